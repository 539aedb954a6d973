import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  backHome,
  login,
  markedArabicDate,
  pick,
  restart,
  settled,
  setUpApp,
  shoot,
} from './harness';
import { layoutProblems, scrollSidewaysToEnd, textsLevelWith } from './layout';

// The smallest phones still in use, and the most common small Android size.
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];

/**
 * A name given as a string must match whole, so "Notes" does not find a longer name that contains
 * it; a pattern such as `/^Karim/` matches by its own rules.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();
/** The screen's own button, when the home tile beneath has the same name. */
const lastButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).last();
/**
 * With several screens mounted in the page, the last match in page order is taken; for a tab's
 * label this passes over a title that reads the same.
 */
const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/** Demo terms with grade columns: each subject and its row, level across the table. */
const TABLE_ROWS: Record<string, [string, string[]][]> = {
  'grades-details-divided': [
    ['Mathématiques', ['40', '34', '36.5', '15.126']],
    ['Français', ['40', '31', '33', '14.20']],
    ['اللغة العربية', ['40', '30', '32', '13.875']],
    ['Sciences', ['20', '17', '18', '17.50']],
    ['Anglais', ['20', '15', '16', '15.50']],
    ['Éducation physique', ['20', '15', 'ABS', '15.00']],
    ['Arts plastiques', ['20', '18.5', '18.50']],
  ],
  'grades-details-long-headings': [
    ['Lecture', ['20', '17', '18', '17.50']],
    ['Mathématiques', ['20', '17', '17.5', '17.25']],
  ],
  'grades-details-three-columns': [
    ['Lecture', ['20', '16', '18', '17', '17.00']],
    ['Mathématiques', ['20', '17', '18', '17.5', '17.50']],
  ],
  'grades-details-annual': [
    ['Lecture', ['20', '18', '17.5', '17', '18', '17', '-', '17.50']],
    ['Mathématiques', ['20', '17.5', '17.25', '17.5', '18', '17', '-', '17.45']],
  ],
};
/**
 * Whether a table scrolls sideways at a window width: up to three grade columns fit from 360
 * points on, two already at 320; the year's report of six always scrolls.
 */
