// Browsers have no system font scale to opt out of: page zoom stays the reader's choice.
export function disableFontScaling(): void {}
