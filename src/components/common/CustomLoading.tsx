/*
 * Draws one centred "Loading..." line; the theme's font style comes last, so it wins over the
 * fixed styles below.
 */
import { StyleSheet, Text } from 'react-native';

import { PALETTE, useTheme } from '../../constants/useTheme';

export default function CustomLoading() {
  const { fonts } = useTheme();
  return <Text style={[styles.text, fonts.en.h2]}>Loading...</Text>;
}

const styles = StyleSheet.create({
  text: { color: PALETTE.text, textAlign: 'center', textAlignVertical: 'center', marginTop: 20 },
});
