/*
 * Plays a parent's account from logged out to logged in and back in one browser page: the home
 * tiles, the login alerts, the password switch, the login, the settings and the logout. The tests
 * go on from the state the previous ones left, so they have to run in this order; the logout test,
 * for instance, starts from the session opened just before it. Besides what the page shows, some
 * tests read the requests recorded by the demo server, or make it answer with faulty data.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { loadDemoSecrets } from './demoSecrets';
import { demo, login, setUpApp, shoot } from './harness';

const tab = (page: Page, label: string) => page.getByText(label, { exact: true }).last();
const dialog = (page: Page) => page.getByRole('alertdialog');

async function openLoginTab(page: Page) {
  await tab(page, 'Se Connecter').click();
  await page.getByPlaceholder('Identifiant').waitFor();
}

async function pressLoginButton(page: Page) {
  // Title, button and tab label all read "Se Connecter"; the button is the second.
  await page.getByText('Se Connecter', { exact: true }).nth(1).click();
}

/**
 * isVisible answers at once without waiting, so the dialog is awaited first. Title and message
 * double as assertion messages, to name the text that is missing.
 */
async function expectDialog(page: Page, title: string, message: string) {
  await dialog(page).waitFor();
  assert.ok(await dialog(page).getByText(title, { exact: true }).isVisible(), title);
  assert.ok(await dialog(page).getByText(message, { exact: true }).isVisible(), message);
}

describe('account: login, home and settings in the browser', () => {
  const app = setUpApp();

  test('a logged-out parent sees the six tiles; a tile that needs a login opens the login tab', async () => {
    const { page } = app;
    await page.getByText('Bienvenue').waitFor();
    for (const label of [
      'Circulaires',
      'Evénements',
      'Notifications',
      'Agenda',
      'Notes',
      'Scolarité',
    ]) {
      assert.ok(await page.getByText(label, { exact: true }).first().isVisible(), label);
    }
    await shoot(page, 'home-logged-out');
    await page.getByRole('button', { name: 'Notes' }).click();
    await page.getByPlaceholder('Identifiant').waitFor();
    assert.ok(
      await page.getByText("Pour consulter l'agenda, les notes et les notifications").isVisible(),
    );
  });

  test('the login alerts show as dialogs with their texts and close with "Ok"', async () => {
    const { page } = app;
    await openLoginTab(page);
    await shoot(page, 'login');

    // The checks come in order: with both fields empty the username alert shows, with the username
    // filled the password alert, and with both filled the refusal of the login itself.
    await pressLoginButton(page);
    await expectDialog(page, 'Erreur', "Le nom d'utilisateur ne peut pas être vide");
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    await page.getByPlaceholder('Identifiant').fill('parent.inconnu');
    await pressLoginButton(page);
    await expectDialog(page, 'Erreur', 'Le mot de passe ne peut pas être vide');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();

    // Emptied just before the attempt that is counted, so the single login request found below
    // belongs to it alone.
    await demo.clearRequests();
    // slice(2) cuts the leading '0.' from the base-36 number: 0.5 reads '0.i' and gives 'pw-i'.
    await page.getByPlaceholder('Mot de passe').fill('pw-' + Math.random().toString(36).slice(2));
    await pressLoginButton(page);
    await expectDialog(page, 'Erreur', "Mauvais nom d'utilisateur ou mot de passe");
    await shoot(page, 'login-alert');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    const sent = (await demo.requests()).filter((request) => request.path.endsWith('/login'));
    assert.equal(sent.length, 1);
    assert.equal((sent[0].body as { username?: string }).username, 'parent.inconnu');
    assert.equal(await page.getByPlaceholder('Identifiant').inputValue(), 'parent.inconnu');
  });

  test('the eye switch shows the typed password and hides it again', async () => {
    const { page } = app;
    await openLoginTab(page);
    const password = page.getByPlaceholder('Mot de passe');
    await password.fill('pw-' + Math.random().toString(36).slice(2));
    assert.equal(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    // Compared with 'password' rather than 'text', because an input without a type attribute shows
    // its text as well.
    assert.notEqual(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).click();
    assert.equal(await password.getAttribute('type'), 'password');
  });

  test('logging in lands on the home screen with two tabs; settings shows the parent and the children', async () => {
    const { page } = app;
    await login(page);
    await page.getByText('Bienvenue').waitFor();
    assert.equal(await page.getByText('Se Connecter', { exact: true }).count(), 0);
    assert.ok(await tab(page, 'Accueil').isVisible());
    assert.ok(await tab(page, 'Paramètres').isVisible());
    await shoot(page, 'home-logged-in');

    await tab(page, 'Paramètres').click();
    await page.getByText('Nadia Haddad').waitFor();
    // Read from the demo secrets at run time, so the username is not written into the test.
    assert.ok(await page.getByText(loadDemoSecrets().parentUsername, { exact: true }).isVisible());
    await page.getByText('Karim - EB5 A').waitFor();
    assert.ok(await page.getByText('Lina - EB2 B').isVisible());
    assert.ok(await page.getByRole('button', { name: 'Politique de Confidentialité' }).isVisible());
    assert.ok(await page.getByRole('link', { name: 'Facebook' }).isVisible());
    // count does not wait; the Facebook link seen just above shows that the links were already
    // drawn.
    assert.equal(await page.getByRole('link', { name: 'Twitter' }).count(), 0);
    await shoot(page, 'settings-logged-in');
  });

  test('logging out asks first; "Annuler" keeps the parent, "Confirmer" brings the login tab back', async () => {
    const { page } = app;
    await tab(page, 'Paramètres').click();
    await page.getByText('Se Déconnecter', { exact: true }).click();
    await expectDialog(page, 'Confirmation de déconnexion', 'Etes-vous sûr?');
    await shoot(page, 'logout-confirmation');
    await dialog(page).getByRole('button', { name: 'Annuler' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    assert.ok(await page.getByText('Nadia Haddad').isVisible());

    // Clearing here, after the cancelled try, ties the logout request to 'Confirmer'. Other
    // requests may be recorded too, so the check looks for one path instead of comparing the whole
    // list.
    await demo.clearRequests();
    await page.getByText('Se Déconnecter', { exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Confirmer' }).click();
    await tab(page, 'Se Connecter').waitFor();
    assert.equal(await page.getByText('Nadia Haddad').count(), 0);
    assert.equal(await page.getByText('Se Déconnecter', { exact: true }).count(), 0);
    const sent = (await demo.requests()).map((request) => request.path);
    assert.ok(
      sent.some((path) => path.endsWith('/logout')),
      sent.join(', '),
    );
    await shoot(page, 'settings-logged-out');
  });

  test('app information and children of the wrong shape leave settings standing', async () => {
    const { page } = app;
    // The faults are set before the reload, so that what the app fetches afresh is already faulty.
    // The login is needed again because the previous test logged out.
    await demo.setFault('/appInfo', 'wrong-shape');
    await demo.setFault('/students', 'wrong-shape');
    await page.reload();
    await login(page);
    await tab(page, 'Paramètres').click();
    await page.getByText('Nadia Haddad').waitFor();
    assert.ok(await page.getByRole('button', { name: "Appeler l'école" }).isVisible());
    // The pattern would match a child's line such as 'Karim - EB5 A' or 'Lina - EB2 B'; none may
    // show when the children's data has the wrong shape.
    assert.equal(await page.getByText(/ - EB/).count(), 0);
    assert.equal(await page.getByRole('link').count(), 0);
    assert.deepEqual(app.errors, []);
  });
});
