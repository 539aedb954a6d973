import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SPLASH_LOGO_URI } from './splashLogo.web';

const root = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file));
const page = read('public/index.html').toString('utf8');

describe("the web page's own splash", () => {
  test('preloads and shows the very logo that the splash screen draws', () => {
    // The home-screen icon of iOS is the one other picture the page names.
    const uses = [...page.matchAll(/(?:href|src)="([^"]+\.png)"/g)]
      .map((match) => match[1])
      .filter((uri) => uri !== '/apple-touch-icon.png');
    expect(uses).toEqual([SPLASH_LOGO_URI, SPLASH_LOGO_URI]);
    expect(page).toMatch(/<link\s[^>]*rel="preload"[^>]*as="image"/);
    expect(SPLASH_LOGO_URI).toBe('/splash-logo.png');
    // The page's copy must be the app's logo, or the swap between the two splashes would show.
    expect(read('public/splash-logo.png').equals(read('src/assets/images/logo.png'))).toBe(true);
  });

  test('draws without any script of its own', () => {
    expect(page).not.toMatch(/<script/i);
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });
});
