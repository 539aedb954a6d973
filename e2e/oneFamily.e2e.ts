import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  APP_URL,
  button,
  demo,
  launchBrowser,
  loginThroughTab,
  newPage,
  waitForTabs,
} from './harness';

// The first family's texts (Nadia Haddad, children 101 and 102): none may reach the second
// parent (Samir Khoury, child 201), by the browser's history, another tab or a typed address.
const FIRST_FAMILY = [
  'Nadia Haddad',
  'Karim',
  'Lina',
  'Karim participe activement',
  '1,500,000',
  'Frais d’inscription',
  'Exercices 3 et 4 page 52.',
];
const FIRST_CHILDREN = [101, 102];

const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const home = (page: Page) => page.getByRole('heading', { name: 'Bienvenue' });
/**
 * textContent also covers elements that are in the page but not displayed, so a family's text left
 * in a hidden screen counts as a leak.
 */
const pageText = (page: Page) => page.evaluate(() => document.body.textContent ?? '');

async function expectNothingOfFirstFamily(page: Page, step: string) {
  const text = await pageText(page);
  // Collecting the marks found, instead of asserting each one, makes a failure list everything
  // that leaked.
  const shown = FIRST_FAMILY.filter((mark) => text.includes(mark));
  assert.deepEqual(shown, [], `${step}: the first family's data on the page`);
}

/** Looks at the page every 100 ms for `ms`, failing as soon as the first family shows. */
async function watchForFirstFamily(page: Page, step: string, ms = 2500) {
  // The default 2500 ms gives at most about 25 looks, one per 100 ms pause, and fewer when reading
  // the page takes time.
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await expectNothingOfFirstFamily(page, step);
    await page.waitForTimeout(100);
  }
}

/** The page's API requests that name one of the first family's children, from now on. */
function watchFirstChildRequests(page: Page): string[] {
  // The listener goes on filling this array after the function returns, so callers hold on to it
  // and assert at the end. Requests sent before the call are not in it.
  const named: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/api/')) return;
    const body: unknown = request.postDataJSON?.() ?? null;
    // Only a top-level studentId in the JSON body is compared, and as text: 101 and '101' both
    // match, while a body without one gives 'undefined' and matches nothing.
    const studentId = (body as { studentId?: unknown } | null)?.studentId;
    if (FIRST_CHILDREN.some((id) => String(id) === String(studentId))) {
      named.push(`${request.url()} ${JSON.stringify(body)}`);
    }
  });
  return named;
}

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

async function logOut(page: Page) {
  await button(page, 'Paramètres').click();
  await button(page, 'Se Déconnecter').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click();
  // Waiting for the login button means the logout has taken effect in this tab before the caller
  // goes on.
  await button(page, 'Se Connecter').first().waitFor();
}

/** Waits at most a second for `check`, the time a tab has to follow another tab's login. */
async function withinASecond(page: Page, check: () => Promise<boolean>, step: string) {
  const until = Date.now() + 1000;
  // The check runs before the clock is read, so a state already reached passes at once. The limit
  // is slightly soft: after a miss at 990 ms comes a 50 ms pause, and success at 1040 ms still
  // passes.
  while (!(await check())) {
    assert.ok(Date.now() < until, `${step}: not within a second`);
    await page.waitForTimeout(50);
  }
}

/**
 * A snapshot that doesn't wait, which suits polling and also lets a test assert the logged-out
 * state is absent.
 */
const isLoggedOut = async (page: Page) => (await button(page, 'Se Connecter').count()) > 0;

