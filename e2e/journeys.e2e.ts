/*
 * Walks through the app's tabs, lists, details and opened push messages in a browser, checking
 * along the way which screen is on top and, often, its address. The journeys share one app page,
 * restarted before each test, and each must end with no recorded error; their records come from
 * the demo backend, which can also be told to fail for a chosen address. The last suite opens a
 * browser of its own per test and aborts the first few requests for one script bundle, to see the
 * app recover by itself or offer a retry button.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  APP_URL,
  button,
  demo,
  type DemoRecord,
  demoRecords,
  launchBrowser,
  loginThroughTab,
  newPage,
  restart,
  setUpApp,
} from './harness';
import { openPushed } from './pushDelivery';

// Paths between screens, walked as a parent would: several steps in a row, across the tabs,
// with opened push messages and with a backend that fails now and then.

const KINDS = [
  { nType: 1, kind: 'notification', tile: 'Notifications', path: '/notifications' },
  { nType: 2, kind: 'circular', tile: 'Circulaires', path: '/circulaires' },
  { nType: 3, kind: 'events', tile: 'Evénements', path: '/evenements' },
] as const;

const home = (page: Page) => page.getByRole('heading', { name: 'Bienvenue' });
const listTitle = (page: Page, title: string) => page.getByRole('heading', { name: title });
/** A record's title as a details screen shows it (the list rows below it are hidden). */
const shownTitle = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).filter({ visible: true });

/**
 * Looks at headings only, because a list also shows the titles of its records: after going back to
 * the list, shownTitle could match a row, while this one tells whether the details are open.
 */
const detailsHeading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
/** A home tile, lit or not. */
const tileButton = (page: Page, tile: string) =>
  page.getByRole('button', { name: new RegExp(`^${tile}(, nouveau)?$`) });

async function openTab(page: Page, name: string) {
  await button(page, name).click();
}

/** Two records of a kind with titles that cannot be mistaken for each other. */
async function twoRecords(kind: (typeof KINDS)[number]['kind']): Promise<[DemoRecord, DemoRecord]> {
  const records = await demoRecords(kind);
  // Keeps a record if no earlier title contains its own and its own contains no other title. With
  // "Sortie" before "Sortie au musée", the first stays and the second goes; in the reverse order
  // both go, as do two records with equal titles. No kept title is therefore part of another kept
  // one. A dropped, longer title can still contain a kept one, but it comes later in this order.
  const [first, second] = records.filter(
    (record, index) =>
      records.findIndex((other) => other.title.includes(record.title)) === index &&
      !records.some((other) => other !== record && record.title.includes(other.title)),
  );
  assert.ok(first && second, `the demo school has two ${kind} records with distinct titles`);
  return [first, second];
}

/**
 * The wait has to come first: count() answers at once, so checking for the hidden title before the
 * new screen has appeared could pass or fail by timing. Screens lower in the stack do not count,
 * since shownTitle takes visible text only.
 */
async function expectOnlyTitle(page: Page, shown: string, hidden: string) {
  await shownTitle(page, shown).first().waitFor({ timeout: 5000 });
  assert.equal(await shownTitle(page, hidden).count(), 0, `"${hidden}" is not shown`);
}

