import * as SplashScreen from 'expo-splash-screen';

import { log } from '../utils/log';

/**
 * Keeps the phone's launch screen (the logo on white, drawn by the native project) up past the
 * app's first frames: the persistence gate's empty screen and the splash screen before its logo
 * has loaded would otherwise show as a blank white screen in between.
 */
export function holdNativeSplash(): void {
  // No fade: the splash screen beneath already shows the same logo, so the launch screen just
  // gives way; Android's default fade would also overlap two logos of different sizes and eat
  // into the splash screen's 2000 ms.
  try {
    SplashScreen.setOptions({ fade: false, duration: 0 });
  } catch (error) {
    log.info('launch screen options failed', error);
  }
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    log.info('launch screen hold failed', error);
  });
}

/**
 * Lets the launch screen go, once the splash screen's logo has loaded beneath it, or has failed
 * to: the launch screen must never outstay the splash screen.
 */
export function releaseNativeSplash(): void {
  SplashScreen.hideAsync().catch((error: unknown) => {
    log.info('launch screen release failed', error);
  });
}
