import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  APP_URL,
  demo,
  goBack,
  launchBrowser,
  openWindow,
  login,
  shoot,
  type Viewport,
  waitForTabs,
} from './harness';
import { logInStaff } from './staffLogin';
import { drawScene, makePdf } from '../server/src/demo/media.ts';

// A member of staff publishes a circular with a picture and a PDF on the school's pages; a
// parent's app shows it first in its list, through a failed first load, and opens its PDF; the
// staff withdraw it and the parent's list lets it go. Each window publishes a circular of its
// own: the demo school keeps what the walks before wrote.

const WINDOWS: { name: string; viewport: Viewport; touch: boolean }[] = [
  { name: 'a phone, by touch', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'a desktop window', viewport: { width: 1280, height: 800 }, touch: false },
];

// Wider than the pictures the server keeps (1600 px at most, 400 px for the row's thumbnail).
const PHOTO = { width: 2000, height: 1200 };
const KEPT = { width: 1600, height: 960 };
const picture = drawScene({
  ...PHOTO,
  sky: [120, 180, 230],
  ground: [70, 150, 60],
  sun: [250, 210, 60],
  sunAt: [0.75, 0.25],
});
const pdf = makePdf('Sortie au parc', ['Départ à 9 h devant l’école.', 'Retour vers 16 h.']);

const FAILED_LIST = 'Impossible de charger les circulaires. Vérifiez votre connexion internet.';
// A run started twice on one demo school still tells its circulars apart.
const RUN = Date.now().toString(36).slice(-5);

/** Natural sizes of the loaded pictures in `scope` whose address is one of the school's files. */
function loadedFiles(scope: Locator) {
  return scope.evaluate((root) =>
    [...root.querySelectorAll('img')]
      .filter((image) => image.complete && image.naturalWidth > 0)
      .filter((image) => new URL(image.src, location.href).pathname.startsWith('/files/'))
      .map((image) => ({ width: image.naturalWidth, height: image.naturalHeight })),
  );
}

/** The parent's list rows, top first: each row holds its thumbnail. */
const rows = (page: Page) => page.getByTestId('thumbnail').locator('xpath=..');

