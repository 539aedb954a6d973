/*
 * Drives the school app in a real browser through its grades, agenda and fees screens, and checks
 * what a parent sees as well as which requests reach the demo server. Each test opens a tile from
 * the home screen, fills in the selectors, submits, and reads the result from the page. `demo`
 * works on the server's side: it empties and reads the request log and sets faults by path, so
 * that a test can make an answer slow, malformed or failed. Waiting matters throughout, because
 * `isVisible()` and `count()` look at the page as it is at that moment, so a `waitFor()` on some
 * text of the new screen comes before them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backHome, demo, pick, setUpApp, shoot } from './harness';
import { textsLevelWith } from './layout';

/**
 * Matches an element's whole text, case included, so "Notes" does not match "Pas de notes". The
 * locator is looked up afresh at each use, and acting on it fails when several elements match,
 * hence the `first()` and `last()` in the tests.
 */
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * These messages are matched in full, so a change of wording in the app, even of punctuation,
 * makes the waits below time out.
 */
const STUDENTS_FAILED = 'Impossible de charger les élèves. Vérifiez votre connexion internet.';
const GRADES_FAILED = 'Impossible de charger les notes. Vérifiez votre connexion internet.';
const TUITION_FAILED =
  'Impossible de charger les frais de scolarité. Vérifiez votre connexion internet.';

/** Opens a selector by the text its box shows and picks an option, as a parent would. */
async function openTile(page: Page, tile: string, shown: string) {
  // `shown` must be a text that only appears once the tile's screen has settled: its empty
  // selector, a table heading, or the failure message when a fault is set.
  await exact(page, tile).first().click();
  await exact(page, shown).first().waitFor();
}

/** Goes back through the browser history until the home screen shows. */
async function expectError(page: Page, message: string) {
  await dialog(page).waitFor();
  assert.ok(await dialog(page).getByText('Erreur', { exact: true }).isVisible());
  assert.ok(await dialog(page).getByText(message, { exact: true }).isVisible(), message);
  await dialog(page).getByText('Ok', { exact: true }).click();
  // Without this wait the next click could meet the closing dialog, or a following check could
  // read this message instead of its own.
  await dialog(page).waitFor({ state: 'detached' });
}

/** The account's last line is the balance: emphasised, and without the date the backend sent. */
async function expectSummaryLine(page: Page, balance: string, hiddenDate: string) {
  const label = exact(page, 'Solde');
  const line = label.locator('xpath=..');
  // Reads the cells at once, without waiting, so the caller must already have seen the table. The
  // empty second cell is where a date would stand: for the L.L. account the line is "Solde", "",
  // "1,500,000".
  const cells = await line.locator('xpath=./*').allTextContents();
  assert.deepEqual(cells, ['Solde', '', balance]);
  assert.equal(await exact(page, hiddenDate).count(), 0);
  const weight = (locator: typeof label) =>
    locator.evaluate((element) => getComputedStyle(element).fontWeight);
  assert.equal(await weight(label), '700');
  // Looked up inside the line, because the same amount may also stand elsewhere on the page.
  assert.equal(await weight(line.getByText(balance, { exact: true })), '700');
  // It is the table's last line.
  const following = await line.evaluate((element) => element.nextElementSibling);
  assert.equal(following, null);
}

