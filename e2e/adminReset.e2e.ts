import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  APP_URL,
  backHome,
  button,
  demo,
  launchBrowser,
  pick,
  shoot,
  waitForTabs,
  type Viewport,
} from './harness';
import { logInStaff } from './staffLogin';

// A family made by hand on the staff's pages gets its letter; its parent logs in with the
// letter's password. The staff resets that password: the old one is refused, the phone still
// logged in is told its session ended at its next family screen, and the new one logs in. The
// family is one of this walk's own: the demo parents are other walks'.

const SHOTS = 'test-results/screens';
const ENDED = 'Votre session a expiré. Reconnectez-vous.';
const REFUSED = "Mauvais nom d'utilisateur ou mot de passe";
const STUDENTS_FAILED = 'Impossible de charger les élèves. Vérifiez votre connexion internet.';

const HANDS = [
  { name: 'a phone, by touch', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'a computer, by mouse', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const dialog = (page: Page) => page.getByRole('alertdialog');
// The tab of the same name carries its icon; the form's button is text alone.
const formButton = (page: Page) =>
  button(page, 'Se Connecter').filter({ hasNot: page.getByRole('img') });

for (const hand of HANDS) {
  describe(`a staff member resets a parent's password, on ${hand.name}`, () => {
    let browser: Browser;
    const errors: string[] = [];
    const press = (target: Locator) => (hand.touch ? target.tap() : target.click());

    /** A page of its own device: its own cookies, storage and session. */
    async function device(viewport: Viewport): Promise<Page> {
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: 1,
        locale: 'fr-FR',
        hasTouch: hand.touch,
        isMobile: hand.touch,
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        // The staff's pages run under a strict policy: anything it blocks is a fault.
        if (message.type() === 'error' && /Content Security Policy/.test(message.text()))
          errors.push(`console.error: ${message.text()}`);
      });
      return page;
    }

    async function openApp(): Promise<Page> {
      const page = await device(hand.viewport);
      await page.goto(APP_URL);
      await waitForTabs(page);
      return page;
    }

    /** Types a login into the app's form and sends it. */
    async function sendLogin(page: Page, username: string, password: string): Promise<void> {
      const field = page.getByPlaceholder('Identifiant');
      if (!(await field.isVisible())) await press(button(page, 'Se Connecter'));
      await field.fill(username);
      await page.getByPlaceholder('Mot de passe').fill(password);
      await press(formButton(page));
    }

    async function logIn(page: Page, username: string, password: string): Promise<void> {
      await sendLogin(page, username, password);
      await page.getByPlaceholder('Identifiant').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
    }

    /** Opens a family tile and waits for the family's own child in its choice. */
    async function openChild(page: Page, tile: string, child: RegExp): Promise<void> {
      await press(exact(page, tile));
      await pick(page, 'Choisir un élève', child);
      await page.getByText(child).first().waitFor();
    }

    /** The letter shown in answer to the form: who logs in, with what. */
    async function readLetter(staff: Page, heading: string) {
      await staff.getByRole('heading', { name: heading }).waitFor();
      const letter = staff.getByRole('article');
      const username = (await letter.locator('#letter-username').textContent())?.trim() ?? '';
      const password = (await letter.locator('#letter-password').textContent())?.trim() ?? '';
      assert.match(password, /^[A-Za-z0-9]{12}$/, 'a readable one-time password');
      // On paper: the letter alone, without the pages' menu or the notice above it.
      await staff.emulateMedia({ media: 'print' });
      assert.equal(await staff.getByRole('navigation', { name: 'Menu' }).isVisible(), false);
      assert.equal(await staff.getByRole('status').isVisible(), false);
      assert.ok(await letter.isVisible());
      await staff.emulateMedia({ media: null });
      return { username, password };
    }

    before(async () => {
      await demo.clearFaults();
      browser = await launchBrowser();
    });
    after(async () => {
      await demo.clearFaults();
      await browser?.close();
    });

    test('the old password is refused, the open session ends where it is next used, the new password logs in', async () => {
      const username = `rania.mansour.${hand.viewport.width}`;
      const child = /^Ziad/;

      // The staff member logs in and makes the family by hand.
      const staff = await device(hand.viewport);
      await logInStaff(staff, hand.touch);
      const menu = staff.getByRole('navigation', { name: 'Menu' });
      await press(menu.getByRole('link', { name: 'Familles', exact: true }));
      await press(staff.getByRole('link', { name: 'Nouvelle famille' }));
      await staff.getByLabel('Identifiant', { exact: true }).fill(username);
      await staff.getByLabel('Nom complet', { exact: true }).fill('Rania Mansour');
      const firstChild = staff.getByRole('group', { name: 'Enfant 1' });
      await firstChild.getByLabel('Prénom', { exact: true }).fill('Ziad');
      await firstChild.getByLabel('Classe', { exact: true }).fill('EB4');
      await firstChild.getByLabel('Section', { exact: true }).fill('A');
      await press(staff.getByRole('button', { name: 'Enregistrer' }));
      const made = await readLetter(staff, 'Famille créée');
      assert.equal(made.username, username);
      // For a person to look at the letter's page; its password is not kept in the picture.
      mkdirSync(SHOTS, { recursive: true });
      await staff.screenshot({
        path: `${SHOTS}/admin-letter-${hand.viewport.width}.png`,
        mask: [staff.locator('#letter-password')],
      });

      // The parent logs in with the letter; the first family load fails on the way and
      // "Réessayer" brings the family's child.
      const phone = await openApp();
      await logIn(phone, username, made.password);
      let failed = false;
      await phone.route(
        '**/api/students',
        async (route) => {
          failed = true;
          await route.abort('connectionreset');
        },
        { times: 1 },
      );
      await press(exact(phone, 'Agenda'));
      await exact(phone, STUDENTS_FAILED).waitFor();
      assert.ok(failed, 'the load failed in the network, not at the school');
      const answered = phone.waitForResponse(
        (response) => new URL(response.url()).pathname === '/api/students',
      );
      await press(exact(phone, 'Réessayer'));
      assert.equal((await answered).status(), 200);
      await pick(phone, 'Choisir un élève', child);
      await phone.getByText(child).first().waitFor();
      assert.equal(await phone.getByText(STUDENTS_FAILED, { exact: true }).count(), 0);

      // The staff member resets the password from the family's page.
      await press(staff.getByRole('link', { name: 'Retour à la famille' }));
      await press(staff.getByRole('button', { name: 'Réinitialiser le mot de passe' }));
      const reset = await readLetter(staff, 'Mot de passe réinitialisé');
      assert.equal(reset.username, username);
      assert.notEqual(reset.password, made.password);

      // Another device is refused with the old password, then let in with the new one.
      const other = await openApp();
      await sendLogin(other, username, made.password);
      await dialog(other).getByText(REFUSED, { exact: true }).waitFor();
      await press(dialog(other).getByRole('button', { name: 'Ok' }));
      await dialog(other).waitFor({ state: 'detached' });
      await other.getByPlaceholder('Mot de passe').fill(reset.password);
      await press(formButton(other));
      await other.getByRole('heading', { name: 'Bienvenue' }).waitFor();
      await openChild(other, 'Notes', child);

      // The phone still logged in meets the ended session at its next family screen.
      await backHome(phone);
      await press(exact(phone, 'Notes'));
      await dialog(phone).getByText(ENDED, { exact: true }).waitFor();
      await shoot(phone, `admin-reset-ended-${hand.viewport.width}`);
      await press(dialog(phone).getByRole('button', { name: 'Ok' }));
      await logIn(phone, username, reset.password);
      await openChild(phone, 'Notes', child);
      assert.equal(await dialog(phone).count(), 0);
      assert.deepEqual(errors, []);
    });
  });
}
