import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { backHome, button, demo, type DemoParent, loginThroughTab, setUpApp } from './harness';

// What only each family's screens show: names, children, amounts and homework of its own.
const FAMILY = {
  first: {
    parent: 'Nadia Haddad',
    children: ['Karim - EB5 A', 'Lina - EB2 B'],
    child: 'Karim - EB5 A',
    marks: ['Nadia', 'Haddad', 'Karim', 'Lina', '1,500,000', '1,250.5', 'Frais d’inscription'],
    remark: 'Karim participe activement',
    homework: ['Exercices 3 et 4 page 52.', 'Lire le chapitre 3', 'Préparer l’expérience du sel.'],
    balance: '1,500,000',
    feeLine: 'Frais d’inscription',
  },
  second: {
    parent: 'Samir Khoury',
    children: ['Yasmine - EB4 C'],
    child: 'Yasmine - EB4 C',
    marks: ['Samir', 'Khoury', 'Yasmine', '640,000', 'Frais de cantine'],
    remark: 'Yasmine progresse bien',
    homework: ['Apprendre la table de 7.', 'Copier la poésie', 'Observer une plante'],
    balance: '640,000',
    feeLine: 'Frais de cantine',
  },
} as const;

const other = (parent: DemoParent): DemoParent => (parent === 'first' ? 'second' : 'first');
/**
 * No `first` or `last` here: waiting on a text that the page holds twice fails as ambiguous, so
 * callers add one of them where repeats are expected.
 */
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const home = (page: Page) => page.getByRole('heading', { name: 'Bienvenue' });
const dialog = (page: Page) => page.getByRole('alertdialog');

/** Every text the page holds, screens kept out of sight included. */
const pageText = (page: Page) => page.evaluate(() => document.body.textContent ?? '');

/** Nothing of the other family anywhere on the page, at this step. */
async function expectNothingOf(page: Page, family: DemoParent, step: string) {
  const text = await pageText(page);
  // A plain, case-sensitive substring search: "Karim" is also found inside "Karim - EB5 A". A mark
  // added to one family must therefore not occur in any text the other family's screens show.
  // Filtering, instead of stopping at the first hit, makes a failure list each leaked text.
  const shown = FAMILY[family].marks.filter((mark) => text.includes(mark));
  assert.deepEqual(shown, [], `${step}: ${FAMILY[family].parent}'s data on the page`);
  const homework = FAMILY[family].homework.filter((line) => text.includes(line));
  assert.deepEqual(homework, [], `${step}: ${FAMILY[family].parent}'s agenda on the page`);
}

/** Watches the page until `done` shows, failing as soon as the other family's data appears. */
async function neverShowsWhilePending(page: Page, family: DemoParent, done: Locator, step: string) {
  let looks = 0;
  // Bounds the loop below, which has no timeout of its own. It must stay well above the delays the
  // tests set, now 2500 ms.
  const until = Date.now() + 15_000;
  // `isVisible` answers at once, where `waitFor` would block and leave the time in between
  // unwatched. With a pause of 100 ms a round, an answer held back for 2500 ms is looked at some
  // twenty times.
  while (!(await done.isVisible())) {
    assert.ok(Date.now() < until, `${step}: never finished`);
    await expectNothingOf(page, family, `${step} (pending)`);
    looks += 1;
    await page.waitForTimeout(100);
  }
  // One more look once `done` shows, since the last one in the loop came before the data arrived.
  await expectNothingOf(page, family, step);
  // Zero means that `done` was visible from the start and nothing was watched while pending;
  // callers assert on it so that such a run does not pass unnoticed.
  return looks;
}

/**
 * Unfolds a drop-down by the text its box shows and chooses an option, both found as buttons:
 * the settings tab, kept behind, holds texts of the same names.
 */
async function choose(page: Page, box: string, option: string) {
  await button(page, box).first().click();
  // As the unfolded list shows it, not a text of the same name kept out of sight.
  const offered = button(page, option).filter({ visible: true }).last();
  await offered.waitFor();
  const choice = await offered.elementHandle();
  assert.ok(choice, `the drop-down offers ${option}`);
  await choice.click();
  // The list folds away, then leaves the page with the option chosen.
  await choice.waitForElementState('hidden');
  await choice.dispose();
}

