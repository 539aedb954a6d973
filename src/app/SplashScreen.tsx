import {
  CommonActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ROUTES, SURFACE } from '../constants';
import { releaseNativeSplash } from './nativeSplash';
import { firstLogoLoadedAt, releasePageSplash, splashLogo } from './splashLogo';
import { preloadTabs, STAGE_TABS_BENEATH_SPLASH } from './tabsScreen';

export const SPLASH_DELAY_MS = 2000;

/**
 * What is left of the 2000 ms once the splash screen's logo has loaded. They count from the
 * first logo the parent saw: on the web the page's own splash, drawn while the scripts were
 * still loading; on phones this screen's logo.
 */
function remainingDelay(): number {
  const firstLoad = firstLogoLoadedAt();
  if (firstLoad === null) return SPLASH_DELAY_MS;
  const shown = performance.now() - firstLoad;
  return Math.min(SPLASH_DELAY_MS, Math.max(0, SPLASH_DELAY_MS - shown));
}

type RootNavigation = NavigationProp<ParamListBase>;

/** Puts the tabs beneath the splash, which stays on top with its own key (and its timer). */
function stageTabs(navigation: RootNavigation): void {
  const state = navigation.getState();
  if (!state || state.routes.some((route) => route.name === ROUTES.tab)) return;
  const { name, key } = state.routes[state.index];
  navigation.dispatch(
    CommonActions.reset({ index: 1, routes: [{ name: ROUTES.tab }, { name, key }] }),
  );
}

/** Leaves the tabs alone in the stack: the ones drawn beneath the splash when there are. */
function showTabs(navigation: RootNavigation): void {
  const staged = navigation.getState()?.routes.find((route) => route.name === ROUTES.tab);
  navigation.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: ROUTES.tab, key: staged?.key }] }),
  );
}

export default function SplashScreen() {
  const navigation = useNavigation<RootNavigation>();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isGone = useRef(false);
  const [isLogoShown, setLogoShown] = useState(false);

  useEffect(
    () => () => {
      isGone.current = true;
      if (timer.current) clearTimeout(timer.current);
      releasePageSplash();
    },
    [],
  );

  // Runs after the render that draws the loaded logo, so the page's splash on the web leaves
  // only once this one is in place beneath it.
  useEffect(() => {
    if (isLogoShown) releasePageSplash();
  }, [isLogoShown]);

  // The delay counts from the logo's load, not from start-up.
  const onLogoLoad = () => {
    if (timer.current) return;
    // The logo is drawn: the phone's launch screen above it, showing the same logo, can go.
    releaseNativeSplash();
    setLogoShown(true);
    // The logo is up: what the tabs need loads during the wait (a no-op on phones).
    void preloadTabs().then(() => {
      if (STAGE_TABS_BENEATH_SPLASH && !isGone.current) stageTabs(navigation);
    });
    timer.current = setTimeout(() => showTabs(navigation), remainingDelay());
  };

  return (
    <View style={styles.container}>
      <Image
        source={splashLogo}
        style={styles.logo}
        resizeMode="contain"
        onLoad={onLogoLoad}
        // A logo that cannot be drawn (a lost connection on the web) must not hold the parent
        // on a white screen for good: the wait then counts from the failure instead.
        onError={onLogoLoad}
        accessibilityLabel="KIVO"
        testID="splash-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: SURFACE, alignItems: 'center', justifyContent: 'center' },
  // The full width of the window as it is now, like the page's splash on the web.
  logo: { width: '100%', height: '100%' },
});
