import type { ImageSourcePropType } from 'react-native';

// Phones read the logo from the app package.
export const splashLogo: ImageSourcePropType = require('../assets/images/logo.png');

// Nothing to fetch ahead on phones.
export function prefetchSplashLogo(): void {}

// Phones have no page splash: the 2000 ms count from the splash screen's own logo.
export function firstLogoLoadedAt(): number | null {
  return null;
}

// Phones have no page splash; the native launch screen gives way to the first frame by itself.
export function releasePageSplash(): void {}
