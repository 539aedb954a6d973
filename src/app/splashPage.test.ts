/*
 * Holds the static web page and the splash module to one contract: the page draws the same logo as
 * the splash screen, byte for byte, and needs no script to do it. The first group reads the files
 * under public/ from disk; the second replaces the global document and performance with small
 * fakes and calls firstLogoLoadedAt against them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { firstLogoLoadedAt, SPLASH_LOGO_URI } from './splashLogo.web';

const root = path.resolve(__dirname, '../..');
/**
 * Returns the raw bytes, not text, so that two PNG files can be compared exactly; the page alone
 * is decoded as UTF-8.
 */
const read = (file: string) => readFileSync(path.join(root, file));
const page = read('public/index.html').toString('utf8');

describe("the web page's own splash", () => {
  test('preloads and shows the very logo that the splash screen draws', () => {
    // The home-screen icon of iOS is the one other picture the page names.
    const uses = [...page.matchAll(/(?:href|src)="([^"]+\.png)"/g)]
      .map((match) => match[1])
      .filter((uri) => uri !== '/apple-touch-icon.png');
    // Two uses are expected, the preload and the drawn picture; a differing address would make the
    // browser fetch a second file.
    expect(uses).toEqual([SPLASH_LOGO_URI, SPLASH_LOGO_URI]);
    expect(page).toMatch(/<link\s[^>]*rel="preload"[^>]*as="image"/);
    expect(SPLASH_LOGO_URI).toBe('/splash-logo.png');
    // The page's copy must be the app's logo, or the swap between the two splashes would show.
    expect(read('public/splash-logo.png').equals(read('src/assets/images/logo.png'))).toBe(true);
  });

  test('draws without any script of its own', () => {
    expect(page).not.toMatch(/<script/i);
    // Inline handlers such as onload= are scripts too, so they are ruled out along with script
    // tags.
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });
});

describe("the load of the page's splash logo", () => {
  const page = 'https://ecole.example/';
  const logoAddress = `https://ecole.example${SPLASH_LOGO_URI}`;

  function withPage(logo: object | null, entries: Record<string, { responseEnd: number }[]>) {
    (globalThis as { document?: unknown }).document = { baseURI: page, getElementById: () => logo };
    const getEntriesByName = (name: string) => entries[name] ?? [];
    jest.replaceProperty(globalThis, 'performance', { getEntriesByName } as unknown as Performance);
  }

  afterEach(() => {
    // The fake document is a plain assignment, which restoreAllMocks does not undo; only the
    // replaced performance comes back that way.
    delete (globalThis as { document?: unknown }).document;
    jest.restoreAllMocks();
  });

  test.each([
    ['loaded and timed', { complete: true, naturalWidth: 600, src: logoAddress }, 240],
    ['still loading', { complete: false, naturalWidth: 0, src: logoAddress }, null],
    ['failed to load', { complete: true, naturalWidth: 0, src: logoAddress }, null],
    ['not timed', { complete: true, naturalWidth: 600, src: `${page}other.png` }, null],
    ['missing', null, null],
  ])('a logo %s: its load time is known only once it loaded and was timed', (_w, logo, at) => {
    // The one timing entry is filed under the logo's address, so the row whose src is other.png
    // finds no entry and yields null.
    withPage(logo, { [logoAddress]: [{ responseEnd: 240 }] });
    expect(firstLogoLoadedAt()).toBe(at);
  });
});