describe('journeys through the app', () => {
  const app = setUpApp();
  // Each journey starts on a freshly loaded home screen.
  beforeEach(async () => {
    await restart(app.page);
  });
  afterEach(() => {
    assert.deepEqual(app.errors, []);
  });

  test('an opened message, a tab switch and back: the details stay on top until left, then never reopen', async () => {
    const { page } = app;
    const [circular] = await twoRecords('circular');

    await openPushed(page, { nType: 2, id: circular.id });
    await shownTitle(page, circular.title).first().waitFor({ timeout: 5000 });
    await openTab(page, 'Paramètres');
    await page.waitForURL(/\/parametres/);
    await openTab(page, 'Accueil');
    await shownTitle(page, circular.title).first().waitFor();
    assert.match(page.url(), /\/circulaires\/details/);

    // The header's back arrow leads home; the home tab then shows home, not the message.
    await page.getByRole('link', { name: /back/ }).click();
    await home(page).waitFor();
    // One more switch away and back shows that leaving the message was final, and that returning
    // to the tab does not bring its details up again.
    await openTab(page, 'Paramètres');
    await openTab(page, 'Accueil');
    await home(page).waitFor();
    assert.equal(await shownTitle(page, circular.title).count(), 0);
  });

  for (const { nType, kind } of KINDS) {
    test(`two opened messages of type ${nType} in a row each show their own item`, async () => {
      const { page } = app;
      const [first, second] = await twoRecords(kind);

      await openPushed(page, { nType, id: first.id });
      await expectOnlyTitle(page, first.title, second.title);
      await openTab(page, 'Paramètres');
      await openPushed(page, { nType, id: second.id });
      await expectOnlyTitle(page, second.title, first.title);

      // The header's back arrow goes to the first message's screen, still showing its item.
      await page.getByRole('link', { name: /back/ }).click();
      await expectOnlyTitle(page, first.title, second.title);
    });
  }

  // With events left out, the choice of nType near the end of the test has just two cases: what is
  // not a notification is a circular.
  for (const { kind, tile, path } of KINDS.filter((item) => item.kind !== 'events')) {
    test(`a ${kind} that fails to load says so on its screen; Back leads to the list, then home; a message opens it later`, async () => {
      const { page } = app;
      const [record] = await twoRecords(kind);
      // The fault is set on this one record's address, so the list can still load and offer the
      // row to press.
      await demo.setFault(`/${kind}/${record.id}`, 'error', { status: 500 });

      await tileButton(page, tile).click();
      await listTitle(page, tile).waitFor();
      // Registered before the click, because an answer that arrived before the wait began would be
      // missed and the test would hang until its timeout.
      const failedAnswer = page.waitForResponse((response) =>
        response.url().endsWith(`/api/${kind}/${record.id}`),
      );
      await page.getByRole('button', { name: record.title }).first().click();
      await failedAnswer;

      // The failed details stay, with the failure and its retry; the list and home beneath them.
      await page.getByText('Réessayer', { exact: true }).last().waitFor({ timeout: 5000 });
      assert.match(page.url(), new RegExp(`${path}/details`));
      await page.goBack();
      await page.waitForURL(new RegExp(`${path}$`), { timeout: 5000 });
      await listTitle(page, tile).waitFor();
      await page.goBack();
      await home(page).waitFor({ timeout: 5000 });
      await openTab(page, 'Paramètres');
      await openTab(page, 'Accueil');
      await home(page).waitFor();

      // The same record is opened again below, this time by a message, so its fault has to be gone
      // first.
      await demo.clearFaults();
      await openPushed(page, { nType: kind === 'notification' ? 1 : 2, id: record.id });
      await shownTitle(page, record.title).first().waitFor({ timeout: 5000 });
    });
  }

  test("the header's back arrow and the browser's Back lead to the same screens", async () => {
    const { page } = app;
    const [circular] = await twoRecords('circular');
    const openDetails = async () => {
      await page.getByRole('button', { name: circular.title }).first().click();
      await shownTitle(page, circular.title).first().waitFor();
      await page.waitForURL(/\/circulaires\/details/);
    };

    await tileButton(page, 'Circulaires').click();
    await listTitle(page, 'Circulaires').waitFor();
    await openDetails();
    await page.getByRole('link', { name: 'Circulaires, back' }).click();
    await listTitle(page, 'Circulaires').waitFor();
    // Kept to compare with the address that the browser's Back reaches from the same details
    // screen.
    const byArrow = page.url();

    await openDetails();
    await page.goBack();
    await listTitle(page, 'Circulaires').waitFor();
    assert.equal(page.url(), byArrow);

    // A single step from the list must reach home. Had the header's arrow added a history entry
    // instead of going back, the first details screen would still lie in between.
    await page.goBack();
    await home(page).waitFor();
    assert.match(page.url(), /\/accueil$/);
  });

  test('a reload in the middle of a journey starts again at the splash, then home', async () => {
    const { page } = app;
    const [circular] = await twoRecords('circular');
    await tileButton(page, 'Circulaires').click();
    await page.getByRole('button', { name: circular.title }).first().click();
    await shownTitle(page, circular.title).first().waitFor();

    await page.reload();
    await page.getByTestId('splash-logo').waitFor({ timeout: 5000 });
    await home(page).waitFor({ timeout: 15_000 });
    assert.equal(await detailsHeading(page, circular.title).count(), 0);

    // Back returns to the list of before the reload, with home beneath it.
    await page.goBack();
    await listTitle(page, 'Circulaires').waitFor();
    assert.equal(await detailsHeading(page, circular.title).count(), 0);
    await page.goBack();
    await home(page).waitFor();
  });

  test('after a login and after a logout, each tab keeps the screen that was on top, except records of a logged-out family', async () => {
    const { page } = app;
    await loginThroughTab(page);
    await tileButton(page, 'Notes').click();
    await page.waitForURL(/\/notes$/);
    await openTab(page, 'Paramètres');
    await page.getByText('Nadia Haddad').waitFor();
    await openTab(page, 'Accueil');
    // The grades opened before the switch are still on top of the home tab, so home itself must
    // not be showing.
    await page.waitForURL(/\/notes$/);
    assert.equal(await home(page).count(), 0);

    // Logging out leaves no family's grades on top of the home tab for the next person.
    await openTab(page, 'Paramètres');
    await button(page, 'Se Déconnecter').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click();
    await button(page, 'Se Connecter').waitFor();
    await openTab(page, 'Accueil');
    await home(page).waitFor();
    assert.match(page.url(), /\/accueil$/);
    // The counterpart of the grades: a list opened while logged out holds no family's records, so
    // it stays on top across a switch to the login tab.
    await tileButton(page, 'Circulaires').click();
    await listTitle(page, 'Circulaires').waitFor();
    await openTab(page, 'Se Connecter');
    await page.getByPlaceholder('Identifiant').waitFor();
    await openTab(page, 'Accueil');
    await listTitle(page, 'Circulaires').waitFor();
    assert.match(page.url(), /\/circulaires$/);
  });
});

