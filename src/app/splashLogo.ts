// Phones read the logo from the app package: nothing to fetch ahead.
export function prefetchSplashLogo(): void {}

// Phones have no page splash; the native splash screen gives way to the first frame by itself.
export function releasePageSplash(): void {}