describe('academic records in the browser', () => {
  const app = setUpApp({ loggedIn: true, afterEachTest: 'home' });

  test('a parent picks a child and a term and reads the grades table', async () => {
    const { page } = app;
    // The test compares the whole list of grades requests at its end, so calls logged earlier have
    // to go first.
    await demo.clearRequests();
    await openTile(page, 'Notes', 'Choisir un élève');
    // Submits with no child chosen. The text can occur more than once, and the submit button has
    // to be its last occurrence in the page.
    await exact(page, 'Notes').last().click();
    await expectError(page, 'Choisir un élève');

    await pick(page, 'Choisir un élève', /^Karim/);
    await exact(page, 'Bulletin de compétences').waitFor();
    await exact(page, 'Notes').last().click();
    await expectError(page, 'Choisir un mouvement');

    await pick(page, 'Choisir un mouvement', '1er trimestre');
    await shoot(page, 'grades');
    await exact(page, 'Notes').last().click();
    await exact(page, 'Matière').waitFor();
    for (const text of ['Contrôle', 'Examen', 'Mathématiques', '15.126', '142', '151.5', '15.20']) {
      assert.ok(await exact(page, text).last().isVisible(), text);
    }
    assert.ok(await page.getByText('Remarque:').isVisible());
    await shoot(page, 'grades-details-divided');

    // A subject graded once for the term shows that grade although the term has two columns;
    // its row reads level with its name, which stays aside when the grades scroll sideways.
    const arts = exact(page, 'Arts plastiques');
    assert.deepEqual(await textsLevelWith(arts), ['20', '18.5', '18.50']);
    // A skill in Arabic stands against the right edge of its column, a French one the left.
    const arabicSkill = page.getByText(/القراءة والتعبير/);
    const frenchSkill = page.getByText(/Calcul mental/);
    const styleOf = (locator: typeof arabicSkill) =>
      locator.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.textAlign, style.paddingLeft, style.paddingRight];
      });
    // The order is alignment, left padding, right padding: the 10px gap moves to the side the text
    // is aligned to.
    assert.deepEqual(await styleOf(arabicSkill), ['right', '0px', '10px']);
    assert.deepEqual(await styleOf(frenchSkill), ['left', '10px', '0px']);

    // The server logs paths without `/api`, and "/grades" also takes in the longer paths that
    // start with it. The strict comparison tells a missing `body` from an undefined one, so the
    // `map` gives every entry that key. An exact list also shows that the two refused submits sent
    // no request for grades.
    assert.deepEqual(
      (await demo.requestsTo('/grades')).map(({ path, body }) => ({ path, body })),
      [
        { path: '/gradesmouvement', body: { studentId: 101 } },
        { path: '/gradespdf/101', body: undefined },
        { path: '/grades', body: { studentId: 101, mouvementId: 11 } },
      ],
    );
    assert.deepEqual(app.errors, []);
  });

  test('another child clears the term; an undivided term shows one grade column', async () => {
    const { page } = app;
    await openTile(page, 'Notes', 'Choisir un élève');
    await pick(page, 'Choisir un élève', /^Karim/);
    await pick(page, 'Choisir un mouvement', '1er trimestre');
    // Once a child is chosen the selector's box shows that child's name, so the name is what opens
    // it again.
    await pick(page, /^Karim/, /^Lina/);
    assert.ok(await exact(page, 'Choisir un mouvement').isVisible());
    await exact(page, 'Notes').last().click();
    await expectError(page, 'Choisir un mouvement');

    // The wait starts before the click and is awaited only after it: started later it could miss
    // the new tab, awaited here it would block before the click.
    const popup = page.context().waitForEvent('page');
    await exact(page, 'Bulletin de compétences').click();
    const report = await popup;
    // 102 is Lina's report; a link left over from Karim would end in 101.
    assert.match(report.url(), /competences-102\.pdf$/);
    await report.close();

    await pick(page, 'Choisir un mouvement', '1er trimestre');
    await exact(page, 'Notes').last().click();
    await exact(page, 'Matière').waitFor();
    for (const text of ['1er trimestre', 'Lecture', '70.5', '17.625', '18.00']) {
      assert.ok(await exact(page, text).last().isVisible(), text);
    }
    await shoot(page, 'grades-details-single');
    assert.deepEqual(app.errors, []);
  });

  test('grades answers of the wrong shape are a failure, and an HTML page for the children too', async () => {
    const { page } = app;
    await openTile(page, 'Notes', 'Choisir un élève');
    await pick(page, 'Choisir un élève', /^Karim/);
    await pick(page, 'Choisir un mouvement', '2ème trimestre');
    // The fault also covers the terms and report calls, which have already answered.
    await demo.setFault('/grades', 'wrong-shape');
    // This fault keeps the normal status and changes only the body: a list becomes an object, and
    // a record becomes an array. Only a check of the shape can tell the app that the answer is
    // bad.
    await exact(page, 'Notes').last().click();
    // Not a grades record: "Pas de notes" would be a false fact.
    await exact(page, GRADES_FAILED).waitFor();
    assert.equal(await exact(page, 'Pas de notes').count(), 0);
    await demo.clearFaults();
    // The fault is lifted first, or the retry would get the same bad answer. The child and term
    // are not picked again, so the retry has to reuse them.
    await exact(page, 'Réessayer').click();
    await exact(page, 'Matière').waitFor();
    await backHome(page);

    // An HTML page in place of the children is a failure, not "no children": the screen says
    // so and loads them again on "Réessayer" once the school answers.
    await demo.setFault('/students', 'html');
    // The fault is set while the home screen shows, because the children are loaded when this
    // screen opens.
    await openTile(page, 'Notes', 'Choisir un élève');
    await exact(page, STUDENTS_FAILED).waitFor();
    await demo.clearFaults();
    await exact(page, 'Réessayer').click();
    await exact(page, STUDENTS_FAILED).waitFor({ state: 'detached' });
    await pick(page, 'Choisir un élève', /^Karim/);
    await exact(page, 'Bulletin de compétences').waitFor();
    assert.deepEqual(app.errors, []);
  });

  test('a parent picks a child and "7 derniers jours" and reads the agenda', async () => {
    const { page } = app;
    await demo.clearRequests();
    await openTile(page, 'Agenda', 'Choisir un élève');
    await pick(page, 'Choisir un élève', /^Karim/);
    await exact(page, 'Agenda').last().click();
    // The message speaks of a date, while the selector still to be filled is labelled "Choisir un
    // intervalle".
    await expectError(page, 'Choisir une date');

    await pick(page, 'Choisir un intervalle', '7 derniers jours');
    await shoot(page, 'agenda');
    await exact(page, 'Agenda').last().click();
    const headings = page.getByText(/^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche) \d/);
    await headings.first().waitFor();
    // One heading for each of the seven days, each a weekday followed by a number.
    assert.equal(await headings.count(), 7);
    assert.ok((await page.getByRole('link').count()) > 0);
    await shoot(page, 'agenda-details');

    // Three documents on one entry: two links on the first row, the third under them.
    const [chapter, questions, words] = await Promise.all(
      ['Chapitre 3', 'Questionnaire', 'Vocabulaire'].map(
        async (name) => (await page.getByRole('link', { name }).first().boundingBox())!,
      ),
    );
    assert.equal(chapter.y, questions.y);
    // The 1 allows for rounding of less than a pixel: with the first link at x 20 and 100 wide,
    // the second must start beyond 119.
    assert.ok(questions.x > chapter.x + chapter.width - 1);
    assert.ok(words.y >= chapter.y + chapter.height);
    assert.equal(words.x, chapter.x);

    // A document whose address is empty says so instead of opening anything.
    await page.getByRole('link', { name: 'Corrigé' }).first().click();
    await dialog(page).waitFor();
    assert.ok(await dialog(page).getByText('Cannot find Url', { exact: true }).isVisible());
    await dialog(page).getByRole('button').click();
    await dialog(page).waitFor({ state: 'detached' });
    // Still the app's own page alone, so the click opened no tab.
    assert.equal(page.context().pages().length, 1);

    const [request] = await demo.requestsTo('/agendas');
    // The interval travels as the string "-7", not a number. This is the first agenda request
    // logged, so the submit refused for want of an interval sent none before it.
    assert.deepEqual(request.body, { studentId: 101, dateInterval: '-7' });
    assert.deepEqual(app.errors, []);
  });

  test('a slow agenda shows "Loading..." first; a wrong-shaped one is a failure, not "Pas d\'agenda"', async () => {
    const { page } = app;
    await openTile(page, 'Agenda', 'Choisir un élève');
    await pick(page, 'Choisir un élève', /^Lina/);
    await pick(page, 'Choisir un intervalle', "Aujourd'hui");

    // A slow fault delays the normal answer and does not replace it: the 1.5 s leave time to see
    // the loading text, then the agenda arrives.
    await demo.setFault('/agendas', 'slow', { delayMs: 1500 });
    await exact(page, 'Agenda').last().click();
    await exact(page, 'Loading...').waitFor();
    assert.equal(await exact(page, "Pas d'agenda").count(), 0);
    // With no `first()`, this wait also fails if more than one day is shown for "Aujourd'hui".
    await page.getByText(/^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche) \d/).waitFor();
    await page.goBack();

    await demo.setFault('/agendas', 'wrong-shape');
    // Submits again without picking anything, so going back must have kept the child and the
    // interval. The new fault has the same path and so replaces the slow one.
    await exact(page, 'Agenda').last().click();
    await exact(
      page,
      "Impossible de charger l'agenda. Vérifiez votre connexion internet.",
    ).waitFor();
    assert.equal(await exact(page, "Pas d'agenda").count(), 0);
    assert.deepEqual(app.errors, []);
  });

  test('a parent opens the fees and switches currency', async () => {
    const { page } = app;
    await openTile(page, 'Scolarité', 'Montant');
    assert.ok(await exact(page, '1,500,000').first().isVisible());
    // The USD balance already shows while the L.L. account is open.
    assert.ok(await exact(page, '1,250.5').isVisible());
    assert.ok(await exact(page, 'Frais d’inscription').isVisible());
    assert.ok(await exact(page, '05-09-2024').isVisible());
    await expectSummaryLine(page, '1,500,000', '31-01-2025');
    await shoot(page, 'fees-ll');

    await exact(page, 'Solde USD').click();
    await exact(page, 'Scolarité - 1er versement').waitFor();
    // Checked only after a USD row has appeared; before that, the L.L. rows could still be on the
    // page.
    assert.equal(await exact(page, 'Frais d’inscription').count(), 0);
    assert.ok(await exact(page, '450.5').isVisible());
    await expectSummaryLine(page, '1,250.5', '31-03-2025');
    await shoot(page, 'fees-usd');

    await exact(page, 'Solde L.L.').click();
    await exact(page, 'Frais d’inscription').waitFor();
    assert.deepEqual(app.errors, []);
  });

  test('a wrong-shaped account and a failed one show no balance at all', async () => {
    const { page } = app;
    // Not an account: balances of 0 would tell a family that owes money that it owes nothing.
    await demo.setFault('/tuition', 'wrong-shape');
    await openTile(page, 'Scolarité', TUITION_FAILED);
    assert.ok(await exact(page, 'Réessayer').isVisible());
    for (const text of ['Solde L.L.', 'Solde USD', '0', 'Montant']) {
      // "0" matches only an element whose whole text is 0, so zeros inside other amounts do not
      // count.
      assert.equal(await exact(page, text).count(), 0, text);
    }
    await backHome(page);

    // Takes the place of the fault before it on the same path. This one answers with status 500,
    // where the wrong shape came with the normal status, and the screen must look the same for
    // both.
    await demo.setFault('/tuition', 'error');
    await openTile(page, 'Scolarité', TUITION_FAILED);
    assert.ok(await exact(page, 'Réessayer').isVisible());
    for (const text of ['Solde L.L.', 'Solde USD', '0', 'Montant']) {
      assert.equal(await exact(page, text).count(), 0, text);
    }
    await demo.clearFaults();
    await exact(page, 'Réessayer').click();
    await exact(page, 'Montant').waitFor();
    assert.ok(await exact(page, 'Frais d’inscription').isVisible());
    assert.deepEqual(app.errors, []);
  });
});
