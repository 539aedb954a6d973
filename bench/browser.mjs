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

// Runs in the page before any of its scripts: watches every frame for the mark and notes the
// time and the scripts loaded in the frame it first shows in.
function watchForMark({ selector, image }) {
  const scripts = () =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || /\.js($|\?)/.test(entry.name))
      .map((entry) => entry.name);
  const isShown = () => {
    const element = document.querySelector(selector);
    if (!element) return false;
    if (!image) return true;
    const img = element.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0;
  };
  const check = () => {
    if (isShown()) {
      window.__benchMark = { ms: performance.now(), scripts: scripts() };
      return;
    }
    requestAnimationFrame(check);
  };
  window.__benchMark = null;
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

/** One cold load: ms from navigation start until the mark painted, and the JS loaded by then. */
export async function loadUntilMark(browser, { url, dir, selector, image = false }) {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript(watchForMark, { selector, image });
    await page.goto(url);
    await page.waitForFunction(() => window.__benchMark !== null, null, { timeout: 20_000 });
    const mark = await page.evaluate(() => window.__benchMark);
    return {
      ms: mark.ms,
      jsGzipBytes: gzipBytesOf(dir, mark.scripts),
      scripts: mark.scripts.length,
    };
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
