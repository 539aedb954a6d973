import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  demo,
  goBack,
  markedArabicDate,
  restart,
  screenAppeared,
  settled,
  setUpApp,
  shoot,
} from './harness';

// Arabic dates carry an isolate and marks that keep the day at the right on every platform.
const ARABIC_INDIC_DATE = /^\u2067\u200F[٠-٩]{2} - \u200F[٠-٩]{2} - \u200F[٠-٩]{4}\u2069$/;

/**
 * The last match belongs to the screen on top; the same text may remain in a screen beneath.
 */
const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/** Where the browser draws the day and the year of an Arabic date, from the left edge. */
function dayAndYearX(locator: Locator) {
  return locator.evaluate((element) => {
    // The whole date must be a single text node. It has 19 characters: the day stands at 2 to 3
    // and the year at 14 to 17, so the year's range is [14, 18], its end being exclusive.
    const text = element.firstChild as Text;
    const length = text.data.length;
    // Isolate, mark, two digits of the day … four digits of the year, end of the isolate.
    const [day, year] = [
      [2, 4],
      [length - 5, length - 1],
    ].map(([from, to]) => {
      // A Range measures where the characters are painted. The order of the string would say
      // nothing about that, since bidirectional text is rearranged when drawn.
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getBoundingClientRect().x;
    });
    return { day, year };
  });
}

function textAlign(locator: Locator) {
  // An element with no alignment set computes to "start", so "left" or "right" here shows that a
  // style was really applied.
  return locator.evaluate((element) => getComputedStyle(element).textAlign);
}

/** Starts the app afresh on the home screen: a reset stack has no home screen to go back to. */
async function openTile(page: Page, tile: string, firstRow: string) {
  // The tile is looked for in the page as it stands, so the home screen must already be showing.
  await page.getByText(tile, { exact: true }).first().click();
  await exact(page, firstRow).waitFor();
}

/**
 * Gives the raw stored string, or null if the key is absent. The key is passed as an argument
 * because the function runs in the browser.
 */
