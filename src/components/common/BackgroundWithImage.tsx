import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { PALETTE } from '../../constants/useTheme';

const background = require('../../assets/images/background.png');

type Props = {
  children?: ReactNode;
  /**
   * Darkens the picture behind what is drawn on it, for screens whose lines of text stand all
   * over it (the feed lists): on the picture's light top they would not read.
   */
  shaded?: boolean;
};

export default function BackgroundWithImage({ children, shaded = false }: Props) {
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.background}>
      {shaded ? (
        <View testID="picture-shade" style={styles.shade}>
          {children}
        </View>
      ) : (
        children
      )}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The picture takes its size from this box; without a height the web draws it at its own.
  background: { flex: 1, width: '100%', height: '100%' },
  shade: { flex: 1, backgroundColor: PALETTE.pictureShade },
});
