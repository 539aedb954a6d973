import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { APP_URL, launchBrowser, login, newPage, waitForTabs } from './harness';

type Box = { left: number; top: number; right: number; bottom: number };

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 720 },
  { width: 768, height: 1024 },
];

const SCRIPTS = '**/_expo/static/js/**';
const PAGE_SPLASH_LOGO = '#splash-logo';
const APP_SPLASH_LOGO = '[data-testid="splash-logo"]';

// Runs in the page before its scripts: at every change of the page (a node added or removed,
// an attribute set, a picture loaded or failed) until the tabs show, notes whether the page's
// splash or the app's splash had its logo loaded, so a moment showing neither (a white flash
// between the two) is caught. Every change the app makes is seen however slowly the machine
// draws, where a count of frames misses the ones a busy machine skips. Kept as text: the test
// runner's compiler would add helpers of its own to a function sent to the page.
const WATCH_SPLASH_LOGOS = `(() => {
  const state = { shown: 0, page: 0, app: 0, overlap: 0, bare: 0 };
  window.__splashLogos = state;
  const loaded = (img) => !!img && img.complete && img.naturalWidth > 0;
  let observer = null;
  const check = () => {
    if (document.evaluate("//*[text()='Paramètres']", document, null, 9, null).singleNodeValue) {
      observer.disconnect();
      document.removeEventListener('load', check, true);
      document.removeEventListener('error', check, true);
      return;
    }
    const page = loaded(document.querySelector('#splash #splash-logo'));
    const app = loaded(document.querySelector('[data-testid="splash-logo"] img'));
    if (page || app) state.shown += 1;
    if (page) state.page += 1;
    if (app) state.app += 1;
    if (page && app) state.overlap += 1;
    // Before the logo first shows the screen is the page's white; after, it must never lack one.
    if (!page && !app && state.shown > 0) state.bare += 1;
  };
  observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // A picture's load or failure changes no node: listened for on its way down to the picture.
  document.addEventListener('load', check, true);
  document.addEventListener('error', check, true);
})()`;

type SplashLogos = { shown: number; page: number; app: number; overlap: number; bare: number };

const splashLogos = (page: Page) => page.evaluate('window.__splashLogos') as Promise<SplashLogos>;

// In a blank page: the box of the non-white pixels of a picture (a screenshot, or the logo
// drawn on white at its own size).
const INK_BOX = `async (source) => {
  const bitmap = await createImageBitmap(await (await fetch(source)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  let left = width, top = height, right = -1, bottom = -1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) {
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  const box = right < 0 ? null : { left, top, right: right + 1, bottom: bottom + 1 };
  return { box, width, height };
}`;

type Ink = { box: Box | null; width: number; height: number };

const inkOf = (decoder: Page, source: string) =>
  decoder.evaluate(`(${INK_BOX})(${JSON.stringify(source)})`) as Promise<Ink>;

async function inkBox(decoder: Page, png: Buffer): Promise<Box | null> {
  return (await inkOf(decoder, `data:image/png;base64,${png.toString('base64')}`)).box;
}

/** Where the logo's ink lands when the logo is fitted whole into the window, centred. */
function fittedBox(logo: Ink, size: { width: number; height: number }): Box {
  const scale = Math.min(size.width / logo.width, size.height / logo.height);
  const x = (size.width - logo.width * scale) / 2;
  const y = (size.height - logo.height * scale) / 2;
  return {
    left: Math.round(x + logo.box!.left * scale),
    top: Math.round(y + logo.box!.top * scale),
    right: Math.round(x + logo.box!.right * scale),
    bottom: Math.round(y + logo.box!.bottom * scale),
  };
}

function assertSameBox(actual: Box | null, expected: Box | null, what: string, within = 1) {
  assert.ok(actual && expected, `${what}: a logo is drawn`);
  for (const side of ['left', 'top', 'right', 'bottom'] as const) {
    assert.ok(
      Math.abs(actual[side] - expected[side]) <= within,
      `${what}: ${side} ${actual[side]} vs ${expected[side]} (${JSON.stringify({ actual, expected })})`,
    );
  }
}

async function openAt(browser: Browser, errors: string[], size: { width: number; height: number }) {
  const page = await newPage(browser, errors);
  await page.setViewportSize(size);
  await page.addInitScript(WATCH_SPLASH_LOGOS);
  return page;
}

const logoLoaded = (selector: string) =>
  `(() => { const e = document.querySelector(${JSON.stringify(selector)}); const img = e && (e.tagName === 'IMG' ? e : e.querySelector('img')); return !!img && img.complete && img.naturalWidth > 0; })()`;

