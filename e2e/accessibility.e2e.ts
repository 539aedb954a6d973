/*
 * Walks one browser page through the app's screens and audits them with axe-core. A test drives
 * the page to a state, waits for something that shows it has arrived, then calls audit, which
 * loads axe if needed and fails on serious or critical findings. Contrasts listed in
 * DESIGNED_CONTRASTS do not fail; they gather in a module-wide array that the after hook prints,
 * grouped by colour pair. The tests share the page and its session, so their order matters: the
 * first ones run logged out, and the grades and agenda tests rely on the login made before them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, login, pick, restart, settled, setUpApp } from './harness';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds node_modules. If the file is missing, loading fails before any test starts.
 */
const AXE_SOURCE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

// Every screen is audited with axe-core as a parent reaches it. Serious and critical findings
// fail the run, except the colour contrasts whose colours the app's design fixes; those are
// listed at the end of the run so they stay in sight.

type AxeCheck = { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } };
type AxeNode = { target: unknown[]; html: string; any: AxeCheck[]; failureSummary?: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
type AxeWindow = { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } };

/** Text and background colours that the design sets, with where they show. */
const DESIGNED_CONTRASTS: Record<string, string> = {
  // CustomButton: white label on the "button" yellow.
  '#ffffff on #fcc12a': 'white label of the yellow buttons',
  // The unchosen currency tiles of the fees screen: the "description" grey on the tile colours.
  '#9e9d9e on #945455': 'unchosen "Solde L.L." tile',
  '#9e9d9e on #467eb0': 'unchosen "Solde USD" tile',
};

type ContrastFinding = { screen: string; colours: string; ratio?: number; text: string };
const designedFindings: ContrastFinding[] = [];