describe('the screens fetched during the splash, on a failing network', () => {
  const TABS_BUNDLE = /\/_expo\/static\/js\/web\/TabsWithData-[^/]*\.js$/;

  // Aborts the first requests for the bundle, up to the given number, and lets later ones through.
  // With 2, the counter goes from 0 to 2 on two aborted requests and the third continues. The
  // caller owns the returned browser and has to close it.
  async function openFailing(failures: number) {
    const browser = await launchBrowser();
    const errors: string[] = [];
    // Service workers are blocked because requests they handle do not reach page.route, and the
    // failures would then not take place as planned.
    const page = await newPage(browser, errors, undefined, { serviceWorkers: 'block' });
    let failed = 0;
    await page.route(TABS_BUNDLE, async (route) => {
      if (failed < failures) {
        failed += 1;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    await page.goto(APP_URL);
    // The count is returned as a function because it can still rise after this point; a plain
    // number would stay at its value of now.
    return { browser, page, errors, failedCount: () => failed };
  }

  test('a fetch that fails twice is tried again: the tabs show without a word of it', async () => {
    const { browser, page, errors, failedCount } = await openFailing(2);
    try {
      await home(page).waitFor({ timeout: 15_000 });
      // Both planned failures did happen, so home appeared thanks to a third request and not
      // because the bundle was never asked for.
      assert.equal(failedCount(), 2);
      assert.equal(await button(page, 'Réessayer').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });

  test('a fetch that keeps failing says so in French; "Réessayer" brings the app', async () => {
    const { browser, page, errors, failedCount } = await openFailing(3);
    try {
      await button(page, 'Réessayer').waitFor({ timeout: 15_000 });
      assert.ok(await page.getByText(/Impossible de charger l'application/).isVisible());
      // Three failed requests, the first and two repeats, are what it takes for the message to
      // show. The press below causes a fourth, which passes because the counter has reached its
      // limit of 3.
      assert.equal(failedCount(), 3);

      await button(page, 'Réessayer').click();
      await home(page).waitFor({ timeout: 10_000 });
      assert.equal(await button(page, 'Réessayer').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });
});
