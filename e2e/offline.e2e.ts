import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backHome, demo, dropOfflineCopies, login, pick, restart, setUpApp } from './harness';

const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const notice = (page: Page) => page.getByText(/^Hors ligne · reçu le /).last();

/** Resolves once the page's service worker has finished installing and taken over. */
const activeWorker = (page: Page) =>
  page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    null,
    { timeout: 20_000 },
  );

async function openTile(page: Page, tile: string, firstRow: string) {
  await page.getByText(tile, { exact: true }).first().click();
  await exact(page, firstRow).waitFor();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The notices a copy received between `from` and `to` may read, minute by minute, local time. */
function noticesBetween(from: Date, to: Date): string[] {
  const notices: string[] = [];
  for (let at = Math.floor(from.getTime() / 60_000) * 60_000; at <= to.getTime(); at += 60_000) {
    const d = new Date(at);
    const day = `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
    notices.push(`Hors ligne · reçu le ${day} à ${pad(d.getHours())}:${pad(d.getMinutes())}`);
  }
  return notices;
}

/** The addresses kept in the service worker's cache of pictures. */
const cachedPictures = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('kivo-images');
    return (await cache.keys()).map((request) => request.url);
  });

/** Whether the pictures of the school the screen shows are all drawn. */
const picturesDrawn = (page: Page) =>
  page.locator('img[src*="/files/"]').evaluateAll((images) => {
    const shown = images as HTMLImageElement[];
    return shown.length > 0 && shown.every((image) => image.complete && image.naturalWidth > 0);
  });

// What the device must never hold of the demo family: its children, the subjects and homework
// of the agenda, the grades' skills and remarks, an attachment's file, the tuition lines and
// amounts. (A class alone is no family's: the school's news names classes too.)
const FAMILY_TEXTS = [
  'Karim',
  'Lina',
  'Calcul mental',
  'Résolution de problèmes',
  'Très bon trimestre',
  'Exercices 3 et 4 page 52.',
  'fiche-exercices.pdf',
  'Frais d’inscription',
  'Livres et fournitures',
  '2500000',
  '1,500,000',
  '1250.5',
];

/** Every text the page's origin keeps: its local and session storage, IndexedDB, the caches. */
const everythingStored = (page: Page) =>
  page.evaluate(async () => {
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i)!;
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      texts.push(`indexedDB ${name}`);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const reading = db.transaction(store, 'readonly').objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        texts.push(JSON.stringify(all));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        texts.push(request.url);
        const response = await cache.match(request);
        const type = response?.headers.get('content-type') ?? '';
        // The app's own scripts and pages name no family; a kept answer would be JSON or text.
        if (response && !/javascript|html|image|font|css/.test(type)) {
          texts.push(await response.text());
        }
      }
    }
    return texts.join('\n');
  });

describe('reading the school news offline', () => {
  const app = setUpApp({ prepare: () => demo.settings({ feedSize: 0 }) });
  before(async () => {
    // From the next load on, the service worker answers the page and keeps its pictures.
    await activeWorker(app.page);
    await restart(app.page);
  });
  afterEach(async () => {
    await demo.settings({ feedSize: 0 });
  });

  test('lists and details read before show their dated copy when the school is cut off, then the fresh answer', async () => {
    const { page } = app;
    const readFrom = new Date();
    await openTile(page, 'Notifications', 'Réunion parents-professeurs');
    await exact(page, 'Réunion parents-professeurs').click();
    await page.getByLabel('Image 1 sur 2', { exact: true }).waitFor();
    await backHome(page);
    await openTile(page, 'Circulaires', 'Liste des fournitures scolaires');
    await exact(page, 'Liste des fournitures scolaires').click();
    await page.getByLabel("Agrandir l'image", { exact: true }).waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img[src*="/files/"]')].some(
        (image) => (image as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await backHome(page);
    await openTile(page, 'Evénements', 'Kermesse de l’école');
    const readTo = new Date();
    await backHome(page);
    const dated = noticesBetween(readFrom, readTo);

    // The school drops every connection; the app starts again.
    await demo.setFault('/', 'drop');
    await restart(page);
    for (const [tile, row] of [
      ['Notifications', 'Réunion parents-professeurs'],
      ['Circulaires', 'Liste des fournitures scolaires'],
      ['Evénements', 'Kermesse de l’école'],
    ]) {
      await openTile(page, tile, row);
      assert.ok(dated.includes((await notice(page).textContent()) ?? ''), `${tile}: dated`);
      assert.ok(await page.getByRole('button', { name: 'Réessayer', exact: true }).isVisible());
      await backHome(page);
    }
    await openTile(page, 'Notifications', 'Réunion parents-professeurs');
    await exact(page, 'Réunion parents-professeurs').click();
    await notice(page).waitFor();
    assert.ok(dated.includes((await notice(page).textContent()) ?? ''));
    await exact(page, 'Pdf joint').waitFor();
    await backHome(page);

    // The pictures seen before are drawn, from the device: each is in the service worker's
    // cache, which it looks into first.
    await openTile(page, 'Circulaires', 'Liste des fournitures scolaires');
    await exact(page, 'Liste des fournitures scolaires').click();
    await notice(page).waitFor();
    assert.ok(dated.includes((await notice(page).textContent()) ?? ''));
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('img[src*="/files/"]')].some(
          (image) => (image as HTMLImageElement).naturalWidth > 0,
        ),
      null,
      { timeout: 5_000 },
    );
    assert.ok(await picturesDrawn(page), 'the picture seen before is drawn');
    const shown = await page
      .locator('img[src*="/files/"]')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    const kept = await cachedPictures(page);
    assert.deepEqual(
      shown.filter((url) => !kept.includes(url)),
      [],
    );

    // The school is back with news of the day. Chromium's offline emulation does not come back
    // under a service worker, so the browser's connection events are sent by hand: the screens
    // then load afresh by themselves.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await demo.clearFaults();
    await demo.settings({ feedSize: 3 });
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await notice(page).waitFor({ state: 'detached', timeout: 10_000 });
    await exact(page, 'Pdf joint').waitFor();
    await page.goBack();
    await exact(page, 'Circulaire n° 1').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText(/^Hors ligne/).count(), 0);
    assert.equal(await page.getByText('Liste des fournitures scolaires').count(), 0);
    assert.deepEqual(app.errors, []);
  });

  test("a logged-in walk through the family's screens leaves none of its records in any storage", async () => {
    const { page } = app;
    await restart(page);
    await login(page);
    await openTile(page, 'Notes', 'Choisir un élève');
    await pick(page, 'Choisir un élève', /^Karim/);
    await pick(page, 'Choisir un mouvement', '1er trimestre');
    await exact(page, 'Notes').click();
    await exact(page, 'Calcul mental').waitFor();
    await backHome(page);

    await openTile(page, 'Agenda', 'Choisir un élève');
    await pick(page, 'Choisir un élève', /^Karim/);
    await pick(page, 'Choisir un intervalle', '7 derniers jours');
    await exact(page, 'Agenda').click();
    await page
      .getByText(/^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche) \d/)
      .first()
      .waitFor();
    await backHome(page);

    await openTile(page, 'Scolarité', 'Montant');
    await exact(page, 'Frais d’inscription').waitFor();
    await backHome(page);
    // Last, as its tab stays open under the others: the children's names and classes.
    await page.getByText('Paramètres', { exact: true }).first().click();
    await page
      .getByText(/^Karim/)
      .first()
      .waitFor();
    // Let any write the walk started land.
    await page.waitForTimeout(500);

    const stored = await everythingStored(page);
    // The school's public news and contacts are kept; the storage was looked into.
    assert.match(stored, /@offline:appInfo/);
    assert.deepEqual(
      FAMILY_TEXTS.filter((text) => stored.includes(text)),
      [],
    );
    assert.deepEqual(app.errors, []);
  });
});

// Its own browser and context, with no request routing: Playwright's routing turns the HTTP
// cache off, so a routed page would never show an answer kept there.
describe("the browser's HTTP cache after a logout", () => {
  const app = setUpApp({
    // The school's server says its answers may be kept for an hour.
    prepare: () => demo.settings({ feedSize: 0, cachingAnswers: true }),
  });
  after(async () => {
    await demo.settings({ cachingAnswers: false });
  });

  test("holds none of the family's answers, even when the school's server allows keeping them", async () => {
    const { page } = app;
    await login(page);
    await demo.clearRequests();
    await openTile(page, 'Scolarité', 'Montant');
    await exact(page, 'Frais d’inscription').waitFor();
    await backHome(page);
    await openTile(page, 'Notes', 'Choisir un élève');
    await pick(page, 'Choisir un élève', /^Karim/);
    await exact(page, 'Bulletin de compétences').waitFor();
    await backHome(page);
    // The family's answers a browser may keep: those of GET requests.
    const asked = (await demo.requests())
      .filter((request) => request.method === 'GET')
      .map((request) => request.path);
    assert.ok(
      asked.some((path) => path.startsWith('/tuition/')),
      'the tuition was asked for',
    );
    assert.ok(
      asked.some((path) => path.startsWith('/gradespdf/')),
      'the report was asked for',
    );

    await page.getByText('Paramètres', { exact: true }).first().click();
    await page.getByRole('button', { name: 'Se Déconnecter', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click();
    await page.getByRole('button', { name: 'Se Connecter', exact: true }).first().waitFor();

    // Whoever holds the phone next asks the browser for what it kept, without the network.
    const kept = await page.evaluate(async (paths) => {
      const found: string[] = [];
      for (const path of paths) {
        try {
          const answer = await fetch(`/api${path}`, {
            cache: 'only-if-cached',
            mode: 'same-origin',
          });
          if (answer.ok) found.push(`${path}: ${await answer.text()}`);
        } catch {
          // Nothing kept: the browser fails the request.
        }
      }
      return found;
    }, asked);
    assert.deepEqual(kept, []);
    assert.deepEqual(app.errors, []);
  });
});

describe('an app opened offline', () => {
  // Registered first, so the page is back online before the set-up closes the browser.
  after(async () => {
    await app.page.context().setOffline(false);
  });
  const app = setUpApp({ prepare: () => demo.settings({ feedSize: 0 }) });
  before(async () => {
    // The service worker holds the page, so that the app can start without a network.
    await activeWorker(app.page);
    await restart(app.page);
  });

  test('loads by itself once the network comes back', async () => {
    const { page } = app;
    await dropOfflineCopies(page);
    await page.context().setOffline(true);
    await restart(page);
    await page.getByText('Circulaires', { exact: true }).first().click();
    const failure = exact(
      page,
      'Impossible de charger les circulaires. Vérifiez votre connexion internet.',
    );
    await failure.waitFor();

    // The network comes back. On a machine without a network of its own Chromium fires no
    // event when the emulation ends, so the one a browser fires then is sent by hand.
    await page.context().setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await exact(page, 'Liste des fournitures scolaires').waitFor({ timeout: 10_000 });
    assert.equal(await failure.count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Réessayer', exact: true }).count(), 0);
    assert.deepEqual(app.errors, []);
  });
});
