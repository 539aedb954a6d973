import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  backHome,
  demo,
  dropOfflineCopies,
  type FaultMode,
  goBack,
  pick,
  restart,
  screenAppeared,
  settled,
  setUpApp,
} from './harness';

// Every screen that reads the backend, against each way the backend can fail: an error status,
// an empty body, an HTML error page, a slow answer and an answer of the wrong shape. Whatever
// comes back, the page must not fail and React must not complain. An error status or an HTML
// page is a failed load, drawn as such with "Réessayer"; an empty or wrong-shaped answer is an
// empty one, drawn as the screen's empty display, except on the screens that read one record
// (grades, agenda, tuition): there it is no record at all, a failure too, never a false zero.

const SLOW_MS = 1500;
const MODES: [FaultMode, { status?: number; delayMs?: number }][] = [
  ['error', { status: 500 }],
  ['empty', {}],
  ['html', { status: 502 }],
  ['slow', { delayMs: SLOW_MS }],
  ['wrong-shape', {}],
];
const LONG = { timeout: SLOW_MS + 8000 };

const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/** The modes that fail a load outright, rather than answering it empty. */
const fails = (mode: FaultMode) => mode === 'error' || mode === 'html';
/** The same for a screen that reads one record, which no body or a wrong shape is not. */
const failsRecord = (mode: FaultMode) => fails(mode) || mode === 'empty' || mode === 'wrong-shape';
const failure = (what: string) =>
  `Impossible de charger ${what}. Vérifiez votre connexion internet.`;

/** The one row of an empty drop-down: a list that failed to come says so. */
const emptyRow = (mode: FaultMode) =>
  fails(mode) ? 'Liste non chargée : touchez « Réessayer »' : 'Pas de données';

/** The failure of `what` shows, with its retry. */
async function expectFailure(page: Page, what: string) {
  await exact(page, failure(what)).waitFor();
  assert.ok(await exact(page, 'Réessayer').isVisible(), what);
}

/** Starts the app afresh on the home screen (the login survives in storage). */
/** Back to the home screen through the browser history, or afresh when the stack was reset. */
async function openTile(page: Page, tile: string, url: RegExp) {
  await page.getByText(tile, { exact: true }).first().click();
  await page.waitForURL(url);
}

/** Opens a selector by the text its box shows and picks an option, as a parent would. */
/** The app's next answer from the API under `prefix`, as the page receives it. */
function nextAnswer(page: Page, prefix: string) {
  return page.waitForResponse(
    (response) => new URL(response.url()).pathname.startsWith(`/api${prefix}`),
    LONG,
  );
}

