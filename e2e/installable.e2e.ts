/*
 * Drives a built copy of the web app in a browser to check its service worker: installation,
 * cached pictures, an offline reload and the announcement of a newer export. The first suite
 * shares one server, one profile and one page, so its tests depend on running in the order
 * written: the offline test needs the worker and caches left by the earlier ones, and the closing
 * test judges what the response and console listeners gathered along the way. The second suite
 * opens its own browser with service workers blocked and expects the app to open normally.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { startSchoolServer } from '../scripts/school-server.mjs';
import { buildServiceWorker } from '../scripts/build-service-worker.mjs';
import { APP_URL, launchBrowser, launchKeptProfile, waitForTabs } from './harness';

// The web app as a parent installs it: a browser profile kept between visits (installability
// is not judged in a private window), and a school server whose export can be replaced by a
// newer one. The browser reaches this test's own server at the app's usual address, so the
// page, its service worker and its API calls all keep their origin.
const DIST = path.resolve(import.meta.dirname, '..', 'dist');
/**
 * Goes into the head of the replaced export, so counting it in the DOM tells which version the
 * open page was loaded from: none for the first export, one for the newer.
 */
const NEW_VERSION = '<meta name="kivo-test-version" content="2" />';

/** Resolves once the page's service worker has finished installing and taken over. */
const activeWorker = (page: Page) =>
  page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    null,
    { timeout: 20_000 },
  );

/** Every address kept in the page's caches (the shell and the pictures). */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    // The addresses of all caches end up in one flat list, so one stored in two caches appears
    // twice; the callers only test for presence or absence, where that makes no difference.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });

describe('the installed web app', () => {
  let exportDir: string;
  let profile: string;
  let server: Awaited<ReturnType<typeof startSchoolServer>>;
  let context: BrowserContext;
  let page: Page;
  const apiFromCache: string[] = [];
  const policyViolations: string[] = [];

  before(async () => {
    // A copy is served because a later test rewrites index.html and rebuilds the worker in this
    // folder; dist itself stays as it was built.
    exportDir = mkdtempSync(path.join(tmpdir(), 'kivo-export-'));
    cpSync(DIST, exportDir, { recursive: true });
    profile = mkdtempSync(path.join(tmpdir(), 'kivo-profile-'));
    // Port 0 lets the system pick a free port. The browser launch needs the real number, read back
    // from the server, so the server has to be up first.
    server = await startSchoolServer({ port: 0, webDir: exportDir, publicPort: 55906 });
    context = await launchKeptProfile(profile, { appPort: server.port });
    page = context.pages()[0] ?? (await context.newPage());
    page.on('response', (response) => {
      if (/\/(api|__demo)\//.test(new URL(response.url()).pathname) && response.fromServiceWorker())
        apiFromCache.push(response.url());
    });
    page.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) policyViolations.push(message.text());
    });
  });
  after(async () => {
    // If setup stops halfway, some of these are still undefined, hence the optional calls and the
    // check on each folder. The browser closes before its profile folder is deleted, since it may
    // write there until then.
    await context?.close();
    await server?.close();
    for (const dir of [exportDir, profile]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('first visit: installable, and a service worker takes over from the next visit', async () => {
    await page.goto(APP_URL);
    await waitForTabs(page);
    // The worker has to be active before the reload below; otherwise that navigation could still
    // go by without a controller, and the last check would fail at random.
    await activeWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(manifestErrors, []);

    await page.reload();
    await waitForTabs(page);
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
  });

  test('a visit through the app keeps its pictures for later, but no answer of the API', async () => {
    await page.getByRole('button', { name: 'Evénements', exact: true }).click();
    await page.locator('img[src*="/files/"]').first().waitFor({ timeout: 15_000 });
    await page.goBack();
    await waitForTabs(page);
    const cached = await cachedAddresses(page);
    assert.ok(cached.some((address) => /\/_expo\/static\/js\/web\/index-/.test(address)));
    assert.ok(
      cached.some((address) => /\/files\//.test(address)),
      'a picture is kept',
    );
    assert.deepEqual(
      cached.filter((address) => /\/(api|__demo)\//.test(new URL(address).pathname)),
      [],
    );
  });

  test('offline, a reload shows the splash, the tabs and the home screen; API calls fail', async () => {
    const failedApiCalls: string[] = [];
    const onFailed = (request: { url(): string }) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) failedApiCalls.push(request.url());
    };
    page.on('requestfailed', onFailed);
    // This wait starts before the network goes down, so an early failure is not missed. A timeout
    // becomes undefined, which leaves the length check below to report it with its message, and a
    // step that throws first leaves no unhandled rejection behind.
    const apiFailed = page
      .waitForEvent('requestfailed', {
        predicate: (request) => new URL(request.url()).pathname.startsWith('/api/'),
        timeout: 15_000,
      })
      .catch(() => undefined);
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByTestId('splash-logo').waitFor({ timeout: 10_000 });
      await waitForTabs(page);
      await page.getByText('Accueil', { exact: true }).first().waitFor();
      await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
      await page.getByRole('button', { name: 'Circulaires', exact: true }).click();
      await apiFailed;
      assert.ok(failedApiCalls.length > 0, 'the app asked the API, and nothing answered for it');
      await page.goBack();
    } finally {
      // The next test uses the same page and context, so the network comes back even when a step
      // above has failed.
      await context.setOffline(false);
      page.off('requestfailed', onFailed);
    }
  });

  test('a new export is announced in French, and the button loads it', async () => {
    const indexFile = path.join(exportDir, 'index.html');
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace('</head>', `${NEW_VERSION}</head>`),
    );
    // Runs after index.html has changed, so the worker is built from the folder's new contents.
    await buildServiceWorker(exportDir);

    await page.reload();
    await waitForTabs(page);
    const notice = page.getByText('Nouvelle version disponible', { exact: true });
    await notice.waitFor({ timeout: 20_000 });
    // Until the parent says so, the page runs on the version it opened with.
    assert.equal(await page.locator('meta[name="kivo-test-version"]').count(), 0);

    await page.getByRole('button', { name: 'Mettre à jour', exact: true }).click();
    // A meta element is never visible, while waitFor looks for visibility by default, so this
    // waits for it to be attached. Its arrival shows that the click loaded the newer page.
    await page.locator('meta[name="kivo-test-version"]').waitFor({ state: 'attached' });
    await waitForTabs(page);
    assert.equal(await notice.count(), 0);
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
  });

  // Has to stay last: both lists fill during the tests above, and an empty list proves something
  // only once those visits have taken place.
  test('no API request was ever answered by the service worker, and the page policy held', () => {
    assert.deepEqual(apiFromCache, []);
    assert.deepEqual(policyViolations, []);
  });
});

describe('the web app without service workers (old browsers, some private windows)', () => {
  test('opens as ever, with no notice and no error', async () => {
    const browser = await launchBrowser();
    try {
      const errors: string[] = [];
      const context = await browser.newContext({
        serviceWorkers: 'block',
        viewport: { width: 390, height: 844 },
        locale: 'fr-FR',
      });
      const blocked = await context.newPage();
      blocked.on('pageerror', (error) => errors.push(error.message));
      await blocked.goto(APP_URL);
      await waitForTabs(blocked);
      await blocked.reload();
      await waitForTabs(blocked);
      // Gives null both where navigator.serviceWorker does not exist and where it exists but
      // controls nothing, so one comparison covers the two cases.
      assert.equal(await blocked.evaluate(() => navigator.serviceWorker?.controller ?? null), null);
      assert.equal(await blocked.getByText('Nouvelle version disponible').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });
});
