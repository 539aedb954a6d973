import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { loadDemoSecrets } from './demoSecrets';
import {
  backHome,
  button,
  demo,
  openApp,
  pick,
  screenAppeared,
  settled,
  shoot,
  type AppSession,
} from './harness';

// The school ends a parent's session on its side (it expired, a password reset, a disabled
// account) and from then on answers 403 to every family call; and it turns logins away with 429
// after too many tries.

const ENDED = 'Votre session a expiré. Reconnectez-vous.';
const TOO_MANY = 'Trop de tentatives. Réessayez dans une minute.';
const FAMILY_CALLS = /\/api\/(students|tuition|gradesmouvement|gradespdf|grades|agendas)(\/|$)/;

const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const dialog = (page: Page) => page.getByRole('alertdialog');
const refuse = (status: number) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: '{"status":0}' });

// The tab of the same name carries its icon; the form's button is text alone.
const formButton = (page: Page) =>
  button(page, 'Se Connecter').filter({ hasNot: page.getByRole('img') });

/** Opens the login tab unless it shows, and sends the first demo parent's credentials. */
async function sendLogin(page: Page): Promise<void> {
  const { parentUsername, parentPassword } = loadDemoSecrets();
  const username = page.getByPlaceholder('Identifiant');
  if (!(await username.isVisible())) await button(page, 'Se Connecter').click();
  await username.fill(parentUsername);
  await page.getByPlaceholder('Mot de passe').fill(parentPassword);
  await formButton(page).click();
}

/** Logs in and waits for the home screen. */
async function logIn(page: Page): Promise<void> {
  await sendLogin(page);
  await page.getByPlaceholder('Identifiant').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
}

/** The API paths the page asks for from now on. */
function watchRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) sent.push(pathname);
  });
  return sent;
}

describe('the school ends the session, or turns logins away', () => {
  let app: AppSession;

  // Each journey starts logged out, in a browser of its own.
  beforeEach(async () => {
    await demo.clearFaults();
    app = await openApp();
  });
  afterEach(async () => {
    await app?.close();
  });

  test('a parent whose session ended at the school is logged out once, told why, and logs in again', async () => {
    const { page } = app;
    await logIn(page);
    await exact(page, 'Notes').click();
    await pick(page, 'Choisir un élève', /^Karim/);
    await pick(page, 'Choisir un mouvement', '2ème trimestre');
    await button(page, 'Notes').last().click();
    await exact(page, 'Matière').waitFor();

    // The session ends at the school: every family call is refused from now on.
    await page.route(FAMILY_CALLS, refuse(403));
    const sent = watchRequests(page);
    await backHome(page);
    await exact(page, 'Scolarité').click();
    await dialog(page).getByText(ENDED, { exact: true }).waitFor();
    await shoot(page, 'session-ended');
    assert.ok(
      sent.some((path) => FAMILY_CALLS.test(path)),
      'a family call was refused',
    );
    // Logged out on the device: the login tab is back and nothing of the family shows.
    await button(page, 'Se Connecter').waitFor();
    assert.equal(await page.getByText(/^Karim/).count(), 0);

    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await page.getByPlaceholder('Identifiant').waitFor();
    // Told once, however many family calls were refused, and the school was not asked to end
    // a session it had ended already.
    await settled(page);
    assert.equal(await dialog(page).count(), 0);
    assert.equal(sent.filter((path) => path === '/api/logout').length, 0);

    // A new session: the family's screens answer again.
    await page.unrouteAll({ behavior: 'wait' });
    await logIn(page);
    await screenAppeared(page);
    await exact(page, 'Scolarité').click();
    await exact(page, 'Montant').waitFor();
    assert.equal(await dialog(page).count(), 0);
    assert.deepEqual(app.errors, []);
  });

  test('a login turned away for too many tries says so, and goes through once allowed', async () => {
    const { page } = app;
    await page.route('**/api/login', refuse(429));
    await sendLogin(page);
    await dialog(page).getByText(TOO_MANY, { exact: true }).waitFor();
    assert.equal(await dialog(page).getByText('Erreur', { exact: true }).count(), 1);
    await shoot(page, 'login-too-many-attempts');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // The minute has passed: the same typed credentials go through.
    await page.unrouteAll({ behavior: 'wait' });
    await formButton(page).click();
    await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
    assert.deepEqual(app.errors, []);
  });
});
