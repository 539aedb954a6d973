import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

const background = require('../../assets/images/background.png');

type Props = { children?: ReactNode };

export default function BackgroundWithImage({ children }: Props) {
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.background}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The picture takes its size from this box; without a height the web draws it at its own.
  background: { flex: 1, width: '100%', height: '100%' },
});