async function openTile(page: Page, tile: string, shown: string) {
  // `shown` has to be a text the home screen lacks, or the wait would end before the tile's screen
  // has opened.
  await button(page, tile).first().click();
  await exact(page, shown).first().waitFor();
}

async function logOut(page: Page) {
  await button(page, 'Paramètres').click();
  await button(page, 'Se Déconnecter').click();
  await dialog(page).getByRole('button', { name: 'Confirmer' }).click();
  // The login button coming back is the sign that the logout went through. Callers search the page
  // right after this, and without the wait they could still find the family's data.
  await button(page, 'Se Connecter').first().waitFor();
}

/** Settings: the parent and their children, nothing of the other family. */
async function checkSettings(page: Page, parent: DemoParent) {
  await button(page, 'Paramètres').click();
  await exact(page, FAMILY[parent].parent).waitFor();
  // The family's own children are awaited before the search below: a page that has not loaded yet
  // holds nothing of the other family either and would pass.
  for (const child of FAMILY[parent].children) await exact(page, child).waitFor();
  await expectNothingOf(page, other(parent), 'settings');
}

/** Grades: the child list holds only this family's children; the table is the child's own. */
async function checkGrades(page: Page, parent: DemoParent) {
  await button(page, 'Accueil').click();
  await home(page).waitFor();
  await openTile(page, 'Notes', 'Choisir un élève');
  // Done by hand instead of through `choose`, which picks at once: the list has to be searched
  // while it is open, before a choice is made.
  await button(page, 'Choisir un élève').first().click();
  await button(page, FAMILY[parent].child).last().waitFor();
  await expectNothingOf(page, other(parent), 'grades: children to choose from');
  await button(page, FAMILY[parent].child).last().click();
  // The same wait for the list to fold as in `choose`, needed before the next box is pressed.
  await page.waitForTimeout(700);
  await choose(page, 'Choisir un mouvement', '1er trimestre');
  await expectNothingOf(page, other(parent), 'grades: term chosen');
  // The home tile has this name too and comes first in the page; the screen's own button is the
  // last.
  await button(page, 'Notes').last().click();
  await exact(page, 'Matière').waitFor();
  // The remark belongs to the child's row, so it shows that the grades have arrived and not just
  // the table's headings.
  await page.getByText(FAMILY[parent].remark).waitFor();
  await expectNothingOf(page, other(parent), 'grades table');
  await backHome(page);
}

async function checkAgenda(page: Page, parent: DemoParent) {
  await openTile(page, 'Agenda', 'Choisir un élève');
  await choose(page, 'Choisir un élève', FAMILY[parent].child);
  await choose(page, 'Choisir un intervalle', '7 derniers jours');
  await expectNothingOf(page, other(parent), 'agenda: child chosen');
  await button(page, 'Agenda').last().click();
  const days = page.getByText(/^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche) \d/);
  await days.first().waitFor();
  // `count` does not wait, hence the wait for a first day above. The interval chosen is seven
  // days, and each must have its heading, with homework or without.
  assert.equal(await days.count(), 7);
  const text = await pageText(page);
  // One line of homework is enough to show that the agenda is this family's own; the test does not
  // fix which of them the seven days hold.
  assert.ok(
    FAMILY[parent].homework.some((line) => text.includes(line)),
    `agenda: none of ${FAMILY[parent].parent}'s homework`,
  );
  await expectNothingOf(page, other(parent), 'agenda');
  await backHome(page);
}

/** Fees, left open: the next step logs out with this screen still on the home tab. */
async function checkFees(page: Page, parent: DemoParent) {
  await openTile(page, 'Scolarité', 'Montant');
  await exact(page, FAMILY[parent].feeLine).waitFor();
  // `isVisible` does not wait, so the fee line is awaited first; the balance can stand more than
  // once on the screen, hence `first`.
  assert.ok(await exact(page, FAMILY[parent].balance).first().isVisible());
  await expectNothingOf(page, other(parent), 'fees');
}

