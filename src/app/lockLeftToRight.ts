// A browser lays the page out by the document's direction, left to right here, whatever the
// reader's language; the web's I18nManager has no settings to turn off.
export function lockLeftToRight(): void {}
