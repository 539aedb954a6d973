import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demo, dropOfflineCopies, type FaultMode, pick, setUpApp } from './harness';

// Each home tile's screen with the school dropping, failing or holding its requests: the screen
// tells the failure within the app's time limit (15 s) and loads again on "Réessayer" once the
// school answers, sending that screen's requests once.

const TIME_LIMIT_MS = 15_000;
const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const failure = (what: string) =>
  `Impossible de charger ${what}. Vérifiez votre connexion internet.`;

type Tile = {
  tile: string;
  /** The API path the screen loads first, the one faulted. */
  path: string;
  /** What a retry sends. */
  retried: string[];
  what: string;
  /** The screen's data is shown. */
  loaded: (page: Page) => Promise<void>;
};

const list = (tile: string, path: string, what: string, first: string): Tile => ({
  tile,
  path,
  retried: [path],
  what,
  loaded: (page) => exact(page, first).waitFor(),
});

const childChoice = async (page: Page) => {
  await pick(page, 'Choisir un élève', /^Karim/);
  await page
    .getByText(/^Karim/)
    .first()
    .waitFor();
};

const TILES: Tile[] = [
  list('Notifications', '/notification', 'les notifications', 'Réunion parents-professeurs'),
  list('Circulaires', '/circular', 'les circulaires', 'Règlement intérieur'),
  list('Evénements', '/events', 'les événements', 'Kermesse de l’école'),
  {
    tile: 'Notes',
    path: '/students',
    retried: ['/students'],
    what: 'les élèves',
    loaded: childChoice,
  },
  {
    tile: 'Agenda',
    path: '/students',
    retried: ['/students'],
    what: 'les élèves',
    loaded: childChoice,
  },
  {
    tile: 'Scolarité',
    path: '/tuition',
    retried: ['/tuition/1207'],
    what: 'les frais de scolarité',
    loaded: async (page) => {
      await exact(page, 'Frais d’inscription').waitFor();
      await page.getByText('Solde USD', { exact: true }).first().waitFor();
    },
  },
];

// A held request runs into the time limit: two tiles are enough for it.
const FAULTS: [string, FaultMode, (tile: Tile) => boolean][] = [
  ['dropped', 'drop', () => true],
  ['answered with 500', 'error', () => true],
  ['never answered', 'hang', (tile) => tile.tile === 'Circulaires' || tile.tile === 'Scolarité'],
];

/**
 * Cuts or gives back the page's network. On a machine without a network of its own (a test
 * sandbox) the browser takes itself for offline throughout and fires no event when the page's
 * network changes; the event the browser fires elsewhere is then fired here.
 */
async function setNetwork(page: Page, online: boolean): Promise<void> {
  const type = online ? 'online' : 'offline';
  await page.evaluate((name) => {
    const flags = window as unknown as Record<string, boolean>;
    flags[`heard-${name}`] = false;
    window.addEventListener(name, () => (flags[`heard-${name}`] = true), { once: true });
  }, type);
  await page.context().setOffline(!online);
  await page.waitForTimeout(500);
  await page.evaluate((name) => {
    const flags = window as unknown as Record<string, boolean>;
    if (!flags[`heard-${name}`]) window.dispatchEvent(new Event(name));
  }, type);
}

describe('each tile with the school failing under it', () => {
  const app = setUpApp({ loggedIn: true, afterEachTest: 'home' });
  afterEach(async () => {
    // Every case starts with no kept copy of the school's news, so a failed list shows the
    // failure itself; reading those copies offline has its own walk (offline.e2e.ts).
    await dropOfflineCopies(app.page);
  });

  for (const [how, mode, applies] of FAULTS) {
    for (const tile of TILES.filter(applies)) {
      test(`${tile.tile}, ${how}: the failure in time, then "Réessayer" loads it`, async () => {
        const { page } = app;
        await demo.setFault(tile.path, mode);
        const limitMs = mode === 'hang' ? TIME_LIMIT_MS + 5000 : 5000;

        const openedAt = Date.now();
        await exact(page, tile.tile).click();
        await exact(page, failure(tile.what)).waitFor({ timeout: limitMs });
        const tookMs = Date.now() - openedAt;
        assert.ok(tookMs < limitMs, `${tookMs} ms`);
        if (mode === 'hang') assert.ok(tookMs >= TIME_LIMIT_MS - 1000, `${tookMs} ms`);

        await demo.clearFault(tile.path);
        await demo.clearRequests();
        const answered = page.waitForResponse((response) =>
          new URL(response.url()).pathname.startsWith(`/api${tile.path}`),
        );
        await exact(page, 'Réessayer').click();
        await answered;
        await page.waitForTimeout(500);
        // Only the failed load goes again, once: nothing else of the screen is asked twice.
        const sent = (await demo.requests()).map((request) => request.path);
        assert.deepEqual(
          sent.filter((path) => !path.startsWith('/files')),
          tile.retried,
        );
        await tile.loaded(page);
        assert.equal(await page.getByText(failure(tile.what), { exact: true }).count(), 0);
        assert.deepEqual(app.errors, []);
      });
    }
  }

  test('a list that failed offline loads by itself when the browser is back online', async () => {
    const { page } = app;
    await setNetwork(page, false);
    try {
      await exact(page, 'Evénements').click();
      await exact(page, failure('les événements')).waitFor({ timeout: 5000 });
      await demo.clearRequests();
    } finally {
      await setNetwork(page, true);
    }
    await exact(page, 'Kermesse de l’école').waitFor({ timeout: 5000 });
    assert.equal(await page.getByText('Réessayer', { exact: true }).count(), 0);
    assert.deepEqual(
      (await demo.requests()).map((request) => request.path).filter((p) => p === '/events'),
      ['/events'],
    );
    assert.deepEqual(app.errors, []);
  });
});