describe('the splash in the browser', () => {
  let browser: Browser;
  let decoder: Page;
  const errors: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    decoder = await (await browser.newContext()).newPage();
    await decoder.goto(`${APP_URL}/favicon.ico`);
  });
  after(async () => {
    await browser?.close();
  });

  for (const size of SIZES) {
    test(`at ${size.width}×${size.height} the page's splash and the app's draw the logo in the same box`, async () => {
      // The page alone, its scripts held back: what shows before any script has run.
      const bare = await openAt(browser, errors, size);
      await bare.route(SCRIPTS, (route) => route.abort());
      await bare.goto(APP_URL);
      await bare.waitForFunction(logoLoaded(PAGE_SPLASH_LOGO));
      assert.equal(await bare.locator(APP_SPLASH_LOGO).count(), 0, 'no script has drawn yet');
      const pageBox = await inkBox(decoder, await bare.screenshot());
      const logoUrl = (await bare.evaluate("document.getElementById('splash-logo').src")) as string;
      await bare.context().close();

      // The whole app: once the page's splash has gone, the app's splash shows the same picture.
      const page = await openAt(browser, errors, size);
      await page.goto(APP_URL);
      await page.locator('#splash').waitFor({ state: 'detached', timeout: 10_000 });
      assert.ok(await page.evaluate(logoLoaded(APP_SPLASH_LOGO)), "the app's logo is up");
      const appBox = await inkBox(decoder, await page.screenshot());
      assertSameBox(appBox, pageBox, `${size.width}×${size.height}`);
      // Fitted whole at the full width (or the full height, in a window too flat for it);
      // scaling blurs an edge by a pixel or so.
      const logo = await inkOf(decoder, logoUrl);
      assertSameBox(pageBox, fittedBox(logo, size), 'fitted whole, centred', 2);

      await waitForTabs(page);
      const logos = await splashLogos(page);
      assert.equal(logos.bare, 0, `no moment without a logo between the two (${logos.shown})`);
      assert.ok(logos.overlap > 0, "the app's logo was under the page's before it left");
      await page.context().close();
    });
  }

  test('the splash is gone once the tabs show, and a reload shows it again', async () => {
    const page = await openAt(browser, errors, SIZES[0]);
    await page.goto(APP_URL);
    await waitForTabs(page);
    assert.equal(await page.locator('#splash').count(), 0);
    assert.equal(await page.locator(APP_SPLASH_LOGO).count(), 0);
    await page.getByRole('button', { name: 'Circulaires', exact: true }).click();
    await page.waitForURL(/circulaires/);

    await page.reload();
    await waitForTabs(page);
    const logos = await splashLogos(page);
    assert.ok(logos.page > 0, "the page's splash showed again");
    assert.ok(logos.app > 0, "then the app's splash, its logo loaded");
    assert.ok(logos.overlap > 0, "under the page's, before the page's left");
    assert.equal(logos.bare, 0);
    assert.equal(await page.locator('#splash').count(), 0);
    assert.ok(await page.getByText('Bienvenue', { exact: true }).last().isVisible());
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('the tabs drawn beneath the splash start no work until it has gone', async () => {
    const page = await openAt(browser, errors, SIZES[0]);
    // The start-up work is registering the browser's push subscription with the school. This
    // headless browser cannot subscribe, so it is given one it holds already; the school's
    // answer to the registration is the test's, so the made-up address is never posted to.
    await page.context().grantPermissions(['notifications'], { origin: new URL(APP_URL).origin });
    // A text, not a function: the test runner's compiler would add helpers the page lacks.
    await page.addInitScript(`{
      const held = {
        endpoint: 'https://push.example.com/held-subscription',
        options: { applicationServerKey: null },
        toJSON: () => ({ endpoint: held.endpoint, keys: { p256dh: 'held', auth: 'held' } }),
        unsubscribe: async () => true,
      };
      Object.defineProperty(PushManager.prototype, 'getSubscription', {
        configurable: true,
        value: async () => held,
      });
    }`);
    await page.goto(APP_URL);
    await waitForTabs(page);
    await login(page);
    // Every backend request of the reload notes whether a splash was still up when it left.
    const sent: { path: string; duringSplash: boolean }[] = [];
    const noted: Promise<void>[] = [];
    let firstRouted: () => void;
    const routed = new Promise<void>((resolve) => (firstRouted = resolve));
    await page.route('**/api/**', async (route) => {
      const note = page
        .evaluate<boolean>(`!!document.querySelector(${JSON.stringify(APP_SPLASH_LOGO)})`)
        .catch(() => true)
        .then((duringSplash) => {
          sent.push({ path: new URL(route.request().url()).pathname, duringSplash });
        });
      noted.push(note);
      firstRouted();
      await note;
      if (route.request().url().endsWith('/registerdevice')) {
        await route.fulfill({ json: { status: 1 } });
      } else {
        await route.continue();
      }
    });
    await page.reload();
    await waitForTabs(page);
    await page.getByText('Bienvenue', { exact: true }).last().waitFor();
    await page.locator(APP_SPLASH_LOGO).waitFor({ state: 'detached' });
    // The splash never comes back: once the first request is in, every one sent while the
    // splash showed came before it.
    await Promise.race([
      routed,
      page.waitForTimeout(15_000).then(() => assert.fail('the home screen sent nothing')),
    ]);
    await Promise.all(noted);
    assert.ok(sent.length > 0, 'the home screen did its start-up work once shown');
    assert.deepEqual(
      sent.filter((request) => request.duringSplash),
      [],
      'nothing was sent while the splash showed',
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
