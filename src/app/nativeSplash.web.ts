// The browser has no launch screen to hold: the page draws its own splash before any script
// runs and takes it away itself (splashLogo.web.ts).
export function holdNativeSplash(): void {}

export function releaseNativeSplash(): void {}
