import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backHome, demo, openApp, shoot, type AppSession, type Viewport } from './harness';
import { rowLineContrasts, scrollListOn, type LineContrast } from './rowPixels';

const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

// Each list with a row of its own data to wait for and an Arabic row, which must be read too.
const LISTS = [
  { tile: 'Notifications', first: 'Réunion parents-professeurs', arabic: 'إعلان عطلة عيد الفطر' },
  {
    tile: 'Circulaires',
    first: 'Liste des fournitures scolaires',
    arabic: 'تعميم حول الزي المدرسي',
  },
  { tile: 'Evénements', first: 'Kermesse de l’école', arabic: 'احتفال المولد النبوي' },
];

// WCAG's least contrast for text of the rows' sizes.
const LEAST = 4.5;

async function openList(page: Page, tile: string, first: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).first().click();
  await exact(page, first).waitFor();
}

/** Every row line of the open list, read from the top of the list to its end. */
async function everyLine(app: AppSession): Promise<LineContrast[]> {
  const { page, browser } = app;
  // The background picture and the fonts must be drawn before their pixels are read.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const lines: LineContrast[] = [];
  do lines.push(...(await rowLineContrasts(page, browser)));
  while (await scrollListOn(page));
  return lines;
}

const WINDOWS: { name: string; opened: Viewport; turned?: Viewport }[] = [
  { name: 'a phone', opened: { width: 390, height: 844 } },
  { name: 'a 320-wide phone', opened: { width: 320, height: 568 } },
  {
    name: 'a tablet turned on its side',
    opened: { width: 820, height: 1180 },
    turned: { width: 1180, height: 820 },
  },
];

for (const { name, opened, turned } of WINDOWS) {
  describe(`feed rows read on the background picture on ${name}`, () => {
    let app: AppSession;

    before(async () => {
      await demo.clearFaults();
      await demo.settings({ feedSize: 0 });
      app = await openApp('/', opened);
      if (turned) await app.page.setViewportSize(turned);
    });
    after(async () => {
      await app?.close();
    });

    test('every line of every row, French and Arabic, stands out 4.5:1 from what is behind it', async () => {
      const { page } = app;
      for (const { tile, first, arabic } of LISTS) {
        await openList(page, tile, first);
        const lines = await everyLine(app);
        const size = page.viewportSize()!;
        await shoot(page, `feed-contrast-${tile}-${size.width}x${size.height}`);
        const read = new Set(lines.map((line) => line.text));
        assert.ok(read.has(first) && read.has(arabic), `${tile}: rows read ${[...read]}`);
        const faint = lines
          .filter((line) => line.ratio < LEAST)
          .map((line) => `"${line.text}" in ${line.colour}: ${line.ratio.toFixed(2)}:1`);
        assert.deepEqual(faint, [], `${tile} lines under ${LEAST}:1`);
        await backHome(page);
      }
      assert.deepEqual(app.errors, []);
    });
  });
}

describe('a long list on the web', () => {
  let app: AppSession;
  // Long enough to show the list builds its rows as they come into view; small enough for the
  // HTTP client to take the answer whole.
  const LENGTH = 2000;
  const rowsBuilt = (page: Page) => page.locator('[data-testid="thumbnail"]').count();

  before(async () => {
    await demo.clearFaults();
    await demo.settings({ feedSize: LENGTH });
    app = await openApp('/', { width: 390, height: 844 });
  });
  after(async () => {
    await demo.settings({ feedSize: 0 });
    await app?.close();
  });

  test('builds the rows near what shows, at the top and far down, not one per record', async () => {
    const { page } = app;
    await openList(page, 'Notifications', 'Notification n° 1');
    const atTop = await rowsBuilt(page);
    assert.ok(atTop < 150, `${atTop} of ${LENGTH} rows built at the top`);

    // Far down the list, the rows there are built and those passed are let go (but the first
    // screenful, which the list keeps for a quick way back to the top). The list
    // learns its length as it builds, so it is scrolled to its end until row 500 is reached.
    const lastBuilt = () =>
      page.evaluate(() =>
        Math.max(
          ...[...document.querySelectorAll('div')].map((node) =>
            Number(/^Notification n° (\d+)$/.exec(node.textContent ?? '')?.[1] ?? 0),
          ),
        ),
      );
    for (let last = await lastBuilt(); last < 500; last = await lastBuilt()) {
      await page.evaluate(() => {
        const scroller = [...document.querySelectorAll<HTMLElement>('*')].find(
          (node) =>
            /auto|scroll/.test(getComputedStyle(node).overflowY) &&
            node.scrollHeight > node.clientHeight + 1 &&
            node.querySelector('[data-testid="thumbnail"]'),
        )!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForFunction(
        (before) =>
          [...document.querySelectorAll('div')].some(
            (node) =>
              Number(/^Notification n° (\d+)$/.exec(node.textContent ?? '')?.[1] ?? 0) > before,
          ),
        last,
      );
    }
    const farDown = await rowsBuilt(page);
    assert.ok(farDown < 150, `${farDown} of ${LENGTH} rows built far down`);
    assert.deepEqual(app.errors, []);
  });
});
