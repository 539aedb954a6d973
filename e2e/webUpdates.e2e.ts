import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startSchoolServer } from '../scripts/school-server.mjs';
import { buildServiceWorker } from '../scripts/build-service-worker.mjs';
import { APP_URL, launchBrowser, loginThroughTab, waitForTabs } from './harness';
import { layoutProblems } from './layout';

// The web app with its service worker, in front of a school whose picture host can fail and
// whose export can be replaced by a newer build. The browser reaches this test's own servers at
// the app's usual address, so the page, its worker and its calls keep their origin.
const DIST = path.resolve(import.meta.dirname, '..', 'dist');
const NEW_VERSION = '<meta name="kivo-test-version" content="2" />';

type PictureFault = 'unavailable' | 'portal-page' | null;

/** Passes everything on to the demo school, but answers its pictures badly while told to. */
async function startPictureHost(upstreamPort: number) {
  let fault: PictureFault = null;
  const server: Server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (fault && pathname.startsWith('/files/') && /\.(jpe?g|png|webp)$/i.test(pathname)) {
      const [status, body] =
        fault === 'unavailable'
          ? [503, 'Service Unavailable']
          : [200, '<!doctype html><title>Connexion au réseau</title><p>Acceptez les conditions'];
      res.writeHead(status, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
      res.end(body);
      return;
    }
    const upstream = request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    fail: (next: PictureFault) => {
      fault = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Resolves once a service worker runs this page. */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });

/** Opens the events list; the address of a picture it asks for, once answered as told. */
async function openEventsAndWaitForAnswer(
  page: Page,
  status: number,
  contentType: string,
): Promise<string> {
  const answered = page.waitForResponse(
    (response) =>
      /\/files\/.+\.(jpe?g|png|webp)$/i.test(response.url()) &&
      response.status() === status &&
      (response.headers()['content-type'] ?? '').startsWith(contentType),
    { timeout: 15_000 },
  );
  await page.getByRole('button', { name: 'Evénements', exact: true }).click();
  return (await answered).url();
}

/** Resolves once the picture at `address` shows, drawn from a real picture. */
const pictureShows = (page: Page, address: string) =>
  page.waitForFunction(
    (src) =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src === src && img.complete && img.naturalWidth > 0,
      ),
    address,
    { timeout: 15_000 },
  );

describe('the web app and its service worker, on a school that fails and updates', () => {
  let exportDir: string;
  let school: Awaited<ReturnType<typeof startSchoolServer>>;
  let host: Awaited<ReturnType<typeof startPictureHost>>;
  let browser: Browser;

  before(async () => {
    exportDir = mkdtempSync(path.join(tmpdir(), 'kivo-export-'));
    cpSync(DIST, exportDir, { recursive: true });
    school = await startSchoolServer({ port: 0, webDir: exportDir, publicPort: 55906 });
    host = await startPictureHost(school.port);
    browser = await launchBrowser({ appPort: host.port });
  });
  after(async () => {
    await browser?.close();
    await host?.close();
    await school?.close();
    if (exportDir) rmSync(exportDir, { recursive: true, force: true });
  });

  const newContext = (viewport = { width: 390, height: 844 }): Promise<BrowserContext> =>
    browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'fr-FR' });

  test('a picture that failed once, with an error or a portal page, shows on the next visit', async () => {
    for (const [fault, status] of [
      ['unavailable', 503],
      ['portal-page', 200],
    ] as const) {
      // A fresh browser each time: nothing of the pictures kept, by the worker or the browser.
      const context = await newContext();
      try {
        const page = await context.newPage();
        await page.goto(APP_URL);
        await waitForTabs(page);
        await controlled(page);

        host.fail(fault);
        const failed = await openEventsAndWaitForAnswer(page, status, 'text/html');
        host.fail(null);

        await page.goto(APP_URL);
        await waitForTabs(page);
        await page.getByRole('button', { name: 'Evénements', exact: true }).click();
        await pictureShows(page, failed);
      } finally {
        host.fail(null);
        await context.close();
      }
    }
  });

  test('a tab of the first visit is told of a new version at 320 wide, can put it off, and reloads into it when another tab takes it', async () => {
    const context = await newContext({ width: 320, height: 568 });
    try {
      // The very first visit: no worker runs this tab until the first version takes it over.
      const first = await context.newPage();
      await first.addInitScript(() => {
        sessionStorage.setItem(
          'startedWithWorker',
          String(navigator.serviceWorker.controller !== null),
        );
      });
      await first.goto(APP_URL);
      await waitForTabs(first);
      assert.equal(
        await first.evaluate(() => sessionStorage.getItem('startedWithWorker')),
        'false',
      );
      await controlled(first);
      // A screen with a header: its back arrow at the left, its title beside it.
      await loginThroughTab(first);
      await first.getByRole('button', { name: 'Scolarité', exact: true }).click();
      await first.waitForURL(/scolarite/);
      const title = first.getByRole('heading', { name: 'Scolarité' }).last();
      await title.waitFor();

      const indexFile = path.join(exportDir, 'index.html');
      writeFileSync(
        indexFile,
        readFileSync(indexFile, 'utf8').replace('</head>', `${NEW_VERSION}</head>`),
      );
      await buildServiceWorker(exportDir);
      // What the app does whenever the page shows again, done here for a page that stays shown.
      await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

      const notice = first.getByText('Nouvelle version disponible', { exact: true });
      await notice.waitFor({ timeout: 20_000 });
      const back = first.getByRole('link', { name: /back/ }).last();
      const noticeBox = await first.getByRole('alert').boundingBox();
      assert.ok(noticeBox);
      for (const [name, control] of [
        ['the back arrow', back],
        ['the title', title],
      ] as const) {
        const box = await control.boundingBox();
        assert.ok(box, name);
        assert.ok(box.y >= noticeBox.y + noticeBox.height, `${name} is below the notice`);
      }
      assert.deepEqual(await layoutProblems(first), []);

      await first.getByRole('button', { name: 'Plus tard', exact: true }).click();
      await notice.waitFor({ state: 'detached' });
      assert.equal(await first.locator('meta[name="kivo-test-version"]').count(), 0);

      // Another tab of the app offers the same version; taking it there reloads this one too.
      const second = await context.newPage();
      await second.goto(APP_URL);
      await waitForTabs(second);
      await second
        .getByText('Nouvelle version disponible', { exact: true })
        .waitFor({ timeout: 20_000 });
      await second.getByRole('button', { name: 'Mettre à jour', exact: true }).click();
      for (const page of [second, first]) {
        await page
          .locator('meta[name="kivo-test-version"]')
          .waitFor({ state: 'attached', timeout: 20_000 });
        await waitForTabs(page);
      }
      assert.equal(
        await first.getByText('Nouvelle version disponible', { exact: true }).count(),
        0,
      );
    } finally {
      await context.close();
    }
  });
});
