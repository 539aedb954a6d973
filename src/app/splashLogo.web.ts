import { Image, type ImageSourcePropType } from 'react-native';

// The web page ships a copy of the logo at a fixed address (public/splash-logo.png) that it
// preloads and draws before any script runs; the splash screen draws that same file, so the
// browser fetches and decodes it once, in the development server as in the export.
export const SPLASH_LOGO_URI = '/splash-logo.png';

export const splashLogo: ImageSourcePropType = { uri: SPLASH_LOGO_URI };

// Starts the fetch in case the page did not (an older cached page, say).
export function prefetchSplashLogo(): void {
  Image.prefetch(SPLASH_LOGO_URI).catch(() => {});
}

/**
 * When the page's own splash logo (index.html) loaded, on the clock of `performance.now()`: the
 * first logo the parent sees, drawn before any script ran. The moment its file arrived, from
 * the browser's timing of the page's resources; null when the logo is missing, failed to load
 * or was not timed, and the splash screen then counts from its own logo's load.
 */
export function firstLogoLoadedAt(): number | null {
  if (typeof document === 'undefined' || typeof performance === 'undefined') return null;
  const logo = document.getElementById('splash-logo') as HTMLImageElement | null;
  if (!logo?.complete || logo.naturalWidth === 0) return null;
  const address = new URL(logo.currentSrc || logo.src, document.baseURI).href;
  const timing = performance.getEntriesByName(address, 'resource')[0] as
    PerformanceResourceTiming | undefined;
  return timing && timing.responseEnd > 0 ? timing.responseEnd : null;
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
