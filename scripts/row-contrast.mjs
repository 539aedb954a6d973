// Measures how well the feed rows' colours read on a background picture: the contrast ratio
// (relative luminance, as the web's accessibility guidelines define it) of each text colour on the
// picture's pixels where the rows' texts stand, the picture scaled to cover a phone's window and
// darkened by the shade the lists lay over it. The browser test e2e/feedLists.e2e.ts reads the
// same from the drawn page; this is for trying another picture or colour before building.
//
//   node scripts/row-contrast.mjs [picture.png ...]     (default: the app's background picture)
//
// Prints, per picture and window, the ratio on the mean luminance of each row band and on the
// worst pixel of the texts' area. 4.5 is the guidelines' least for ordinary text, 3 for large.
import { readFileSync } from 'node:fs';

import pngjs from 'pngjs';

// As in src/constants/useTheme.ts: the titles' light tint of the primary blue, the white lines,
// the yellow attachment marker, and the shade (the dark primary at 45%) over the picture.
const COLOURS = {
  'title (tint #B3CEE6)': '#B3CEE6',
  'white lines and date': '#FFFFFF',
  'attachment marker #FCC12A': '#FCC12A',
};
const SHADE = { rgb: [0x00, 0x00, 0x42], alpha: 0.45 };
const WINDOWS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];
// The rows start under the list's title block (15% of the window) and are 12.5% of it tall;
// their texts stand between the thumbnail column and the arrow column.
const HEADER = 0.15;
const ROW = 0.125;
const TEXTS = { from: 0.2, to: 0.9 };

const channel = (value) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (r, g, b) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const hexLuminance = (hex) =>
  luminance(...[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)));
const ratio = (a, b) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

function measure(path, window) {
  const picture = pngjs.PNG.sync.read(readFileSync(path));
  // Cover: the picture keeps its proportions, fills the window and is cut where it overflows.
  const scale = Math.max(window.width / picture.width, window.height / picture.height);
  const left = (picture.width * scale - window.width) / 2;
  const top = (picture.height * scale - window.height) / 2;
  const at = (x, y) => {
    const px = Math.min(picture.width - 1, Math.floor((x + left) / scale));
    const py = Math.min(picture.height - 1, Math.floor((y + top) / scale));
    const i = (py * picture.width + px) * 4;
    const shaded = [0, 1, 2].map(
      (c) => picture.data[i + c] * (1 - SHADE.alpha) + SHADE.rgb[c] * SHADE.alpha,
    );
    return luminance(...shaded);
  };
  const bands = [];
  for (let y0 = HEADER * window.height; y0 < window.height - 1; y0 += ROW * window.height) {
    const values = [];
    for (let y = Math.floor(y0); y < Math.min(window.height, y0 + ROW * window.height); y++) {
      for (let x = Math.floor(TEXTS.from * window.width); x < TEXTS.to * window.width; x++) {
        values.push(at(x, y));
      }
    }
    bands.push(values);
  }
  const results = {};
  for (const [name, hex] of Object.entries(COLOURS)) {
    const text = hexLuminance(hex);
    const means = bands.map((values) => values.reduce((sum, v) => sum + v, 0) / values.length);
    const meanRatios = means.map((mean) => ratio(text, mean));
    const worstPixel = bands.flat().reduce((worst, v) => Math.min(worst, ratio(text, v)), 99);
    results[name] = {
      'worst row (mean)': Math.min(...meanRatios).toFixed(2),
      'best row (mean)': Math.max(...meanRatios).toFixed(2),
      'worst pixel': worstPixel.toFixed(2),
    };
  }
  return results;
}

const pictures = process.argv.slice(2);
for (const path of pictures.length ? pictures : ['src/assets/images/background.png']) {
  for (const window of WINDOWS) {
    console.log(`${path} at ${window.width}x${window.height}`);
    console.table(measure(path, window));
  }
}
