// Draws the web app's home-screen icons into public/ from the app's logo: the round emblem at
// the logo's left, cut out and centred. Run it again whenever the logo changes:
// `node scripts/make-web-icons.mjs`. It draws in Chromium's canvas, so it needs nothing the
// browser tests do not.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { ensureChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = path.join(root, 'src/assets/images/logo.png');

// `emblem`: the emblem's width as a share of the icon's. A maskable icon may be cut to a circle
// of 80% of its width, so its emblem stays inside that; the others fill nearly all of it.
export const WEB_ICONS = [
  { file: 'icon-192.png', size: 192, emblem: 0.96, background: null },
  { file: 'icon-512.png', size: 512, emblem: 0.96, background: null },
  { file: 'icon-maskable-512.png', size: 512, emblem: 0.72, background: '#FFFFFF' },
  // iOS shows the home-screen icon with its own rounded corners and no transparency.
  { file: 'apple-touch-icon.png', size: 180, emblem: 0.8, background: '#FFFFFF' },
];

// Runs in the page: finds the emblem (the ink left of the logo's first blank column past the
// start of the ink), then draws each icon. Kept as text so that nothing is compiled into it.
const DRAW = `async ({ logo, icons }) => {
  const bitmap = await createImageBitmap(await (await fetch(logo)).blob());
  const source = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = source.getContext('2d');
  context.drawImage(bitmap, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const inked = (x, y) => {
    const i = (y * width + x) * 4;
    return data[i + 3] > 16 && (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240);
  };
  const columnInked = (x) => { for (let y = 0; y < height; y += 1) if (inked(x, y)) return true; return false; };
  let left = 0;
  while (left < width && !columnInked(left)) left += 1;
  let right = left;
  while (right < width && columnInked(right)) right += 1;
  let top = 0, bottom = height;
  const rowInked = (y) => { for (let x = left; x < right; x += 1) if (inked(x, y)) return true; return false; };
  while (top < height && !rowInked(top)) top += 1;
  while (bottom > top && !rowInked(bottom - 1)) bottom -= 1;
  const side = Math.max(right - left, bottom - top);
  const out = [];
  for (const icon of icons) {
    const canvas = new OffscreenCanvas(icon.size, icon.size);
    const draw = canvas.getContext('2d');
    if (icon.background) { draw.fillStyle = icon.background; draw.fillRect(0, 0, icon.size, icon.size); }
    draw.imageSmoothingQuality = 'high';
    const drawn = icon.size * icon.emblem;
    const scale = drawn / side;
    const w = (right - left) * scale, h = (bottom - top) * scale;
    draw.drawImage(bitmap, left, top, right - left, bottom - top, (icon.size - w) / 2, (icon.size - h) / 2, w, h);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    out.push(btoa(binary));
  }
  return out;
}`;

async function main() {
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  try {
    const page = await browser.newPage();
    const logo = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
    const pngs = await page.evaluate(`(${DRAW})(${JSON.stringify({ logo, icons: WEB_ICONS })})`);
    WEB_ICONS.forEach((icon, index) => {
      writeFileSync(path.join(root, 'public', icon.file), Buffer.from(pngs[index], 'base64'));
      console.log(`public/${icon.file} (${icon.size}×${icon.size})`);
    });
  } finally {
    await browser.close();
  }
}

await main();