describe('the staff publish a circular and the parents read it', () => {
  let browser: Browser;
  before(async () => {
    await demo.clearFaults();
    await demo.settings({ feedSize: 0 });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  for (const { name, viewport, touch } of WINDOWS) {
    test(`on ${name}: published with its picture and PDF, read by the parent, then withdrawn`, async () => {
      const size = `${viewport.width}x${viewport.height}`;
      const title = `Sortie au parc ${size} ${RUN}`;
      const line = `Les élèves de CM2 (${size}) partent jeudi.`;
      const press = (locator: Locator) => (touch ? locator.tap() : locator.click());
      const errors: string[] = [];
      // The parent's first list load is failed by the test's own route, which does not see the
      // requests a service worker makes in the page's place.
      const staff = await openWindow(browser, errors, {
        viewport,
        touch,
        who: 'staff',
        serviceWorkers: 'block',
      });
      const parent = await openWindow(browser, errors, {
        viewport,
        touch,
        who: 'parent',
        serviceWorkers: 'block',
      });
      // Set once the circular is online, cleared once withdrawn: a walk that fails between the
      // two takes it down, so that the files after this one read the demo school's own list.
      let online: string | null = null;
      try {
        const s = staff.page;
        await logInStaff(s, touch);
        const menu = s.getByRole('navigation', { name: 'Menu' });
        await press(menu.getByRole('link', { name: 'Circulaires', exact: true }));
        await s.getByRole('heading', { name: 'Circulaires', exact: true }).waitFor();
        await press(s.getByRole('link', { name: 'Nouvelle circulaire', exact: true }));

        await s.getByLabel('Titre', { exact: true }).fill(title);
        await s.getByLabel('Texte', { exact: true }).fill(`${line}\nPrévoir un goûter.`);
        await s.getByLabel('Images', { exact: true }).setInputFiles({
          name: 'sortie.png',
          mimeType: 'image/png',
          buffer: picture,
        });
        await s.getByLabel('PDF', { exact: true }).setInputFiles({
          name: 'programme de la sortie.pdf',
          mimeType: 'application/pdf',
          buffer: pdf,
        });
        // Before anything is sent, the row as the app will draw it: the typed title, the
        // text's first line and the chosen picture.
        const preview = s.getByRole('region', { name: 'Aperçu dans l’application' });
        await preview.getByText(title, { exact: true }).waitFor();
        await preview.getByText(line, { exact: true }).waitFor();
        await s.waitForFunction(() => {
          const thumb = document.getElementById('preview-thumb') as HTMLImageElement | null;
          return !!thumb && !thumb.hidden && thumb.complete && thumb.naturalWidth > 0;
        });
        await shoot(s, `admin-circular-form-${size}`);

        await press(s.getByRole('button', { name: 'Publier', exact: true }));
        await s.waitForURL(/\/admin\/circulaires\/\d+\?enregistre=1$/);
        online = s.url().replace(/\?.*$/, '');
        await s.getByRole('status').getByText('Enregistré.').waitFor();
        await s.getByText('Publié', { exact: true }).waitFor();
        // Drawn by the server now: the thumbnail as it keeps it, the PDF's mark and the date.
        await preview.getByText('PDF Joint', { exact: true }).waitFor();
        await s.waitForFunction(() => {
          const thumb = document.getElementById('preview-thumb') as HTMLImageElement | null;
          return !!thumb && thumb.complete && thumb.naturalWidth > 0;
        });
        const [thumb] = await loadedFiles(preview);
        assert.ok(thumb, 'the saved preview shows the stored thumbnail');
        assert.ok(Math.max(thumb.width, thumb.height) <= 400, `thumbnail ${JSON.stringify(thumb)}`);
        const date = ((await preview.locator('.row-date').textContent()) ?? '').trim();
        assert.match(date, /^\d{2}-\d{2}-\d{4}$/);
        await shoot(s, `admin-circular-saved-${size}`);

        // The parent's app, its first load of the list failing under it.
        const p = parent.page;
        await p.goto(APP_URL);
        await waitForTabs(p);
        await login(p);
        let failed = 0;
        await p.route(
          (url) => url.pathname === '/api/circular',
          async (route) => {
            failed += 1;
            await route.abort('connectionfailed');
          },
          { times: 1 },
        );
        await press(p.getByRole('button', { name: 'Circulaires', exact: true }).first());
        await p.getByText(FAILED_LIST, { exact: true }).waitFor();
        assert.equal(failed, 1);
        const answered = p.waitForResponse(
          (response) => new URL(response.url()).pathname === '/api/circular' && response.ok(),
        );
        await press(p.getByText('Réessayer', { exact: true }).last());
        await answered;
        const first = rows(p).first();
        await first.getByText(title, { exact: true }).waitFor();
        // The row's text runs on from the first line, cut to the row's width.
        await first.getByText(line).waitFor();
        for (const shown of ['PDF Joint', date]) {
          assert.equal(await first.getByText(shown, { exact: true }).count(), 1, shown);
        }
        await p.waitForFunction(() => {
          const row = document.querySelector('[data-testid="thumbnail"]');
          const image = row?.querySelector('img');
          return !!image && image.complete && image.naturalWidth > 0;
        });
        await shoot(p, `parent-circulars-published-${size}`);

        await press(first);
        await p.getByRole('heading', { name: title }).waitFor();
        await p.getByLabel("Agrandir l'image", { exact: true }).waitFor();
        // The picture at the size the server keeps, upright as sent.
        await p.waitForFunction(
          ({ width, height }) =>
            [...document.images].some(
              (image) =>
                image.complete && image.naturalWidth === width && image.naturalHeight === height,
            ),
          KEPT,
        );
        const opened = p.context().waitForEvent('page');
        await press(p.getByText('Pdf joint', { exact: true }).last());
        const pdfPage = await opened;
        const pdfUrl = pdfPage.url();
        await pdfPage.close();
        const served = await p.context().request.get(pdfUrl);
        assert.equal(served.status(), 200);
        assert.match(served.headers()['content-type'] ?? '', /^application\/pdf/);
        assert.ok((await served.body()).equals(pdf), 'the PDF opened is the one sent');

        // The staff withdraw it; the parent's list, refreshed, no longer shows it.
        await press(s.getByRole('button', { name: 'Retirer maintenant', exact: true }));
        await s.waitForURL(/\/admin\/circulaires$/);
        online = null;
        const listed = s.getByRole('listitem').filter({ hasText: title });
        await listed.getByText('Retiré', { exact: true }).waitFor();
        await shoot(s, `admin-circular-withdrawn-${size}`);

        await goBack(p);
        await rows(p).first().getByText(title, { exact: true }).waitFor();
        const refreshed = p.waitForResponse(
          (response) => new URL(response.url()).pathname === '/api/circular' && response.ok(),
        );
        await press(p.getByRole('button', { name: 'Actualiser la liste', exact: true }));
        await refreshed;
        await p.getByText(title, { exact: true }).waitFor({ state: 'detached' });
        await rows(p).first().waitFor();
        await shoot(p, `parent-circulars-withdrawn-${size}`);
        assert.deepEqual(errors, []);
      } finally {
        if (online) {
          await staff.page.goto(online);
          await staff.page.getByRole('button', { name: 'Retirer maintenant', exact: true }).click();
          await staff.page.waitForURL(/\/admin\/circulaires$/);
        }
        await staff.context.close();
        await parent.context.close();
      }
    });
  }
});
