import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../constants/useTheme';

const { height } = Dimensions.get('window');

type Props = { text: string };

/** The title of a feed list, drawn as its first row so it scrolls away with the rows. */
export default function FlatListScreenHeader({ text }: Props) {
  const { fonts } = useTheme();
  return (
    <View style={styles.container}>
      <Text style={[styles.text, fonts.en.h]} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    height: height * 0.15,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: Platform.select({ ios: 40, default: 0 }),
  },
  text: { color: 'white', textAlign: 'center' },
});