describe('one family per browser', () => {
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  // Shared by the tests and never emptied, so an error gathered in one also fails those after it.
  const errors: string[] = [];

  before(async () => {
    await demo.clearFaults();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('Forward and Back after the next parent logs in never reach the first family', async () => {
    const page = await newPage(browser, errors);
    await page.goto(APP_URL);
    await waitForTabs(page);
    await loginThroughTab(page, 'first');
    await button(page, 'Notes').first().click();
    await choose(page, 'Choisir un élève', 'Karim - EB5 A');
    await choose(page, 'Choisir un mouvement', '1er trimestre');
    await button(page, 'Notes').last().click();
    // Proves the grades were really on screen and in the history; without it, their absence later
    // would prove nothing.
    await page.getByText('Karim participe activement').waitFor();
    await logOut(page);

    await loginThroughTab(page, 'second');
    const named = watchFirstChildRequests(page);
    for (const step of ['Forward', 'Forward again']) {
      // Returning at the commit starts the watch before the page has finished loading. A move that
      // fails is ignored, since only what the page then shows matters.
      await page.goForward({ waitUntil: 'commit' }).catch(() => null);
      await watchForFirstFamily(page, step);
      // Not even the second parent's own grades: the entry belongs to the earlier login.
      assert.ok(await home(page).isVisible(), `${step}: not home`);
    }
    for (const step of ['Back', 'Back again', 'Back a third time']) {
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await watchForFirstFamily(page, step, 1500);
    }
    // A full load starts the app again from what the browser has stored, and its requests are
    // still being watched.
    await page.goto(`${APP_URL}/`);
    await waitForTabs(page);
    assert.deepEqual(named, [], 'a request named the first family’s child');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('two tabs follow one login: logout, another parent, logout from the other tab', async () => {
    const first = await newPage(browser, errors);
    await first.goto(APP_URL);
    await waitForTabs(first);
    await loginThroughTab(first, 'first');
    // Opened in the same context, so both tabs share cookies and storage; a page from another
    // context would have no login to follow.
    const second = await first.context().newPage();
    await second.goto(APP_URL);
    await waitForTabs(second);
    assert.equal(await isLoggedOut(second), false, 'the second tab did not share the login');
    await button(second, 'Scolarité').first().click();
    await exact(second, 'Frais d’inscription').waitFor();

    await logOut(first);
    // Nothing is pressed in the second tab here: it has to notice the logout by itself.
    await withinASecond(second, () => isLoggedOut(second), 'the second tab after the logout');
    await withinASecond(
      second,
      async () => (await exact(second, 'Montant').count()) === 0,
      'the fees screen after the logout',
    );
    await expectNothingOfFirstFamily(second, 'the second tab after the logout');

    await loginThroughTab(first, 'second');
    await withinASecond(second, async () => !(await isLoggedOut(second)), 'the login followed');
    await button(second, 'Paramètres').click();
    await exact(second, 'Samir Khoury').waitFor({ timeout: 5000 });
    await exact(second, 'Yasmine - EB4 C').waitFor({ timeout: 5000 });
    await expectNothingOfFirstFamily(second, 'the second tab after the other login');

    await logOut(second);
    await withinASecond(first, () => isLoggedOut(first), 'the first tab after the logout');
    // Neither tab saves its earlier login over the logout.
    await first.waitForTimeout(1500);
    // Only the first tab is reloaded, to read the stored login afresh; the second is checked as it
    // stands.
    await first.reload();
    await waitForTabs(first);
    assert.ok(await isLoggedOut(first), 'the logout was undone by a tab');
    assert.ok(await isLoggedOut(second), 'the second tab logged in again');
    assert.deepEqual(errors, []);
    await first.context().close();
  });

  test('typed addresses of family screens with a foreign child or a garbage item land home', async () => {
    const page = await newPage(browser, errors);
    await page.goto(APP_URL);
    await waitForTabs(page);
    await loginThroughTab(page, 'second');
    const named = watchFirstChildRequests(page);
    // For example, { studentId: 101 } becomes item=%7B%22studentId%22%3A101%7D.
    const item = (value: unknown) => `item=${encodeURIComponent(JSON.stringify(value))}`;
    // Covers a foreign child as number and as text, unparsable JSON, an object in place of an id,
    // an array in place of the item, and the parent's own child with an invalid date.
    const addresses = [
      `/notes/details?${item({ studentId: 101, mouvementId: 11 })}`,
      `/notes/details?${item({ studentId: '102', mouvementId: 21 })}`,
      `/agenda/details?${item({ studentId: 101, date: '-7' })}`,
      `/notes?${item({ studentId: 101 })}`,
      `/agenda?${item({ studentId: 101 })}`,
      `/scolarite?${item({ studentId: 101 })}`,
      '/notes/details?item=nonsense',
      `/notes/details?${item({ studentId: { $ne: 0 }, mouvementId: 11 })}`,
      `/agenda/details?${item([101, '-7'])}`,
      `/agenda/details?${item({ studentId: 201, date: 'DROP' })}`,
    ];
    for (const address of addresses) {
      // Typed into the browser's address bar: a fresh load of the page.
      await page.goto(`${APP_URL}${address}`);
      await waitForTabs(page);
      await home(page).waitFor();
      // Reached within the running app, as an address the router reads (Back, Forward, links).
      await page.evaluate((path) => {
        window.history.pushState({}, '', path);
        // pushState fires no popstate by itself, so the event is sent by hand for the router to
        // see the new address.
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, address);
      await watchForFirstFamily(page, address, 800);
      await home(page).waitFor({ timeout: 5000 });
      assert.ok(await home(page).isVisible(), `${address}: not home`);
      // Fixed texts of the family screens: even an empty one, with no family data in it, must not
      // open.
      for (const screenText of ['Matière', 'Montant', 'Choisir un élève', "Pas d'agenda"]) {
        assert.equal(await exact(page, screenText).count(), 0, `${address}: "${screenText}"`);
      }
    }
    assert.deepEqual(named, [], 'a request named the first family’s child');

    // The parent's own child, named as text, still opens: the guard reads ids as the backend does.
    await page.evaluate(
      (path) => {
        window.history.pushState({}, '', path);
        window.dispatchEvent(new PopStateEvent('popstate'));
      },
      `/notes/details?${item({ studentId: '201', mouvementId: 31 })}`,
    );
    // The counterpart of the loop above: a guard that sent every address home would pass there and
    // fail here.
    await page.getByText('Yasmine progresse bien').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
