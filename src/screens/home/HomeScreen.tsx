import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import BackgroundWithImage from '../../components/common/BackgroundWithImage';
import { useScreenTopInset } from '../../components/common/useScreenTopInset';
import { PALETTE, useTheme } from '../../constants/useTheme';
import { useHomeStartup } from '../../notifications/useHomeStartup';
import { useAppSelector } from '../../store';
import { useIsLoggedIn } from '../../store/useIsLoggedIn';
import PushOffer from '../pushOffer/PushOffer';
import { HOME_TILES, homeScreenGrid } from './homeScreenGrid';
import { useHomeTileSizes } from './homeTileSizes';

export default function HomeScreen() {
  const { fonts } = useTheme();
  const topInset = useScreenTopInset();
  const { headerHeight } = useHomeTileSizes();
  const { width, height } = useWindowDimensions();
  const isLoggedIn = useIsLoggedIn();
  const flags = useAppSelector((state) => state.notificationsIndicator);

  // Push registration, the saved "new" flags and opened messages start with the home screen.
  useHomeStartup();

  return (
    <BackgroundWithImage>
      <View style={{ height: topInset }} />
      {/* On a window lying on its side the header is too low for two lines: the offer to turn
          notifications on stands beside the greeting. */}
      <View style={[styles.header, width > height && styles.headerRow, { height: headerHeight }]}>
        <Text style={[styles.greeting, fonts.en.h]} accessibilityRole="header">
          Bienvenue
        </Text>
        <PushOffer />
      </View>
      <View style={styles.grid}>{homeScreenGrid(HOME_TILES, isLoggedIn, flags)}</View>
    </BackgroundWithImage>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', justifyContent: 'center', gap: 4 },
  headerRow: { flexDirection: 'row', gap: 16 },
  greeting: { color: PALETTE.text, textAlign: 'center' },
  grid: { flex: 1 },
});
