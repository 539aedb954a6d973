import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { backHome, demo, login, pick, settled, setUpApp, shoot } from './harness';
import { layoutProblems } from './layout';

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const FRENCH_TITLE = 'Calendrier des examens du deuxième trimestre pour toutes les classes';
const LONG_ARABIC_SUBJECT = 'التربية الإسلامية والأخلاق والقيم';

type TextLook = {
  direction: string;
  textAlign: string;
  color: string;
  fontSize: number;
  /** True when the text is wider than its box, so the browser draws its ellipsis. */
  cut: boolean;
  /** How far the text's first letter stands inside its box (never outside when it shows). */
  firstLetter: { fromLeft: number; fromRight: number };
  box: { left: number; right: number };
};

/** How the browser lays out a text element: its direction, alignment and where it starts. */
async function lookOf(text: Locator): Promise<TextLook> {
  await text.page().evaluate('globalThis.__name ??= (target) => target');
  return text.evaluate((element) => {
    const style = getComputedStyle(element);
    const node = [...element.childNodes].find((child) => child.nodeType === Node.TEXT_NODE)!;
    const range = document.createRange();
    // The first letter, after any leading space.
    const start = (node.textContent ?? '').search(/\S/);
    range.setStart(node, start);
    range.setEnd(node, start + 1);
    const letter = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return {
      direction: style.direction,
      textAlign: style.textAlign,
      color: style.color,
      fontSize: parseFloat(style.fontSize),
      cut: element.scrollWidth > element.clientWidth + 1,
      firstLetter: { fromLeft: letter.left - box.left, fromRight: box.right - letter.right },
      box: { left: box.left, right: box.right },
    };
  });
}