describe('every screen against every fault of the backend', () => {
  const app = setUpApp({ loggedIn: true, afterEachTest: 'home' });

  /** Runs `visit` once per fault mode on `paths`, checking for page errors after each. */
  async function eachFault(
    paths: string[],
    visit: (mode: FaultMode) => Promise<void>,
    between?: () => Promise<void>,
  ) {
    for (const [mode, extra] of MODES) {
      // A failure here is told as such: no copy of the news read in an earlier mode stands in.
      await dropOfflineCopies(app.page);
      for (const path of paths) await demo.setFault(path, mode, extra);
      await visit(mode);
      await demo.clearFaults();
      assert.deepEqual(app.errors, [], `${paths.join(', ')} answering "${mode}"`);
      await between?.();
    }
  }

  test('settings', async () => {
    const { page } = app;
    await eachFault(['/appInfo', '/students'], async (mode) => {
      // The settings tab loads once per start of the app.
      await restart(page);
      await page.getByText('Paramètres', { exact: true }).first().click();
      await page.getByRole('button', { name: "Appeler l'école" }).waitFor();
      await exact(page, 'Se Déconnecter').waitFor();
      const policy = page.getByText('Politique de Confidentialité', { exact: true });
      if (mode === 'slow') await policy.waitFor(LONG);
      else if (fails(mode)) {
        await expectFailure(page, "les élèves et les contacts de l'école");
        assert.equal(await policy.count(), 0);
      } else {
        await page.waitForTimeout(500);
        assert.equal(await policy.count(), 0);
      }
      await page.getByText('Accueil', { exact: true }).first().click();
    });
  });

  test('grades', async () => {
    const { page } = app;
    // The fault covers the terms and the skills report of the chosen child.
    await eachFault(['/gradesmouvement', '/gradespdf'], async (mode) => {
      await openTile(page, 'Notes', /\/notes$/);
      const terms = nextAnswer(page, '/gradesmouvement');
      await pick(page, 'Choisir un élève', /^Karim/);
      // Slow or not, the child's terms are in, and drawn, before they are unfolded.
      await terms;
      await settled(page);
      await exact(page, 'Choisir un mouvement').click();
      if (mode === 'slow') {
        await exact(page, '2ème trimestre').waitFor();
        await exact(page, '2ème trimestre').click();
      } else {
        await exact(page, emptyRow(mode)).click();
        assert.equal(await page.getByText('Bulletin de compétences').count(), 0);
        if (fails(mode)) await expectFailure(page, 'les mouvements');
        else assert.equal(await page.getByText('Réessayer', { exact: true }).count(), 0);
      }
      await settled(page);
      await backHome(page);
    });
  });

  test('grades details', async () => {
    const { page } = app;
    await openTile(page, 'Notes', /\/notes$/);
    await pick(page, 'Choisir un élève', /^Karim/);
    await pick(page, 'Choisir un mouvement', '2ème trimestre');
    await eachFault(
      ['/grades'],
      async (mode) => {
        await exact(page, 'Notes').click();
        await page.waitForURL(/\/notes\/details/);
        if (failsRecord(mode)) await expectFailure(page, 'les notes');
        else await exact(page, 'Matière').waitFor(LONG);
      },
      async () => {
        await goBack(page);
        await page.waitForURL(/\/notes$/);
      },
    );
  });

  test('agenda', async () => {
    const { page } = app;
    await eachFault(['/students'], async (mode) => {
      const students = nextAnswer(page, '/students');
      await openTile(page, 'Agenda', /\/agenda$/);
      await students;
      await settled(page);
      if (fails(mode)) await expectFailure(page, 'les élèves');
      await exact(page, 'Choisir un élève').click();
      await (
        mode === 'slow' ? page.getByText(/^Karim/).last() : exact(page, emptyRow(mode))
      ).click();
      await settled(page);
      await backHome(page);
    });
  });

  test('agenda details', async () => {
    const { page } = app;
    await openTile(page, 'Agenda', /\/agenda$/);
    await pick(page, 'Choisir un élève', /^Karim/);
    await pick(page, 'Choisir un intervalle', '14 derniers jours');
    await eachFault(
      ['/agendas'],
      async (mode) => {
        await exact(page, 'Agenda').click();
        await page.waitForURL(/\/agenda\/details/);
        if (mode === 'slow') {
          await exact(page, 'Loading...').waitFor();
          await exact(page, 'Loading...').waitFor({ state: 'detached', ...LONG });
        } else {
          await expectFailure(page, "l'agenda");
        }
      },
      async () => {
        await goBack(page);
        await page.waitForURL(/\/agenda$/);
      },
    );
  });

  test('tuition fees', async () => {
    const { page } = app;
    await eachFault(['/tuition'], async (mode) => {
      await openTile(page, 'Scolarité', /\/scolarite$/);
      if (failsRecord(mode)) {
        // No balance at all, never 0: the failure and its retry instead.
        await expectFailure(page, 'les frais de scolarité');
        assert.equal(await page.getByText(/^Solde/).count(), 0);
        assert.equal(await page.getByText('Détails', { exact: true }).count(), 0);
      } else {
        await exact(page, 'Détails').waitFor(LONG);
        await exact(page, 'Solde USD').click();
      }
      await backHome(page);
    });
  });

  const feeds = [
    {
      tile: 'Notifications',
      url: /\/notifications$/,
      path: '/notification',
      first: 'Réunion parents-professeurs',
      list: 'les notifications',
      record: 'la notification',
    },
    {
      tile: 'Circulaires',
      url: /\/circulaires$/,
      path: '/circular',
      first: 'Règlement intérieur',
      list: 'les circulaires',
      record: 'la circulaire',
    },
    {
      tile: 'Evénements',
      url: /\/evenements$/,
      path: '/events',
      first: 'Kermesse de l’école',
      list: 'les événements',
      record: "l'événement",
    },
  ];

  for (const feed of feeds) {
    test(`${feed.tile}: the list`, async () => {
      const { page } = app;
      await eachFault([feed.path], async (mode) => {
        const list = nextAnswer(page, feed.path);
        await openTile(page, feed.tile, feed.url);
        await list;
        if (mode === 'slow') await exact(page, feed.first).waitFor(LONG);
        else {
          await page.waitForTimeout(500);
          assert.equal(await page.getByText(feed.first, { exact: true }).count(), 0);
          // The list keeps its header; a failure shows under it.
          assert.ok(await exact(page, feed.tile).isVisible());
          if (fails(mode)) await expectFailure(page, feed.list);
        }
        await backHome(page);
      });
    });
  }

  for (const feed of feeds.slice(0, 2)) {
    test(`${feed.tile}: the details`, async () => {
      const { page } = app;
      await openTile(page, feed.tile, feed.url);
      await eachFault([`${feed.path}/`], async (mode) => {
        const record = nextAnswer(page, `${feed.path}/`);
        await exact(page, feed.first).click();
        await record;
        if (mode === 'slow') {
          await page.getByRole('heading', { name: feed.first }).waitFor(LONG);
          await goBack(page);
        } else if (fails(mode)) {
          // A failure stays on the details screen, whose retry tries the item again.
          await expectFailure(page, feed.record);
          await goBack(page);
        }
        // Without a record the parent is taken back to the list, which loads again.
        await page.waitForURL(feed.url, LONG);
        await exact(page, feed.first).waitFor();
        await screenAppeared(page);
      });
    });
  }

  test('Evénements: the details', async () => {
    const { page } = app;
    const event = 'Kermesse de l’école';
    await openTile(page, 'Evénements', /\/evenements$/);
    await eachFault(
      ['/events/', '/eventimages'],
      async (mode) => {
        // The pictures come first: once they fail, the event itself is not asked for.
        const record = nextAnswer(page, fails(mode) ? '/eventimages/' : '/events/');
        await exact(page, event).click();
        await page.waitForURL(/\/evenements\/details/);
        // The event details stay, empty, for an empty answer; a failure says so.
        await record;
        if (fails(mode)) {
          await expectFailure(page, "l'événement");
          assert.equal(await page.getByLabel(/^Agrandir l'image/).count(), 0);
        } else if (mode === 'slow') {
          await page.getByRole('heading', { name: event }).waitFor(LONG);
          await page.getByLabel("Agrandir l'image 1", { exact: true }).waitFor();
        } else {
          await page.waitForTimeout(500);
          assert.equal(await page.getByLabel(/^Agrandir l'image/).count(), 0);
        }
      },
      async () => {
        await goBack(page);
        await page.waitForURL(/\/evenements$/);
      },
    );
  });
});
