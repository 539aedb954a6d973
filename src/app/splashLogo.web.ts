import { Image } from 'react-native';

// On the web the logo is a file the browser fetches and decodes; starting that while the
// saved state is being restored lets the splash screen draw it at its first render.
export function prefetchSplashLogo(): void {
  const logo: unknown = require('../assets/images/logo.png');
  const uri = typeof logo === 'string' ? logo : (logo as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') Image.prefetch(uri).catch(() => {});
}
