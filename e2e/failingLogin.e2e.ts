import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { loadDemoSecrets } from './demoSecrets';
import { button, demo, demoRecords, openApp, type AppSession, type FaultMode } from './harness';
import { openPushed } from './pushDelivery';

const UNREACHABLE =
  "Impossible de joindre l'école. Vérifiez votre connexion internet, puis réessayez.";

type Fault = { mode: FaultMode; status?: number };

const setFault = (path: string, { mode, ...extra }: Fault) => demo.setFault(path, mode, extra);
const clearFault = (path: string) => demo.clearFault(path);

const dialog = (page: Page) => page.getByRole('alertdialog');
// The tab of the same name carries its icon; the form's button is text alone.
const formButton = (page: Page) =>
  button(page, 'Se Connecter').filter({ hasNot: page.getByRole('img') });

async function fillLogin(page: Page): Promise<void> {
  const { parentUsername, parentPassword } = loadDemoSecrets();
  await button(page, 'Se Connecter').click();
  await page.getByPlaceholder('Identifiant').fill(parentUsername);
  await page.getByPlaceholder('Mot de passe').fill(parentPassword);
}

describe('a login that cannot reach the school', () => {
  let app: AppSession | undefined;

  before(() => demo.clearFaults());
  afterEach(async () => {
    await demo.clearFaults();
    await app?.close();
    app = undefined;
  });
  after(() => demo.clearFaults());

  for (const [what, fault, limitMs] of [
    ['dropped', { mode: 'drop' }, 5000],
    ['answered with 500', { mode: 'error', status: 500 }, 5000],
    ['answered with an HTML page', { mode: 'html' }, 5000],
    // The app gives a request 15 s.
    ['never answered', { mode: 'hang' }, 20_000],
  ] as const) {
    test(`a login ${what} tells "Erreur", not a wrong password, and works once the school is back`, async () => {
      app = await openApp();
      const { page } = app;
      await setFault('/login', fault);
      await demo.clearRequests();
      await fillLogin(page);
      // The logins the page itself sends: the browser's own resends do not count here.
      let pageLogins = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/login') pageLogins += 1;
      });

      const pressedAt = Date.now();
      await formButton(page).click();
      if (fault.mode === 'hang') {
        // Presses while the login is in flight reach a busy button (its spinner in place of
        // an icon) and send nothing.
        const busy = page.locator('[aria-busy="true"]').filter({ hasText: 'Se Connecter' });
        await busy.waitFor({ timeout: 2000 });
        for (let press = 0; press < 4; press += 1) await busy.click({ force: true });
      }
      await dialog(page).waitFor({ timeout: limitMs });
      assert.ok(Date.now() - pressedAt < limitMs);
      assert.ok(await dialog(page).getByText('Erreur', { exact: true }).isVisible());
      assert.ok(await dialog(page).getByText(UNREACHABLE, { exact: true }).isVisible());
      // One press, one login. A connection that closes unanswered is the one case where the
      // school may see more: Chromium itself sends the request again on another connection.
      assert.equal(pageLogins, 1, 'logins sent by the page');
      const sent = (await demo.requestsTo('/login')).length;
      assert.ok(sent >= 1 && (fault.mode === 'drop' || sent === 1), `${sent} logins sent`);
      await dialog(page).getByRole('button', { name: 'Ok' }).click();
      await dialog(page).waitFor({ state: 'detached' });

      // The school is back: the same typed credentials log the parent in.
      await clearFault('/login');
      await formButton(page).click();
      await page.getByPlaceholder('Identifiant').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
      assert.equal((await demo.requestsTo('/login')).length, sent + 1);
      assert.deepEqual(app.errors, []);
    });
  }

  test('a tapped push message opens its item, and a browser never subscribed registers nothing', async () => {
    await setFault('/registerdevice', { mode: 'hang' });
    await demo.clearRequests();
    app = await openApp();
    const { page } = app;
    await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
    const [event] = await demoRecords('events');
    assert.ok(event, 'the demo school has an event with an id and a title');

    await openPushed(page, { nType: 3, id: event.id });
    await page.waitForURL(/\/evenements\/details/, { timeout: 5000 });
    await page.getByText(event.title, { exact: true }).first().waitFor({ timeout: 5000 });
    // The browser sends its subscription once the parent has pressed "Activer les
    // notifications"; before that there is nothing the school could send to.
    assert.equal((await demo.requestsTo('/registerdevice')).length, 0);
    assert.deepEqual(app.errors, []);
  });
});
