import { Image } from 'react-native';

// On the web the logo is a file the browser fetches and decodes; starting that while the
// saved state is being restored lets the splash screen draw it at its first render.
export function prefetchSplashLogo(): void {
  const logo: unknown = require('../assets/images/logo.png');
  const uri = typeof logo === 'string' ? logo : (logo as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') Image.prefetch(uri).catch(() => {});
}

// The page draws the same splash before any script runs (index.html). It stays on top until
// the splash screen's own logo has painted under it in the same box, and is taken away two
// frames later, so the swap shows no change.
export function releasePageSplash(): void {
  if (typeof document === 'undefined') return;
  const pageSplash = document.getElementById('splash');
  if (!pageSplash) return;
  requestAnimationFrame(() => requestAnimationFrame(() => pageSplash.remove()));
}