const scrollsAt = (name: string, width: number) =>
  name === 'grades-details-annual' || (name === 'grades-details-three-columns' && width < 360);

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;

  describe(`every screen at ${tag}`, () => {
    // A fresh page at this size: the app sizes itself from the window when it loads.
    const app = setUpApp({ viewport: size });
    const problems: string[] = [];

    /** Lets the screen settle, records what cannot be read or reached, and keeps a picture. */
    async function look(name: string) {
      const { page } = app;
      await settled(page);
      for (const problem of await layoutProblems(page)) problems.push(`${name}: ${problem}`);
      await shoot(page, `${tag}-${name}`);
    }

    test('logged out: home, tab bar, the three feeds and their details, login', async () => {
      const { page } = app;
      problems.length = 0;
      await exact(page, 'Bienvenue').waitFor();
      await look('home-logged-out');
      // The tab labels are whole above the bottom of the window.
      for (const label of ['Accueil', 'Se Connecter', 'Paramètres']) {
        const box = (await exact(page, label).boundingBox())!;
        assert.ok(box.y + box.height <= size.height, label);
      }

      await button(page, 'Notifications').click();
      await exact(page, 'Réunion parents-professeurs').waitFor();
      await look('notifications');
      await exact(page, 'Photos de la sortie au musée').click();
      await page.getByLabel('Image 1 sur 3', { exact: true }).waitFor();
      await look('notification-details');
      await page.getByLabel("Agrandir l'image 1", { exact: true }).click();
      await exact(page, '1 / 3').waitFor();
      await look('notification-viewer');
      await page.getByLabel('Fermer', { exact: true }).click();
      await page.goBack();
      await exact(page, 'إعلان عطلة عيد الفطر').click();
      await exact(page, markedArabicDate('٢٨', '٠٣', '٢٠٢٥')).waitFor();
      await look('notification-details-ar');
      await backHome(page);

      await button(page, 'Circulaires').click();
      await exact(page, 'Liste des fournitures scolaires').waitFor();
      await look('circulars');
      await exact(page, 'Liste des fournitures scolaires').click();
      await page.getByLabel("Agrandir l'image", { exact: true }).waitFor();
      await look('circular-details');
      await backHome(page);

      await button(page, 'Evénements').click();
      await exact(page, 'Kermesse de l’école').waitFor();
      await look('events');
      await exact(page, 'Kermesse de l’école').click();
      await page.getByLabel("Agrandir l'image 1", { exact: true }).waitFor();
      await look('event-details');
      await backHome(page);

      await exact(page, 'Se Connecter').click();
      await page.getByPlaceholder('Identifiant').waitFor();
      await look('login');
      // Title, button and tab label all read "Se Connecter"; the button is the second.
      await page.getByText('Se Connecter', { exact: true }).nth(1).click();
      await page.getByRole('alertdialog').waitFor();
      await look('login-alert');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
      await exact(page, 'Paramètres').click();
      await page.getByRole('button', { name: "Appeler l'école" }).waitFor();
      await look('settings-logged-out');

      assert.deepEqual(problems, []);
      assert.deepEqual(app.errors, []);
    });

    test('logged in: home, settings, grades tables, agenda and fees', async () => {
      const { page } = app;
      problems.length = 0;
      // A reload unmounts the settings tab, whose children's names would shadow the choices.
      await restart(page);
      await login(page);
      await look('home-logged-in');

      const terms: [RegExp, string, string][] = [
        [/^Karim/, '1er trimestre', 'grades-details-divided'],
        [/^Karim/, '2ème trimestre', 'grades-details-no-columns'],
        [/^Lina/, '1er trimestre', 'grades-details-single'],
        [/^Lina/, '2ème trimestre', 'grades-details-long-headings'],
        [/^Lina/, '3ème trimestre', 'grades-details-three-columns'],
        [/^Lina/, 'Bilan annuel', 'grades-details-annual'],
      ];
      for (const [child, term, name] of terms) {
        await backHome(page);
        await button(page, 'Notes').click();
        if (name === 'grades-details-divided') {
          await exact(page, 'Choisir un élève').click();
          await look('grades-choice-open');
          await exact(page, 'Choisir un élève').click();
          await settled(page);
        }
        await pick(page, 'Choisir un élève', child);
        await pick(page, 'Choisir un mouvement', term);
        if (name === 'grades-details-divided') await look('grades');
        await lastButton(page, 'Notes').click();
        await exact(page, 'Matière').waitFor();
        await look(name);
        const rows = TABLE_ROWS[name];
        if (!rows) continue;
        // Scrolled fully right when it scrolls, every subject keeps its whole name in view,
        // level with its row.
        const scrolled = (await scrollSidewaysToEnd(exact(page, 'Max'))) > 0;
        assert.equal(scrolled, scrollsAt(name, size.width), `${name} scrolls sideways`);
        for (const [subject, cells] of rows) {
          const label = exact(page, subject);
          await label.scrollIntoViewIfNeeded();
          const box = (await label.boundingBox())!;
          assert.ok(box.x >= 0 && box.x + box.width <= size.width, `${subject} across`);
          assert.ok(box.y >= 0 && box.y + box.height <= size.height, `${subject} down`);
          assert.deepEqual(await textsLevelWith(label), cells, subject);
        }
        if (scrolled) await look(`${name}-scrolled`);
      }

      await backHome(page);
      await button(page, 'Agenda').click();
      await pick(page, 'Choisir un élève', /^Karim/);
      await pick(page, 'Choisir un intervalle', '7 derniers jours');
      await look('agenda');
      await lastButton(page, 'Agenda').click();
      await page
        .getByText(/^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche) \d/)
        .first()
        .waitFor();
      await look('agenda-details');

      await backHome(page);
      await button(page, 'Scolarité').click();
      await exact(page, 'Montant').waitFor();
      await look('fees-ll');
      await exact(page, 'Solde USD').click();
      await exact(page, 'Scolarité - 1er versement').waitFor();
      await look('fees-usd');

      // Last: the settings tab stays in the page behind the home tab once shown.
      await exact(page, 'Paramètres').click();
      await page.getByText('Nadia Haddad').waitFor();
      await look('settings-logged-in');
      await page.getByText('Se Déconnecter', { exact: true }).click();
      await page.getByRole('alertdialog').waitFor();
      await look('logout-confirmation');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Annuler' }).click();

      assert.deepEqual(problems, []);
      assert.deepEqual(app.errors, []);
    });
  });
}
