/*
 * Checks the web manifest against the page, the theme constants and the real pixel sizes of the
 * icon files. All are read once from public/ when the tests load, so a missing or malformed
 * manifest fails the whole file.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { COLORS, THEMES } from '../constants';

const root = path.resolve(__dirname, '../..');
const publicFile = (file: string) => path.join(root, 'public', file);
const manifest = JSON.parse(readFileSync(publicFile('manifest.webmanifest'), 'utf8'));
const page = readFileSync(publicFile('index.html'), 'utf8');

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width stands at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(publicFile(file));
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe("the web app's manifest, for adding the app to a home screen", () => {
  test('opens the whole app standalone, upright, in the theme’s colours on the splash’s white', () => {
    expect(manifest).toMatchObject({
      name: 'KIVO',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: COLORS.primary[THEMES.normal],
      background_color: '#FFFFFF',
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });

  test('names icons of 192 and 512 px and a maskable one, each as large as it says', () => {
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // The address starts with a slash, which slice(1) drops to get a path inside public/.
    for (const icon of icons) expect(pngSize(icon.src.slice(1))).toBe(icon.sizes);
    const touchIcon = /<link rel="apple-touch-icon" href="\/([^"]+)"/.exec(page)?.[1];
    // Without the link, touchIcon is undefined and the comparison fails, so the icon cannot go
    // missing unnoticed.
    expect(touchIcon && pngSize(touchIcon)).toBe('180x180');
  });
});
