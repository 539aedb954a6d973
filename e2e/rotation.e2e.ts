/*
 * Walks through the app's screens at four starting window sizes, and on each screen looks three
 * times: as opened, turned, and turned back. A look gathers layout and window-fit findings into an
 * array shared by the tests of one size, and a test asserts on that array only at its end, so one
 * run reports the findings of its whole walk. Within a test the steps depend on each other, since
 * each click starts from the screen the step before left open.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backHome, login, pick, restart, settled, setUpApp, shoot } from './harness';
import { layoutProblems, windowFitProblems } from './layout';

// A common phone and the most common small Android size, each opened upright and on its side,
// then turned the other way and back: the app must not keep the sizes of the window it opened in.
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
/**
 * Two cases for each phone, four in all: 390x844 gives 390x844 turned to 844x390, and 844x390
 * turned to 390x844.
 */
const TURNS = PHONES.flatMap((upright) => {
  const sideways = { width: upright.height, height: upright.width };
  return [
    { opened: upright, turned: sideways },
    { opened: sideways, turned: upright },
  ];
});

/**
 * A string must match the whole name, while a pattern such as /^Karim/ does its own matching, so
 * exactness is asked for strings alone.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();
/** The screen's own button, when the home tile beneath has the same name. */
const lastButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).last();
const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

for (const { opened, turned } of TURNS) {
  const tag = `${opened.width}x${opened.height}`;

  describe(`every screen opened at ${tag}, turned to ${turned.width}x${turned.height} and back`, () => {
    const app = setUpApp({ viewport: opened });
    // Shared by both tests below, so each empties it before its first look.
    const problems: string[] = [];

    /** Records what cannot be read or reached at the window's size now, and keeps a picture. */
    async function lookAt(name: string) {
      const { page } = app;
      // Measuring waits until the page has settled after the navigation or resize, or a passing
      // state could be recorded as a problem.
      await settled(page);
      // The size is read from the page, so the same function labels the opened and the turned
      // looks correctly.
      const { width, height } = page.viewportSize()!;
      const where = `${name} at ${width}x${height}`;
      for (const problem of await layoutProblems(page)) problems.push(`${where}: ${problem}`);
      for (const problem of await windowFitProblems(page)) problems.push(`${where}: ${problem}`);
      // The tag holds the opening size and the ending the current one: home-logged-out opened at
      // 390x844 gives rotation-390x844-home-logged-out-844x390 once turned. The first and third
      // looks pass the same name.
      await shoot(page, `rotation-${tag}-${name}-${width}x${height}`);
    }

    /** The screen as it shows, then turned, then back as it was. */
    async function turn(name: string) {
      const { page } = app;
      await lookAt(name);
      await page.setViewportSize(turned);
      await lookAt(name);
      await page.setViewportSize(opened);
      await lookAt(name);
    }

    test('logged out: home, the three feeds and a details each, login, settings', async () => {
      const { page } = app;
      // Emptied in place because lookAt pushes to this same array; findings left by another test
      // would fail this one.
      problems.length = 0;
      await exact(page, 'Bienvenue').waitFor();
      await turn('home-logged-out');

      await button(page, 'Notifications').click();
      await exact(page, 'Réunion parents-professeurs').waitFor();
      await turn('notifications');
      await exact(page, 'Photos de la sortie au musée').click();
      await page.getByLabel('Image 1 sur 3', { exact: true }).waitFor();
      await turn('notification-details');
      await backHome(page);

      await button(page, 'Circulaires').click();
      await exact(page, 'Liste des fournitures scolaires').waitFor();
      await turn('circulars');
      await exact(page, 'Liste des fournitures scolaires').click();
      await page.getByLabel("Agrandir l'image", { exact: true }).waitFor();
      await turn('circular-details');
      await backHome(page);

      await button(page, 'Evénements').click();
      await exact(page, 'Kermesse de l’école').waitFor();
      await turn('events');
      await exact(page, 'Kermesse de l’école').click();
      await page.getByLabel("Agrandir l'image 1", { exact: true }).waitFor();
      await turn('event-details');
      await backHome(page);

      await exact(page, 'Se Connecter').click();
      await page.getByPlaceholder('Identifiant').waitFor();
      await turn('login');
      // Turned and back, the boxes and the eye box stay inside the window.
      for (const box of [
        page.getByPlaceholder('Identifiant'),
        page.getByPlaceholder('Mot de passe'),
        page.getByLabel('Afficher le mot de passe', { exact: true }),
      ]) {
        // turn has put the window back to its opened size, so the right edge is checked against
        // opened.width: at 360, a box at x 20 may be at most 340 wide.
        const { x, width } = (await box.boundingBox())!;
        assert.ok(x >= 0 && x + width <= opened.width, 'a login box across the window');
      }

      await exact(page, 'Paramètres').click();
      await page.getByRole('button', { name: "Appeler l'école" }).waitFor();
      await turn('settings-logged-out');

      assert.deepEqual(problems, []);
      assert.deepEqual(app.errors, []);
    });

    test('logged in: home, grades and a term, agenda and its days, fees, settings', async () => {
      const { page } = app;
      problems.length = 0;
      // The test before ends on the settings screen, so the app is started again before logging
      // in.
      await restart(page);
      await login(page);
      await turn('home-logged-in');

      await button(page, 'Notes').click();
      await pick(page, 'Choisir un élève', /^Karim/);
      await pick(page, 'Choisir un mouvement', '1er trimestre');
      await turn('grades');
      // The home tile is also named Notes and comes earlier in the page, so the first match would
      // be the tile and not this screen's button.
      await lastButton(page, 'Notes').click();
      await exact(page, 'Matière').waitFor();
      await turn('grades-details');
      await backHome(page);

      await button(page, 'Agenda').click();
      await pick(page, 'Choisir un élève', /^Karim/);
      await pick(page, 'Choisir un intervalle', '7 derniers jours');
      await turn('agenda');
      await lastButton(page, 'Agenda').click();
      await page
        .getByText(/^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche) \d/)
        .first()
        .waitFor();
      await turn('agenda-details');
      await backHome(page);

      await button(page, 'Scolarité').click();
      await exact(page, 'Montant').waitFor();
      await turn('fees');

      await exact(page, 'Paramètres').click();
      // The parent's name shows that the account's data has arrived, so the looks measure the
      // filled screen.
      await page.getByText('Nadia Haddad').waitFor();
      await turn('settings-logged-in');

      assert.deepEqual(problems, []);
      assert.deepEqual(app.errors, []);
    });
  });
}
