import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demo, goBack, pick, screenAppeared, setUpApp, shoot } from './harness';
import { layoutProblems } from './layout';

// The grades and agenda paths as a parent walks them on a failing network: the details screen
// checks the children once more before it loads anything of the child, and a failure of that
// check is told there, with the choices kept below it.

const TIME_LIMIT_MS = 15_000;
const CHILDREN_FAILED = 'Impossible de charger les élèves. Vérifiez votre connexion internet.';
const REPORT_FAILED =
  'Impossible de charger le bulletin de compétences. Vérifiez votre connexion internet.';
const KARIM = 'Karim - EB5 A';

const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

type Path = {
  name: string;
  tile: string;
  /** The second choice: its drop-down's placeholder and the option taken. */
  second: [string, string];
  /** The selector's button that opens the details. */
  open: string;
  /** The request that loads the details, never sent while the child is not confirmed. */
  detailsPath: string;
  /** The details are shown. */
  loaded: (page: Page) => Promise<void>;
};

const PATHS: Path[] = [
  {
    name: 'grades',
    tile: 'Notes',
    second: ['Choisir un mouvement', '2ème trimestre'],
    open: 'Notes',
    detailsPath: '/grades',
    loaded: (page) => exact(page, 'Matière').waitFor(),
  },
  {
    name: 'agenda',
    tile: 'Agenda',
    second: ['Choisir un intervalle', '7 derniers jours'],
    open: 'Agenda',
    detailsPath: '/agendas',
    loaded: (page) =>
      page
        .getByText(/^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche) \d/)
        .first()
        .waitFor(),
  },
];

const detailsRequests = async (path: Path) =>
  (await demo.requests()).filter(({ path: sent }) => sent === path.detailsPath);

/** The selector's button (the last of that name: the home tile may stand below it). */
const openDetails = async (page: Page, path: Path) => {
  await page.getByRole('button', { name: path.open, exact: true }).last().click();
};

/** Back on the selector, both choices still shown in their boxes. */
async function choicesKept(page: Page, path: Path) {
  await exact(page, KARIM).waitFor();
  await exact(page, path.second[1]).waitFor();
  assert.equal(await exact(page, 'Choisir un élève').isVisible(), false);
  assert.equal(await exact(page, path.second[0]).isVisible(), false);
}

describe('the way to the grades and agenda details with the children failing', () => {
  // Registered first, so a test's own routes are gone before the set-up takes the page home.
  afterEach(async () => {
    await app.page.unrouteAll({ behavior: 'wait' });
  });
  const app = setUpApp({ loggedIn: true, afterEachTest: 'home' });

  for (const path of PATHS) {
    test(`${path.name}: a failed check is told with "Réessayer", Back keeps the choices, only a list without the child goes home`, async () => {
      const { page } = app;
      await exact(page, path.tile).click();
      await pick(page, 'Choisir un élève', /^Karim/);
      await pick(page, ...path.second);

      // The school fails: the details screen says so and asks nothing of the child.
      await demo.setFault('/students', 'error');
      await demo.clearRequests();
      await openDetails(page, path);
      await exact(page, CHILDREN_FAILED).waitFor();
      await shoot(page, `family-${path.name}-children-failed`);
      assert.deepEqual(await detailsRequests(path), []);
      assert.equal(await exact(page, 'Bienvenue').isVisible(), false);

      // Back: the selector with the child and the second choice as they were.
      await goBack(page);
      await choicesKept(page, path);

      // The school holds the request: "Loading..." until the time limit, then the failure;
      // "Réessayer" once the school answers brings the details in place.
      await demo.setFault('/students', 'hang');
      const openedAt = Date.now();
      await openDetails(page, path);
      await exact(page, 'Loading...').waitFor();
      await exact(page, CHILDREN_FAILED).waitFor({ timeout: TIME_LIMIT_MS + 5000 });
      assert.ok(Date.now() - openedAt >= TIME_LIMIT_MS - 1000, 'failed before the time limit');
      assert.deepEqual(await detailsRequests(path), []);
      await demo.clearFault('/students');
      await exact(page, 'Réessayer').click();
      await path.loaded(page);
      assert.equal(await page.getByText(CHILDREN_FAILED, { exact: true }).count(), 0);

      // Back again, and the same press opens the details without choosing anew.
      await goBack(page);
      await choicesKept(page, path);

      // The school answers, but no longer lists the child: home.
      await page.route('**/api/students', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify([
            { studentId: 102, firstName: 'Lina', classe: 'EB2', section: 'B' },
          ]),
        }),
      );
      await demo.clearRequests();
      await screenAppeared(page);
      await openDetails(page, path);
      await exact(page, 'Bienvenue').waitFor();
      assert.deepEqual(await detailsRequests(path), []);
      assert.deepEqual(app.errors, []);
    });
  }

  test('grades: with only the skills report failing, the selector and "Notes" still work', async () => {
    const { page } = app;
    await demo.setFault('/gradespdf', 'error');
    await exact(page, 'Notes').click();
    await pick(page, 'Choisir un élève', /^Karim/);

    await exact(page, REPORT_FAILED).waitFor();
    assert.equal(await page.getByText('Bulletin de compétences', { exact: true }).count(), 0);
    assert.equal(await page.getByText(/^Impossible de charger les/).count(), 0);
    await shoot(page, 'family-grades-report-failed');

    await pick(page, 'Choisir un mouvement', '2ème trimestre');
    await openDetails(page, PATHS[0]);
    await PATHS[0].loaded(page);
    await goBack(page);

    // The report's own retry brings its button, and nothing else is asked again.
    await demo.clearFaults();
    await demo.clearRequests();
    await exact(page, 'Réessayer').click();
    await exact(page, 'Bulletin de compétences').waitFor();
    assert.equal(await page.getByText(REPORT_FAILED, { exact: true }).count(), 0);
    assert.deepEqual(
      (await demo.requests()).map(({ path }) => path),
      ['/gradespdf/101'],
    );
    assert.deepEqual(app.errors, []);
  });
});

describe('the grades details on a 320-point phone', () => {
  const app = setUpApp({ viewport: { width: 320, height: 568 }, loggedIn: true });

  test('a long skill name is shown whole, on as many lines as it needs', async () => {
    const { page } = app;
    await exact(page, 'Notes').click();
    await pick(page, 'Choisir un élève', /^Karim/);
    await pick(page, 'Choisir un mouvement', '1er trimestre');
    await openDetails(page, PATHS[0]);
    await PATHS[0].loaded(page);
    await shoot(page, 'family-grades-320-skills');

    const skill = page.getByText(/Résolution de problèmes$/).last();
    await page.evaluate('globalThis.__name ??= (target) => target');
    const box = await skill.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      return {
        text: element.textContent,
        fits: element.scrollWidth <= element.clientWidth + 1,
        lines: tops.size,
      };
    });
    assert.ok(box.fits, `"${box.text}" is cut`);
    assert.ok(box.lines >= 2, `"${box.text}" on ${box.lines} line`);
    assert.deepEqual(await layoutProblems(page), []);
    assert.deepEqual(app.errors, []);
  });
});
