/*
 * Renders a centred title in a box whose height follows the window and grows by the top inset, so
 * the title starts below that inset.
 */
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useScreenTopInset } from '../common/useScreenTopInset';
import { PALETTE, useTheme } from '../../constants/useTheme';

const SPACE_ABOVE = Platform.select({ ios: 40, default: 0 });

type Props = { text: string };

/** The title of a feed list, drawn as its first row so it scrolls away with the rows. */
export default function FlatListScreenHeader({ text }: Props) {
  const { fonts } = useTheme();
  const topInset = useScreenTopInset();
  // Window height 800 gives 120; with an inset of 50 on iOS the box is 170 high and padded by 90,
  // which leaves 80 for the title.
  const headerHeight = useWindowDimensions().height * 0.15;
  return (
    <View
      style={[
        styles.container,
        { height: headerHeight + topInset },
        topInset > 0 && { paddingTop: SPACE_ABOVE + topInset },
      ]}
    >
      <Text style={[styles.text, fonts.en.h]} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: SPACE_ABOVE,
  },
  text: { color: PALETTE.text, textAlign: 'center' },
});
