// The default form, the browser's: it has no launch screen to hold, the page draws its own
// splash before any script runs and takes it away itself (splashLogo.web.ts). Phones use
// nativeSplash.native.ts.
export function holdNativeSplash(): void {}

export function releaseNativeSplash(): void {}
