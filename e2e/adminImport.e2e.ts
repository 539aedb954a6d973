import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axeFindings } from './axe';
import { APP_URL, launchBrowser, login, pick, shoot, waitForTabs } from './harness';
import { logInStaff } from './staffLogin';

// A member of staff imports a term's grades from a spreadsheet, on a phone and at a desk: a file
// with two bad lines is previewed with both lines named and cannot be applied; the corrected file
// applies, and the parent's app shows the new grade. The walk puts the grade back at its end, so
// the other walks meet the demo school as it was.
const HEADER = 'code_eleve;periode;matiere;competence;max;note_Contrôle;note_Examen';
const csv = (...rows: string[]) => Buffer.from(`${[HEADER, ...rows].join('\n')}\n`, 'utf8');
const BAD = csv(
  'E101;1er trimestre;Mathématiques;;40;34;39,5',
  'E101;1er trimestre;Français;;40;31;45',
  'E102;1er trimestre;Lecture;;20;18;',
  'E999;1er trimestre;Lecture;;20;18;',
);
const GOOD = csv('E101;1er trimestre;Mathématiques;;40;34;39,5');
const AS_IT_WAS = csv('E101;1er trimestre;Mathématiques;;40;34;36,5');

const exact = (page: Page, text: string) => page.getByText(text, { exact: true });

async function press(locator: ReturnType<Page['locator']>, touch: boolean) {
  await (touch ? locator.tap() : locator.click());
}

/** Sends a file from the import page and waits for its preview. */
async function previewFile(page: Page, data: Buffer, touch: boolean): Promise<void> {
  await page.goto(`${APP_URL}/admin/notes/import`);
  assert.deepEqual(await axeFindings(page), [], 'the upload form');
  await page
    .getByLabel('Fichier CSV')
    .setInputFiles({ name: 'notes.csv', mimeType: 'text/csv', buffer: data });
  await press(page.getByRole('button', { name: 'Prévisualiser' }), touch);
  await page.getByRole('heading', { name: 'Aperçu' }).waitFor();
}

async function applyPreviewed(page: Page, touch: boolean): Promise<void> {
  await press(page.getByRole('button', { name: 'Appliquer' }), touch);
  await page.getByText(/Import appliqué/).waitFor();
}

/** The first term's grades of Karim as his parent's app shows them. */
async function karimsGrades(page: Page): Promise<void> {
  await exact(page, 'Notes').first().click();
  await exact(page, 'Choisir un élève').first().waitFor();
  await pick(page, 'Choisir un élève', /^Karim/);
  await pick(page, 'Choisir un mouvement', '1er trimestre');
  await exact(page, 'Notes').last().click();
  await exact(page, 'Matière').waitFor();
}

describe('a grades import by the staff', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  for (const [what, viewport, touch] of [
    ['a phone, by touch', { width: 390, height: 844 }, true],
    ['a desk', { width: 1280, height: 800 }, false],
  ] as const) {
    test(`on ${what}: two bad lines are shown and nothing applies, then the good file reaches the parent`, async () => {
      const context = await browser.newContext({
        viewport,
        hasTouch: touch,
        isMobile: touch,
        locale: 'fr-FR',
      });
      const staff = await context.newPage();
      try {
        await logInStaff(staff, touch);
        await previewFile(staff, BAD, touch);
        const errors = staff.getByRole('list', { name: 'Erreurs' }).getByRole('listitem');
        await errors.first().waitFor();
        const listed = await errors.allTextContents();
        assert.deepEqual(
          listed.map((line) => /^Ligne (\d+) :/.exec(line)?.[1]),
          ['3', '5'],
          listed.join('\n'),
        );
        assert.match(listed[0]!, /au-dessus du maximum 40/);
        assert.match(listed[1]!, /Code élève inconnu « E999 »/);
        assert.equal(await staff.getByRole('button', { name: 'Appliquer' }).count(), 0);
        assert.deepEqual(await axeFindings(staff), []);
        // The page stays within the window; its tables scroll inside their own frames.
        assert.equal(
          await staff.evaluate(() =>
            Math.max(0, document.documentElement.scrollWidth - window.innerWidth),
          ),
          0,
        );
        await shoot(staff, `admin-import-errors-${viewport.width}`);

        // Nothing of the bad file reached the parent: the grade is still the school's.
        const parent = await context.newPage();
        await parent.goto(APP_URL);
        await waitForTabs(parent);
        await login(parent);
        await karimsGrades(parent);
        assert.ok(await exact(parent, '36.5').last().isVisible());
        assert.equal(await exact(parent, '39.5').count(), 0);

        await previewFile(staff, GOOD, touch);
        assert.equal(await staff.getByRole('list', { name: 'Erreurs' }).count(), 0);
        await exact(staff, 'Mathématiques (E101, 1er trimestre)').waitFor();
        assert.deepEqual(await axeFindings(staff), []);
        await applyPreviewed(staff, touch);

        await parent.reload();
        await waitForTabs(parent);
        await karimsGrades(parent);
        await exact(parent, '39.5').last().waitFor();
        await shoot(parent, `admin-import-grade-${viewport.width}`);

        await previewFile(staff, AS_IT_WAS, touch);
        await applyPreviewed(staff, touch);
      } finally {
        await context.close();
      }
    });
  }
});
