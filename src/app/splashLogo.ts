// Phones read the logo from the app package: nothing to fetch ahead.
export function prefetchSplashLogo(): void {}