function describeNode(node: AxeNode): string {
  const data = node.any[0]?.data;
  const colours = data?.fgColor
    ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`
    : '';
  return `${JSON.stringify(node.target)}${colours} ${node.html.slice(0, 140)}\n  ${node.failureSummary ?? ''}`;
}

/** Runs axe on the page as it stands and fails on any serious or critical finding left. */
async function audit(page: Page, screen: string): Promise<void> {
  // Let slide and fade transitions end: half-drawn screens give contrast findings of their own.
  await settled(page);
  // A full page load wipes window.axe, while moving between screens inside one document keeps it,
  // so the script goes in again only when it is gone.
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated through the browser's debugging channel, which the page's script policy (no
    // inline scripts) does not govern; a script tag would be refused.
    await page.evaluate(AXE_SOURCE);
  }
  const violations = await page.evaluate(async () => {
    const { violations } = await (window as unknown as AxeWindow).axe.run(document);
    return violations;
  });
  const failures: string[] = [];
  for (const violation of violations) {
    // Findings of moderate or minor impact, and those with null, are dropped here without being
    // reported.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const data = node.any[0]?.data;
      const colours = data?.fgColor && `${data.fgColor} on ${data.bgColor}`;
      // The pair has to match a key of DESIGNED_CONTRASTS to the letter: fgColor '#ffffff' and
      // bgColor '#fcc12a' give '#ffffff on #fcc12a', which is set aside, while the same white on
      // another background fails. A node without colour data counts as a failure too.
      if (violation.id === 'color-contrast' && colours && DESIGNED_CONTRASTS[colours]) {
        designedFindings.push({
          screen,
          colours,
          ratio: data?.contrastRatio,
          text: node.html.replace(/<[^>]*>/g, '').slice(0, 40),
        });
        continue;
      }
      failures.push(
        `${violation.id} (${violation.impact}): ${violation.help}\n  ${describeNode(node)}`,
      );
    }
  }
  // Checked after the loops so that the message names every failing node of the screen, not just
  // the first.
  assert.deepEqual(failures, [], `${screen}:\n${failures.join('\n')}`);
}

/**
 * Exact means the whole text with its case, so 'Notes' does not match 'Pas de notes'. A text can
 * still occur more than once, and Playwright refuses to act on several matches; callers then
 * choose with first, last or nth.
 */
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const dialog = (page: Page) => page.getByRole('alertdialog');

async function openTile(page: Page, tile: string, shown: string) {
  await exact(page, tile).first().click();
  await exact(page, shown).last().waitFor();
}

describe('accessibility of every screen (axe-core)', () => {
  const app = setUpApp();
  after(() => {
    const seen = new Map<string, Set<string>>();
    for (const { colours, screen } of designedFindings) {
      // A set per colour pair lists a screen once however many nodes it had: findings on login,
      // login and home print as 'login, home'. add returns the set, so the new or existing one is
      // stored back.
      seen.set(colours, (seen.get(colours) ?? new Set()).add(screen));
    }
    for (const [colours, screens] of seen) {
      console.log(
        `designed contrast kept: ${colours} (${DESIGNED_CONTRASTS[colours]}) on ${[...screens].join(', ')}`,
      );
    }
  });

  test('the splash screen and the home screen', async () => {
    const { page } = app;
    await page.goto(APP_URL);
    // The app's own splash, once it has taken over from the one the page draws.
    await page.getByTestId('splash-logo').getByRole('img', { name: 'KIVO' }).waitFor();
    await audit(page, 'splash');
    await page.getByText('Bienvenue', { exact: true }).last().waitFor({ timeout: 15_000 });
    await audit(page, 'home');
  });

  test('notifications: list, details with the carousel, the viewer', async () => {
    const { page } = app;
    await restart(page);
    await openTile(page, 'Notifications', 'Réunion parents-professeurs');
    await audit(page, 'notifications');
    await exact(page, 'Photos de la sortie au musée').last().click();
    await page.getByLabel('Image 1 sur 3', { exact: true }).waitFor();
    await audit(page, 'notification details');
    await page.getByRole('button', { name: "Agrandir l'image 1", exact: true }).click();
    await page.getByRole('img', { name: 'Image 1 sur 3', exact: true }).waitFor();
    await audit(page, 'notification picture viewer');
    await page.getByLabel('Fermer', { exact: true }).click();
    await page.goBack();
    await exact(page, 'إعلان عطلة عيد الفطر').last().click();
    await page.getByRole('heading', { name: 'إعلان عطلة عيد الفطر' }).waitFor();
    await audit(page, 'notification details in Arabic');
    await page.goBack();
    await exact(page, 'Vidéo du spectacle de fin d’année').last().click();
    // axe is put into the top document only, so the audit covers the iframe element and the screen
    // around it, not the content of the player inside.
    await page.locator('iframe[title="Vidéo"]').waitFor();
    await audit(page, 'notification details with a video');
  });

  test('circulars: list, details with its picture, the viewer', async () => {
    const { page } = app;
    await restart(page);
    await openTile(page, 'Circulaires', 'Liste des fournitures scolaires');
    await audit(page, 'circulars');
    await exact(page, 'Liste des fournitures scolaires').last().click();
    const picture = page.getByRole('button', { name: "Agrandir l'image", exact: true });
    await picture.waitFor();
    await audit(page, 'circular details');
    // The mouse button is held until the viewer's close button shows, so the viewer has to open on
    // the press itself. The release then happens with the viewer open, and the wait for the
    // picture checks that it is still there.
    await picture.hover();
    await page.mouse.down();
    await page.getByLabel('Fermer', { exact: true }).waitFor();
    await page.mouse.up();
    await page.getByRole('img', { name: 'Image', exact: true }).waitFor();
    await audit(page, 'circular picture viewer');
    await page.getByLabel('Fermer', { exact: true }).click();
  });

  test('events: list, details with the picture grid, the viewer', async () => {
    const { page } = app;
    await restart(page);
    await openTile(page, 'Evénements', 'Kermesse de l’école');
    await audit(page, 'events');
    await exact(page, 'Kermesse de l’école').last().click();
    // Picture 2 rather than 1 shows that the viewer opens at the chosen cell: 'image 2' in the
    // grid has to become 'Image 2 sur 4'.
    const cell = page.getByRole('button', { name: "Agrandir l'image 2", exact: true });
    await cell.waitFor();
    await audit(page, 'event details');
    await cell.click();
    await page.getByRole('img', { name: 'Image 2 sur 4', exact: true }).waitFor();
    await audit(page, 'event picture viewer');
    await page.getByLabel('Fermer', { exact: true }).click();
  });

  test('login, its alert, and settings logged out', async () => {
    const { page } = app;
    await restart(page);
    await exact(page, 'Se Connecter').last().click();
    const username = page.getByPlaceholder('Identifiant');
    await username.waitFor();
    // axe judges an autocomplete value only where one is present, so a missing one would pass the
    // audit; the two fields are therefore checked by hand.
    assert.equal(await username.getAttribute('autocomplete'), 'username');
    assert.equal(
      await page.getByPlaceholder('Mot de passe').getAttribute('autocomplete'),
      'current-password',
    );
    await audit(page, 'login');
    // nth counts from 0, so this is the second match, the button. Both fields are still empty,
    // which is what brings up the alert.
    await exact(page, 'Se Connecter').nth(1).click();
    await dialog(page).waitFor();
    await audit(page, 'login alert');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await exact(page, 'Paramètres').last().click();
    await exact(page, 'Politique de Confidentialité').waitFor();
    await audit(page, 'settings, logged out');
  });

  test('logged in: home, settings and the logout question', async () => {
    const { page } = app;
    await restart(page);
    await login(page);
    await audit(page, 'home, logged in');
    await exact(page, 'Paramètres').last().click();
    await page.getByText('Karim - EB5 A').waitFor();
    await audit(page, 'settings, logged in');
    await exact(page, 'Se Déconnecter').click();
    await dialog(page).waitFor();
    await audit(page, 'logout question');
    // Cancelling keeps the session, which the grades and agenda tests need because they do not log
    // in themselves.
    await dialog(page).getByRole('button', { name: 'Annuler' }).click();
    await exact(page, 'Accueil').last().click();
  });

  test('grades: choices, a divided and an undivided table, no grades', async () => {
    const { page } = app;
    await restart(page);
    await openTile(page, 'Notes', 'Choisir un élève');
    await audit(page, 'grades');
    // Opened step by step instead of with pick, so that the audit can run while the list is open.
    await exact(page, 'Choisir un élève').first().click();
    await page
      .getByText(/^Karim/)
      .last()
      .waitFor();
    await audit(page, 'grades, child list open');
    await page
      .getByText(/^Karim/)
      .last()
      .click();
    await settled(page);
    await pick(page, 'Choisir un mouvement', '1er trimestre');
    await exact(page, 'Notes').last().click();
    await exact(page, 'Arts plastiques').waitFor();
    await audit(page, 'grades details, divided');
    await page.goBack();
    // The picker now shows the last choice, so that text is what opens it: '1er trimestre' leads
    // to the second term, then '2ème trimestre' to the third. Each term brings up a different form
    // of the details screen.
    await pick(page, '1er trimestre', '2ème trimestre');
    await exact(page, 'Notes').last().click();
    await exact(page, 'Histoire-Géographie').waitFor();
    await audit(page, 'grades details, one grade column');
    await page.goBack();
    await pick(page, '2ème trimestre', '3ème trimestre');
    await exact(page, 'Notes').last().click();
    await exact(page, 'Pas de notes').waitFor();
    await audit(page, 'grades details, no grades');
  });

  test('agenda: choices, the days, an attachment without address', async () => {
    const { page } = app;
    await restart(page);
    await openTile(page, 'Agenda', 'Choisir un élève');
    await audit(page, 'agenda');
    await pick(page, 'Choisir un élève', /^Karim/);
    await pick(page, 'Choisir un intervalle', '7 derniers jours');
    await exact(page, 'Agenda').last().click();
    await page.getByRole('link', { name: 'Corrigé' }).first().waitFor();
    await audit(page, 'agenda details');
    // This link has no address to open, and the app answers with an alert. The alert's button is
    // taken without a name, which works only while the dialog has exactly one.
    await page.getByRole('link', { name: 'Corrigé' }).first().click();
    await dialog(page).waitFor();
    await audit(page, 'agenda alert "Cannot find Url"');
    await dialog(page).getByRole('button').click();
  });

  test('fees in both currencies', async () => {
    const { page } = app;
    await restart(page);
    await openTile(page, 'Scolarité', 'Montant');
    assert.equal(
      await page.getByRole('button', { name: 'Solde L.L. 1,500,000', exact: true }).count(),
      1,
    );
    await audit(page, 'fees, L.L.');
    await exact(page, 'Solde USD').click();
    await exact(page, 'Scolarité - 1er versement').waitFor();
    await audit(page, 'fees, USD');
    assert.deepEqual(app.errors, []);
  });
});