async function storedIndicator(page: Page, key: string) {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/** The PDF address handed to the browser: it opens in a page of its own. */
async function openedAddress(page: Page, press: () => Promise<void>) {
  // The wait starts before the press and is awaited after it. Started later, it could miss the new
  // page; awaited here, it would block the press that causes it.
  const popup = page.context().waitForEvent('page');
  await press();
  const opened = await popup;
  const url = opened.url();
  // Closed so that opened PDF pages do not pile up in the shared browser context.
  await opened.close();
  return url;
}

describe('school communications in the browser', () => {
  const app = setUpApp({ afterEachTest: 'restart' });

  test('notifications: list, Arabic row, turning carousel, viewer and PDF', async () => {
    const { page } = app;
    // Stores an indicator that is switched on, so the check below proves that opening the list
    // resets it to null.
    await page.evaluate(() =>
      window.localStorage.setItem('@notificationIndicator', JSON.stringify({ data: true })),
    );
    await openTile(page, 'Notifications', 'Réunion parents-professeurs');
    await shoot(page, 'notifications');
    assert.equal(await storedIndicator(page, '@notificationIndicator'), '{"data":null}');

    const arabicDate = exact(page, markedArabicDate('٢٨', '٠٣', '٢٠٢٥'));
    // Checks the marks by a pattern written in this file, independently of the helper that built
    // the expected date.
    assert.match((await arabicDate.textContent()) ?? '', ARABIC_INDIC_DATE);
    assert.equal(await textAlign(arabicDate), 'right');
    // Read from the right: the day first, the year last.
    const { day, year } = await dayAndYearX(arabicDate);
    // A larger x lies further right, so the day must have the larger one.
    assert.ok(day > year, `the day (x ${day}) stands to the right of the year (x ${year})`);
    assert.equal(await textAlign(exact(page, 'إعلان عطلة عيد الفطر')), 'right');
    assert.equal(await textAlign(exact(page, '12-05-2025')), 'left');

    await exact(page, 'Photos de la sortie au musée').click();
    await page.getByLabel('Image 1 sur 3', { exact: true }).waitFor();
    // The carousel turns by itself every 2.5 s.
    await page.getByLabel('Image 2 sur 3', { exact: true }).waitFor({ timeout: 5000 });
    await page.getByLabel('Image 3 sur 3', { exact: true }).waitFor({ timeout: 5000 });
    await shoot(page, 'notification-details');
    await page.getByLabel("Agrandir l'image 3", { exact: true }).click();
    await exact(page, '3 / 3').waitFor();
    await shoot(page, 'notification-viewer');
    await page.getByLabel('Fermer', { exact: true }).click();
    await page.getByLabel('Image 1 sur 3', { exact: true }).waitFor();
    await goBack(page);

    await exact(page, 'Réunion parents-professeurs').click();
    const pdf = await openedAddress(page, () => exact(page, 'Pdf joint').click());
    assert.match(pdf, /reunion-parents\.pdf$/);
    await goBack(page);

    await exact(page, 'إعلان عطلة عيد الفطر').click();
    const date = exact(page, markedArabicDate('٢٨', '٠٣', '٢٠٢٥'));
    await date.waitFor();
    assert.equal(await textAlign(date), 'right');
    await shoot(page, 'notification-details-ar');

    // Shows that details are requested by id and not just taken from the list. Further requests in
    // the log do no harm.
    const byId = (await demo.requestsTo('/notification/')).map(
      ({ method, path }) => `${method} ${path}`,
    );
    assert.ok(byId.includes('GET /notification/5') && byId.includes('GET /notification/3'));
    assert.deepEqual(app.errors, []);
  });

  test('notifications: a wrong-shaped list shows the header; a failed record read before shows its copy, a missing one goes back to the list', async () => {
    const { page } = app;
    await demo.setFault('/notification', 'wrong-shape');
    const answered = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/notification',
    );
    await page.getByText('Notifications', { exact: true }).first().click();
    await exact(page, 'Notifications').waitFor();
    // What the list draws of the answer, once it is in.
    await answered;
    await settled(page);
    assert.equal(await page.getByText('Réunion parents-professeurs').count(), 0);
    await demo.clearFaults();
    await restart(page);

    await openTile(page, 'Notifications', 'Réunion parents-professeurs');
    // A failed record stays on its details screen, whose retry loads it once the school answers.
    await demo.setFault('/notification/', 'error', { status: 500 });
    await exact(page, 'Réunion parents-professeurs').click();
    // Read in the first test: its copy, under the dated notice, until a retry loads it afresh.
    // The school answered an error page: the device is online, so the notice does not say
    // "Hors ligne" but that the school could not be reached.
    await page.getByText(/^Impossible de joindre l'école · reçu le /).waitFor();
    assert.equal(await page.getByText(/^Hors ligne/).count(), 0);
    assert.match(page.url(), /\/notifications\/details/);
    await demo.clearFaults();
    await page.getByRole('button', { name: 'Réessayer', exact: true }).click();
    await page.getByText(/^Impossible de joindre l'école/).waitFor({ state: 'detached' });
    await exact(page, 'Pdf joint').waitFor();
    // "Réessayer" stands where the row was pressed: a Back at once would be taken for the
    // second tap of a double tap, so the test waits as a parent would.
    await screenAppeared(page);
    await goBack(page);

    // A record that is gone (an empty answer) gives way to the list.
    await demo.setFault('/notification/', 'empty');
    await exact(page, 'Réunion parents-professeurs').click();
    await page.waitForURL(/\/notifications$/);
    await demo.clearFaults();
    await exact(page, 'Réunion parents-professeurs').waitFor();
    assert.equal(await page.getByText('Pdf joint', { exact: true }).count(), 0);
    assert.deepEqual(app.errors, []);
  });

  test('circulars: Arabic row, picture opened on touch-down and closed, PDF', async () => {
    const { page } = app;
    await openTile(page, 'Circulaires', 'Liste des fournitures scolaires');
    await shoot(page, 'circulars');
    assert.equal(await storedIndicator(page, '@circularIndicator'), '{"data":null}');
    const arabicDate = exact(page, markedArabicDate('١٠', '٠٤', '٢٠٢٥'));
    assert.equal(await textAlign(arabicDate), 'right');
    // In an Arabic row the attachment line reads from the right: the icon stands at its end.
    const label = exact(page, 'pdf مرفق');
    // `xpath=..` climbs from the label to its parent, whose svg is the icon of the same line.
    const icon = label.locator('xpath=..').locator('svg');
    const [labelBox, iconBox] = [(await label.boundingBox())!, (await icon.boundingBox())!];
    // The icon must begin where the label ends, with 1 px allowed for rounding: a label at x 100
    // and 60 wide needs an icon at 159 or beyond.
    assert.ok(iconBox.x >= labelBox.x + labelBox.width - 1);

    await exact(page, 'Liste des fournitures scolaires').click();
    const picture = page.getByLabel("Agrandir l'image", { exact: true });
    await picture.waitFor();
    await shoot(page, 'circular-details');
    await picture.hover();
    await page.mouse.down();
    await page.getByLabel('Fermer', { exact: true }).waitFor();
    // The release lands with the viewer already open and must not close it, since the next steps
    // use it.
    await page.mouse.up();
    await shoot(page, 'circular-viewer');
    await page.getByLabel('Fermer', { exact: true }).click();
    await exact(page, 'Pdf joint').waitFor();
    const pdf = await openedAddress(page, () => exact(page, 'Pdf joint').click());
    assert.match(pdf, /fournitures-scolaires\.pdf$/);
    await goBack(page);

    await exact(page, 'تعميم حول الزي المدرسي').click();
    const date = exact(page, markedArabicDate('١٠', '٠٤', '٢٠٢٥'));
    await date.waitFor();
    assert.equal(await textAlign(date), 'right');
    await shoot(page, 'circular-details-ar');
    await goBack(page);

    await exact(page, 'Règlement intérieur').click();
    await exact(page, 'Pdf joint').waitFor();
    // The PDF line is awaited first, so the record is on screen when the missing picture is
    // counted.
    assert.equal(await page.getByLabel("Agrandir l'image", { exact: true }).count(), 0);
    assert.deepEqual(app.errors, []);
  });

  test('circulars: an HTML error page for the list, a list for the record', async () => {
    const { page } = app;
    await demo.setFault('/circular', 'html', { status: 502 });
    await page.getByText('Circulaires', { exact: true }).first().click();
    await exact(page, 'Circulaires').waitFor();
    // The list read in the test before shows again, under the dated notice of a school that
    // answered with an error page.
    await page.getByText(/^Impossible de joindre l'école · reçu le /).waitFor();
    assert.ok(await exact(page, 'Règlement intérieur').isVisible());
    await demo.clearFaults();
    await restart(page);

    await openTile(page, 'Circulaires', 'Règlement intérieur');
    await demo.setFault('/circular/', 'wrong-shape');
    await exact(page, 'Règlement intérieur').click();
    await page.waitForURL(/\/circulaires$/);
    await demo.clearFaults();
    await exact(page, 'Règlement intérieur').waitFor();
    assert.deepEqual(app.errors, []);
  });

  test('events: grid of three a row and the viewer on the tapped picture every time', async () => {
    const { page } = app;
    await openTile(page, 'Evénements', 'Kermesse de l’école');
    await shoot(page, 'events');
    assert.equal(await storedIndicator(page, '@eventIndicator'), '{"data":null}');
    assert.equal(await textAlign(exact(page, markedArabicDate('٠٢', '٠٤', '٢٠٢٥'))), 'right');

    await exact(page, 'Kermesse de l’école').click();
    // `n` starts at 1 as in the labels, while `boxes` below starts at 0: `cell(4)` is `boxes[3]`.
    const cell = (n: number) => page.getByLabel(`Agrandir l'image ${n}`, { exact: true });
    await cell(1).waitFor();
    await shoot(page, 'event-details');
    assert.equal(await exact(page, '17-05-2025').isVisible(), true);
    assert.equal(await page.getByText('Pdf joint', { exact: true }).count(), 0);
    // `boundingBox` gives null for an element that is not visible; cell 1 was awaited above.
    const boxes = await Promise.all([1, 2, 3, 4].map(async (n) => (await cell(n).boundingBox())!));
    assert.equal(boxes[0].y, boxes[2].y);
    // The fourth picture stands alone in the second row and fills it. With cells 100 wide it must
    // exceed 250; the limit stays below three full widths.
    assert.ok(boxes[3].y > boxes[0].y && boxes[3].width > 2.5 * boxes[0].width);

    // Picture 3 is opened twice running, because a viewer that reacts only to a changed index
    // would fail the second time.
    for (const n of [1, 3, 3]) {
      await cell(n).click();
      await exact(page, `${n} / 4`).waitFor();
      if (n === 1) await shoot(page, 'event-viewer');
      await page.getByLabel('Fermer', { exact: true }).click();
      await cell(n).waitFor();
    }
    await goBack(page);

    await exact(page, 'احتفال المولد النبوي').click();
    await cell(1).waitFor();
    assert.equal(await textAlign(exact(page, markedArabicDate('٠٢', '٠٤', '٢٠٢٥'))), 'right');
    await shoot(page, 'event-details-ar');
    assert.deepEqual(app.errors, []);
  });

  test('events: failed pictures show the event read before; a wrong-shaped event leaves the pictures', async () => {
    const { page } = app;
    await openTile(page, 'Evénements', 'Kermesse de l’école');
    await demo.setFault('/eventimages', 'error', { status: 500 });
    await exact(page, 'Kermesse de l’école').click();
    // Opened in the test before: the event and its pictures as kept, under the dated notice of
    // a school that answered with an error.
    await page.getByText(/^Impossible de joindre l'école · reçu le /).waitFor();
    await page.getByRole('heading', { name: 'Kermesse de l’école' }).waitFor();
    await page.getByLabel("Agrandir l'image 1", { exact: true }).waitFor();
    await goBack(page);

    await demo.clearFaults();
    await demo.setFault('/events/', 'wrong-shape');
    await exact(page, 'Kermesse de l’école').click();
    await page.getByLabel("Agrandir l'image 1", { exact: true }).waitFor();
    // The header stays empty; the list's own row still sits beneath in the page.
    assert.equal(await page.getByRole('heading', { name: 'Kermesse de l’école' }).count(), 0);
    assert.match(page.url(), /evenements\/details/);
    assert.deepEqual(app.errors, []);
  });
});