/** After a logout the home tab shows the home screen itself, and nothing of that family. */
async function checkHomeAfterLogout(page: Page, parent: DemoParent) {
  // The logout was made from settings, so the home tab has to be brought back before it can be
  // judged.
  await button(page, 'Accueil').click();
  await home(page).waitFor();
  assert.ok(await home(page).isVisible());
  for (const screenText of ['Montant', 'Matière', 'Choisir un élève']) {
    // `count` includes elements out of sight, so zero means that the screen is gone from the page
    // and not merely covered. "Montant" is the text of the fees screen that was left open.
    assert.equal(await exact(page, screenText).count(), 0, `"${screenText}" left after logout`);
  }
  // The search is for the parent who has just left, not for `other(parent)` as in the checks made
  // while logged in.
  await expectNothingOf(page, parent, 'home after logout');
}

describe('two families on one phone', () => {
  const app = setUpApp();

  test('the first parent reads their family, then logs out from settings', async () => {
    const { page } = app;
    await loginThroughTab(page, 'first');
    await checkSettings(page, 'first');
    await checkGrades(page, 'first');
    await checkAgenda(page, 'first');
    await checkFees(page, 'first');
    await logOut(page);
    await expectNothingOf(page, 'first', 'settings after logout');
    await checkHomeAfterLogout(page, 'first');
    assert.deepEqual(app.errors, []);
  });

  test('the second parent, on slow answers, never sees the first family', async () => {
    const { page } = app;
    // The children and the account answer late: the first family's must not stand in meanwhile.
    await demo.setFault('/students', 'slow', { delayMs: 2500 });
    await loginThroughTab(page, 'second');
    await expectNothingOf(page, 'first', 'home after login');
    await button(page, 'Paramètres').click();
    await exact(page, FAMILY.second.parent).waitFor();
    // The parent's name is already showing at this point and the child's is the part held back, so
    // the time between the two is what gets watched.
    const looks = await neverShowsWhilePending(
      page,
      'first',
      exact(page, FAMILY.second.children[0]),
      'settings while the children load',
    );
    assert.ok(looks > 0, 'the children were already there: the slow answer was not watched');
    // Cleared before the next fault is set, so that one path is slow at a time and the fees are
    // timed on their own.
    await demo.clearFaults();

    // Set before the fees are opened, so that the request is slowed from the first look on.
    await demo.setFault('/tuition', 'slow', { delayMs: 2500 });
    await button(page, 'Accueil').click();
    await home(page).waitFor();
    await button(page, 'Scolarité').first().click();
    const feeLooks = await neverShowsWhilePending(
      page,
      'first',
      exact(page, FAMILY.second.feeLine),
      'fees while the account loads',
    );
    assert.ok(feeLooks > 0, 'the account was already there: the slow answer was not watched');
    await demo.clearFaults();
    await backHome(page);
    assert.deepEqual(app.errors, []);
  });

  // Carries on in the login made by the test before, now with answers at normal speed.
  test('the second parent reads only their own family on every screen', async () => {
    const { page } = app;
    await checkSettings(page, 'second');
    await checkGrades(page, 'second');
    await checkAgenda(page, 'second');
    await checkFees(page, 'second');
    await logOut(page);
    await expectNothingOf(page, 'second', 'settings after logout');
    await checkHomeAfterLogout(page, 'second');
    assert.deepEqual(app.errors, []);
  });

  // Checks the other direction: the second family's data must not have stayed behind for a parent
  // who was on this phone before.
  test('the first parent logs in again and sees only their own family', async () => {
    const { page } = app;
    await loginThroughTab(page, 'first');
    await expectNothingOf(page, 'second', 'home after login');
    await checkSettings(page, 'first');
    await checkGrades(page, 'first');
    await checkAgenda(page, 'first');
    await checkFees(page, 'first');
    await backHome(page);
    assert.deepEqual(app.errors, []);
  });
});
