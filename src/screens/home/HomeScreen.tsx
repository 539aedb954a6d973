import { StyleSheet, Text, View } from 'react-native';

import BackgroundWithImage from '../../components/common/BackgroundWithImage';
import { useScreenTopInset } from '../../components/common/useScreenTopInset';
import { PALETTE, useTheme } from '../../constants/useTheme';
import { useHomeStartup } from '../../notifications/useHomeStartup';
import { useAppSelector } from '../../store';
import { useIsLoggedIn } from '../../store/useIsLoggedIn';
import { HOME_TILES, homeScreenGrid } from './homeScreenGrid';
import { useHomeTileSizes } from './homeTileSizes';

export default function HomeScreen() {
  const { fonts } = useTheme();
  const topInset = useScreenTopInset();
  const { headerHeight } = useHomeTileSizes();
  const isLoggedIn = useIsLoggedIn();
  const flags = useAppSelector((state) => state.notificationsIndicator);

  // Push registration, the saved "new" flags and opened messages start with the home screen.
  useHomeStartup();

  return (
    <BackgroundWithImage>
      <View style={{ height: topInset }} />
      <View style={[styles.header, { height: headerHeight }]}>
        <Text style={[styles.greeting, fonts.en.h]} accessibilityRole="header">
          Bienvenue
        </Text>
      </View>
      <View style={styles.grid}>{homeScreenGrid(HOME_TILES, isLoggedIn, flags)}</View>
    </BackgroundWithImage>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', justifyContent: 'center' },
  greeting: { color: PALETTE.text, textAlign: 'center' },
  grid: { flex: 1 },
});
