import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  APP_URL,
  type AppSession,
  backHome,
  demo,
  launchBrowser,
  setUpApp,
  shoot,
  type Viewport,
  waitForTabs,
} from './harness';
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
    const app = setUpApp({ viewport: opened, prepare: () => demo.settings({ feedSize: 0 }) });
    before(async () => {
      if (turned) await app.page.setViewportSize(turned);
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
  // Long enough to show the list builds its rows as they come into view; small enough for the
  // HTTP client to take the answer whole.
  const LENGTH = 2000;
  const rowsBuilt = (page: Page) => page.locator('[data-testid="thumbnail"]').count();
  const app = setUpApp({
    viewport: { width: 390, height: 844 },
    prepare: () => demo.settings({ feedSize: LENGTH }),
  });
  after(async () => {
    await demo.settings({ feedSize: 0 });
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

describe('refreshing a list on the web', () => {
  let app: AppSession;
  // The lists' "Mis à jour" line tells the minute: the page's clock starts at a known one and
  // is moved on an hour before each refresh, so each refresh shows a time of its own.
  const MORNING = new Date(2025, 5, 2, 8, 0);
  const updated = (hour: string) => `Mis à jour le 02-06-2025 à ${hour}:00`;
  const oneRequest = async () =>
    assert.equal((await demo.requestsTo('/notification')).length, 1, 'requests sent');

  before(async () => {
    await demo.clearFaults();
    await demo.settings({ feedSize: 0 });
    const browser = await launchBrowser();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      locale: 'fr-FR',
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    await page.clock.install({ time: MORNING });
    await page.goto(APP_URL);
    await waitForTabs(page);
    app = { browser, page, errors, close: () => browser.close() };
  });
  after(async () => {
    await demo.settings({ feedSize: 0 });
    await app?.close();
  });

  test('a pull with a finger at the top and the button, by mouse and by keyboard, each load the rows once', async () => {
    const { page } = app;
    await page.getByText('Notifications', { exact: true }).first().tap();
    await exact(page, 'Réunion parents-professeurs').waitFor();
    await exact(page, updated('08')).waitFor();

    // A finger pulls the list down from its title and lets go.
    await demo.settings({ feedSize: 3 });
    await demo.clearRequests();
    await page.clock.setSystemTime(new Date(2025, 5, 2, 9, 0));
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 195, y }],
      });
    await touch('touchStart', 60);
    for (let y = 80; y <= 260; y += 20) await touch('touchMove', y);
    await page.getByTestId('refresh-spinner').waitFor();
    await touch('touchEnd');
    await exact(page, 'Notification n° 1').waitFor();
    await exact(page, updated('09')).waitFor();
    assert.equal(await exact(page, 'Réunion parents-professeurs').count(), 0);
    await oneRequest();
    await shoot(page, 'feed-refresh-pulled');

    // The button, clicked.
    await demo.settings({ feedSize: 0 });
    await demo.clearRequests();
    await page.clock.setSystemTime(new Date(2025, 5, 2, 10, 0));
    const refresh = page.getByRole('button', { name: 'Actualiser la liste', exact: true });
    await refresh.click();
    await exact(page, 'Réunion parents-professeurs').waitFor();
    await exact(page, updated('10')).waitFor();
    await oneRequest();

    // The button, reached with the keyboard and pressed with Enter.
    await demo.settings({ feedSize: 3 });
    await demo.clearRequests();
    await page.clock.setSystemTime(new Date(2025, 5, 2, 11, 0));
    await refresh.focus();
    await page.keyboard.press('Enter');
    await exact(page, 'Notification n° 1').waitFor();
    await exact(page, updated('11')).waitFor();
    await oneRequest();
    assert.deepEqual(app.errors, []);
  });
});
