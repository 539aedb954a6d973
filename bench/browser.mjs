// Page measurements in headless Chromium: when a mark has painted, and which scripts the
// page had loaded by then.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { fileFor } from './serve.mjs';

export async function launch(extraArgs = []) {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
  });
  return { context, page: await context.newPage() };
}

// Runs in the page before any of its scripts: watches every frame for each mark and notes the
// time and the scripts loaded in the frame it first shows in. A mark is shown once its element
// is in the page and, for a picture, once the picture (the element or the one inside it) has
// loaded.
function watchForMarks(marks) {
  const scripts = () =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || /\.js($|\?)/.test(entry.name))
      .map((entry) => entry.name);
  const isShown = ({ selector, image }) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    if (!image) return true;
    const img = element.tagName === 'IMG' ? element : element.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0;
  };
  window.__benchMarks = {};
  const check = () => {
    for (const mark of marks) {
      if (!window.__benchMarks[mark.name] && isShown(mark)) {
        window.__benchMarks[mark.name] = { ms: performance.now(), scripts: scripts() };
      }
    }
    if (marks.some((mark) => !window.__benchMarks[mark.name])) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const gzipCache = new Map();

/** Gzip bytes (level 9) of the scripts a page loaded, read from the build folder. */
export function gzipBytesOf(dir, urls) {
  let total = 0;
  for (const url of new Set(urls)) {
    const file = fileFor(dir, new URL(url).pathname);
    if (!file) throw new Error(`a loaded script is not in ${dir}: ${url}`);
    if (!gzipCache.has(file))
      gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
    total += gzipCache.get(file);
  }
  return total;
}

/** Gzip bytes (level 9) of every script of a build folder. */
export function gzipBytesOfScripts(dir) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    total += gzipSync(readFileSync(path.join(entry.parentPath ?? entry.path, entry.name)), {
      level: 9,
    }).length;
  }
  return total;
}

/**
 * One cold load: per mark, ms from navigation start until it painted and the JS loaded by
 * then. `marks` lists { name, selector, image }.
 */
export async function loadUntilMarks(browser, { url, dir, marks }) {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript(watchForMarks, marks);
    await page.goto(url);
    await page.waitForFunction(
      (names) => names.every((name) => window.__benchMarks?.[name]),
      marks.map((mark) => mark.name),
      { timeout: 20_000 },
    );
    const shown = await page.evaluate(() => window.__benchMarks);
    return Object.fromEntries(
      marks.map(({ name }) => [
        name,
        {
          ms: shown[name].ms,
          jsGzipBytes: gzipBytesOf(dir, shown[name].scripts),
          scripts: shown[name].scripts.length,
        },
      ]),
    );
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
