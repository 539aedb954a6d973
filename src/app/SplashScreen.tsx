import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Dimensions, Image, StyleSheet, View } from 'react-native';

import { ROUTES } from '../constants';
import { preloadTabs } from './tabsScreen';

export const SPLASH_DELAY_MS = 2000;

const logo = require('../assets/images/logo.png');
const { width: WINDOW_WIDTH } = Dimensions.get('window');

export default function SplashScreen() {
  const navigation = useNavigation();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // The delay counts from the logo's load, not from start-up.
  const onLogoLoad = () => {
    if (timer.current) return;
    // The logo is up: what the tabs need loads during the wait (a no-op on phones).
    preloadTabs();
    timer.current = setTimeout(() => {
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: ROUTES.tab }] }));
    }, SPLASH_DELAY_MS);
  };

  return (
    <View style={styles.container}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        onLoad={onLogoLoad}
        accessibilityLabel="KIVO"
        testID="splash-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  logo: { width: WINDOW_WIDTH, height: '100%' },
});