/** Whether any area around `text` scrolls sideways (is wider than it shows). */
async function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('*')].some((node) => {
      const { overflowX } = getComputedStyle(node);
      return /auto|scroll/.test(overflowX) && node.scrollWidth > node.clientWidth + 1;
    }),
  );
}

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;

  describe(`texts that read right at ${tag}`, () => {
    const app = setUpApp({ viewport: size });

    test('feed rows: each text in its own direction, cut at its end, dates in white', async () => {
      const { page } = app;
      // The list fails first; its retry brings the rows.
      await demo.setFault('/notification', 'error', { status: 500 });
      await page.getByText('Notifications', { exact: true }).first().click();
      await exact(page, 'Réessayer').waitFor();
      await demo.clearFaults();
      await exact(page, 'Réessayer').click();
      await exact(page, FRENCH_TITLE).waitFor();
      await shoot(page, `texts-${tag}-notifications`);

      // A French title in an Arabic row: right-aligned with its row, written left to right, so
      // its first letter is at the left edge of its box and the ellipsis at its end.
      const title = await lookOf(exact(page, FRENCH_TITLE));
      assert.equal(title.textAlign, 'right');
      assert.equal(title.direction, 'ltr');
      assert.ok(title.cut, 'the long title is cut');
      assert.ok(
        Math.abs(title.firstLetter.fromLeft) <= 1,
        `first letter at ${title.firstLetter.fromLeft}`,
      );
      // The row's Arabic text itself starts at the right.
      const body = await lookOf(page.getByText(/^نذكّر الأهل/).last());
      assert.equal(body.direction, 'rtl');
      assert.ok(body.firstLetter.fromRight >= -1 && body.firstLetter.fromRight <= 2);

      // Dates are white like the second line, French and Arabic rows alike.
      for (const date of ['12-05-2025', /٢٠٢٥/]) {
        const text = typeof date === 'string' ? exact(page, date) : page.getByText(date).first();
        assert.equal((await lookOf(text)).color, 'rgb(255, 255, 255)', String(date));
      }

      // A message with only a subtitle shows it on its details screen, where its text would be.
      await exact(page, 'Campagne de vaccination').click();
      await page.getByRole('heading', { name: 'Campagne de vaccination' }).waitFor();
      await exact(page, 'Autorisation parentale à rendre avant vendredi').waitFor();
      await shoot(page, `texts-${tag}-subtitle-details`);
      assert.deepEqual(app.errors, []);
      await backHome(page);
    });

    test('grades: up to three columns fit, headings of 11 px or more, wider terms scroll with a shade', async () => {
      const { page } = app;
      await login(page);
      const terms: [RegExp, string, number][] = [
        [/^Karim/, '1er trimestre', 2],
        [/^Lina/, '2ème trimestre', 2],
        [/^Lina/, '3ème trimestre', 3],
      ];
      let failedOnce = false;
      for (const [child, term, columns] of terms) {
        await backHome(page);
        await page.getByRole('button', { name: 'Notes', exact: true }).first().click();
        await pick(page, 'Choisir un élève', child);
        await pick(page, 'Choisir un mouvement', term);
        if (!failedOnce) {
          // The first table fails to load once; its retry brings it.
          await demo.setFault('/grades', 'error', { status: 500 });
        }
        await page.getByRole('button', { name: 'Notes', exact: true }).last().click();
        if (!failedOnce) {
          await exact(page, 'Réessayer').waitFor();
          await demo.clearFaults();
          await exact(page, 'Réessayer').click();
          failedOnce = true;
        }
        await exact(page, 'Matière').waitFor();
        await settled(page);
        await shoot(page, `texts-${tag}-grades-${columns}-${term}`);
        const name = `${term} of ${columns} columns`;
        assert.equal(await scrollsSideways(page), false, `${name} scrolls sideways`);
        for (const heading of ['Max', 'Moyenne']) {
          const look = await lookOf(exact(page, heading));
          assert.ok(look.fontSize >= 11, `${heading} at ${look.fontSize}px`);
        }
        // Nothing clipped, no word broken, no text under 10 px.
        assert.deepEqual(await layoutProblems(page), [], name);
        if (term === '3ème trimestre') {
          for (const heading of ['Contrôle', 'Oral', 'Examen']) {
            const look = await lookOf(exact(page, heading));
            assert.ok(look.fontSize >= 11, `${heading} at ${look.fontSize}px`);
          }
          // A long Arabic name stands at the left like every name, written from the right: its
          // first letter shows at the right end of its box and the cut is at its end, the left.
          const subject = await lookOf(exact(page, LONG_ARABIC_SUBJECT));
          assert.equal(subject.direction, 'rtl');
          assert.ok(
            subject.firstLetter.fromRight >= -1,
            `first letter ${subject.firstLetter.fromRight}`,
          );
        }
      }

      // Six columns cannot fit: the grades scroll sideways, with a shade at the cut edge until
      // the last column is in view.
      await backHome(page);
      await page.getByRole('button', { name: 'Notes', exact: true }).first().click();
      await pick(page, 'Choisir un élève', /^Lina/);
      await pick(page, 'Choisir un mouvement', 'Bilan annuel');
      await page.getByRole('button', { name: 'Notes', exact: true }).last().click();
      await exact(page, 'Matière').waitFor();
      await settled(page);
      assert.equal(await scrollsSideways(page), true);
      const shade = page.getByTestId('more-grades');
      assert.ok(await shade.isVisible(), 'the cut edge is shaded');
      for (const heading of ['Max', 'Moyenne', 'Rattrapage']) {
        const look = await lookOf(exact(page, heading));
        assert.ok(look.fontSize >= 11, `${heading} at ${look.fontSize}px`);
      }
      await shoot(page, `texts-${tag}-grades-scrolling`);
      await exact(page, 'Moyenne').scrollIntoViewIfNeeded();
      await exact(page, 'Rattrapage').evaluate((element) => {
        for (let node = element.parentElement; node; node = node.parentElement) {
          if (/auto|scroll/.test(getComputedStyle(node).overflowX))
            node.scrollLeft = node.scrollWidth;
        }
      });
      await shade.waitFor({ state: 'detached' });
      await shoot(page, `texts-${tag}-grades-scrolled`);

      // An agenda document alone in its row takes the whole row, not the half beside a second.
      await backHome(page);
      await page.getByRole('button', { name: 'Agenda', exact: true }).first().click();
      await pick(page, 'Choisir un élève', /^Karim/);
      await pick(page, 'Choisir un intervalle', '7 derniers jours');
      await page.getByRole('button', { name: 'Agenda', exact: true }).last().click();
      const link = (name: string) => page.getByRole('link', { name }).first();
      await link('Vocabulaire').waitFor();
      const [chapter, questions, words] = await Promise.all(
        ['Chapitre 3', 'Questionnaire', 'Vocabulaire'].map(
          async (name) => (await link(name).boundingBox())!,
        ),
      );
      assert.ok(Math.abs(words.width - (questions.x + questions.width - chapter.x)) <= 1);
      assert.deepEqual(app.errors, []);
    });
  });
}
