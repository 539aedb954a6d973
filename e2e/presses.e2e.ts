/*
 * Drives the app in a real browser to check that two quick presses on one spot count once, and
 * that the login form submits once. The first suite runs for each entry of HANDS: a test measures
 * the middle of a control, has the hand press there twice, waits for the expected screen, then
 * waits longer to see that nothing else moved. Tests in a suite share one page and run in order,
 * so each begins where the last one ended; the logout test needs the login made by the one before
 * it. Faults and the request log live in the demo server, so they are cleared around the steps
 * that use them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { loadDemoSecrets } from './demoSecrets';
import { APP_URL, backHome, demo, launchBrowser, pick, waitForTabs } from './harness';

/**
 * The last match is taken because screens beneath the top one stay in the page, so the same text
 * can occur more than once.
 */
const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
const dialog = (page: Page) => page.getByRole('alertdialog');
/** The back arrow of the header on top: the screens below keep theirs in the page. */
const backArrow = (page: Page) => page.getByRole('link', { name: /back/ }).last();

/** How a parent's hand presses twice in a row: a mouse's double click, or two finger taps. */
type Hand = {
  name: string;
  touch: boolean;
  twice(page: Page, x: number, y: number): Promise<void>;
};

const HANDS: Hand[] = [
  {
    name: 'mouse',
    touch: false,
    // A person's double click: the second click comes as the next screen shows.
    twice: async (page, x, y) => {
      await page.mouse.click(x, y);
      await page.waitForTimeout(120);
      // Pressed by hand with a click count of 2, so the browser sees the second half of a double
      // click; another plain click would count as a fresh single one. The pointer is still at x, y
      // from the first click.
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
    },
  },
  {
    name: 'finger',
    touch: true,
    twice: async (page, x, y) => {
      // Taps need a context created with hasTouch, which the suite sets from this entry's touch
      // flag.
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(120);
      await page.touchscreen.tap(x, y);
    },
  },
];

/**
 * Turns an element into a fixed point: a box at x 20, 100 wide, gives 70. Both presses must use
 * the same point, since the element may be covered or gone by the second, and a locator's click
 * would wait for it or look it up again.
 */
async function middleOf(page: Page, locator: ReturnType<Page['getByText']>) {
  const box = await locator.boundingBox();
  assert.ok(box, 'shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The label of the button under the point: what a second press there would hit. */
async function buttonAt(page: Page, x: number, y: number): Promise<string> {
  // The function runs inside the page, so the coordinates go in as an argument. It climbs from the
  // topmost element to its nearest button, and gives an empty string when there is none.
  return page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('[role="button"]')?.textContent?.trim() ?? '',
    [x, y],
  );
}

for (const hand of HANDS) {
  describe(`a double press by ${hand.name} acts once`, () => {
    let browser: Browser;
    let page: Page;
    const errors: string[] = [];

    before(async () => {
      await demo.clearFaults();
      browser = await launchBrowser();
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        locale: 'fr-FR',
        hasTouch: hand.touch,
        isMobile: hand.touch,
      });
      page = await context.newPage();
      // The list is never emptied between tests, so an uncaught page error also fails the later
      // tests of the same hand.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(APP_URL);
      await waitForTabs(page);
    });
    after(async () => {
      await browser?.close();
    });

    test('a home tile opens its list, not the row under the second press', async () => {
      // Once loaded, the list shows its rows at once on the next visit.
      await tile(page, 'Circulaires').click();
      await exact(page, 'Règlement intérieur').waitFor();
      await backHome(page);
      await page.waitForTimeout(500);

      const at = await middleOf(page, tile(page, 'Circulaires'));
      await hand.twice(page, at.x, at.y);
      await page.waitForURL(/\/circulaires$/);
      // The address already matches after the first press; this pause gives a wrongly opened row
      // time to change it before the second check.
      await page.waitForTimeout(800);
      assert.match(page.url(), /\/circulaires$/);
      // The second press did land on a row: without the guard it would have opened it.
      assert.notEqual(await buttonAt(page, at.x, at.y), '');
      await backHome(page);

      // The list fails to load: the second press does not retry it either.
      await demo.setFault('/circular', 'error', { status: 500 });
      // Emptied just before the presses, so the count below holds the list's own failed load and
      // nothing earlier: 1 is right, 2 would mean the second press had retried.
      await demo.clearRequests();
      await page.waitForTimeout(500);
      // The point measured earlier is reused, as the tile is back in the same place on the home
      // screen.
      await hand.twice(page, at.x, at.y);
      await exact(page, 'Réessayer').waitFor();
      await page.waitForTimeout(800);
      assert.equal((await demo.requestsTo('/circular')).length, 1);
      // Lifted before the deliberate retry, which would otherwise get the same 500 answer.
      await demo.clearFaults();
      await page.waitForTimeout(500);
      await exact(page, 'Réessayer').click();
      await exact(page, 'Règlement intérieur').waitFor();
      await backHome(page);
      assert.deepEqual(errors, []);
    });

    test("the header's back arrow goes back one screen", async () => {
      const { parentUsername, parentPassword } = loadDemoSecrets();
      await page.getByText('Se Connecter', { exact: true }).last().click();
      await page.getByPlaceholder('Identifiant').fill(parentUsername);
      await page.getByPlaceholder('Mot de passe').fill(parentPassword);
      await page.getByText('Se Connecter', { exact: true }).nth(1).click();
      // The field leaving the page marks the end of the login; going home sooner could interrupt
      // it.
      await page.getByPlaceholder('Identifiant').waitFor({ state: 'detached' });
      await backHome(page);
      await tile(page, 'Agenda').click();
      await pick(page, 'Choisir un élève', /^Karim/);
      await pick(page, 'Choisir un intervalle', '7 derniers jours');
      await page.getByRole('button', { name: 'Agenda', exact: true }).last().click();
      await page.waitForURL(/\/agenda\/details/);
      await page.waitForTimeout(600);

      // Both screens have the arrow at the same place: the second press would go home.
      const at = await middleOf(page, backArrow(page));
      await hand.twice(page, at.x, at.y);
      // The end anchor matters: the details address also contains /agenda but does not match, so
      // this waits for a real step back. Two steps would end at home and fail the check after the
      // pause.
      await page.waitForURL(/\/agenda$/);
      await page.waitForTimeout(800);
      assert.match(page.url(), /\/agenda$/);
      assert.ok(await page.getByRole('button', { name: 'Agenda', exact: true }).last().isVisible());
      assert.deepEqual(errors, []);
    });
    test('"Se Déconnecter" opens its question and leaves it open', async () => {
      await exact(page, 'Paramètres').click();
      await page.getByText('Se Déconnecter', { exact: true }).waitFor();
      await page.waitForTimeout(500);

      const at = await middleOf(page, page.getByText('Se Déconnecter', { exact: true }));
      await hand.twice(page, at.x, at.y);
      await dialog(page).waitFor();
      await page.waitForTimeout(800);
      assert.ok(await dialog(page).isVisible(), 'the question stays');
      // Cancelling keeps the session, so the logout button must still be there once the question
      // has gone.
      await dialog(page).getByRole('button', { name: 'Annuler' }).click();
      await dialog(page).waitFor({ state: 'detached' });
      assert.ok(await page.getByText('Se Déconnecter', { exact: true }).isVisible());
      assert.deepEqual(errors, []);
    });
  });
}

describe('the login form answers Enter', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    await demo.clearFaults();
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    await page.goto(APP_URL);
    await waitForTabs(page);
  });
  after(async () => {
    await browser?.close();
  });

  test('Enter moves to the password, then logs in once, busy while the school is slow', async () => {
    const { parentUsername, parentPassword } = loadDemoSecrets();
    await page.getByText('Se Connecter', { exact: true }).last().click();
    const username = page.getByPlaceholder('Identifiant');
    const password = page.getByPlaceholder('Mot de passe');
    await username.fill(parentUsername);
    await username.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('placeholder') === 'Mot de passe',
    );

    // Nothing typed: Enter says so, as the button does.
    await password.press('Enter');
    await dialog(page).getByText('Le mot de passe ne peut pas être vide').waitFor();
    await page.waitForTimeout(500);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();

    // The delay keeps the request open long enough to see the busy state and to press again while
    // it is pending.
    await demo.setFault('/login', 'slow', { delayMs: 1500 });
    await demo.clearRequests();
    await password.fill(parentPassword);
    // Buttons of the same name that contain an image are left out, which leaves the form's own.
    const form = page
      .getByRole('button', { name: 'Se Connecter', exact: true })
      .filter({ hasNot: page.getByRole('img') });
    // Measured before submitting, so the later click goes to raw coordinates and does not wait for
    // the button to be ready, as a locator's click would.
    const { x, y, width, height } = (await form.boundingBox())!;
    await password.press('Enter');
    await page.locator('[aria-busy="true"]').first().waitFor();
    // Pressed again while the request is out: no second login leaves.
    await page.keyboard.press('Enter');
    await page.mouse.click(x + width / 2, y + height / 2);
    await username.waitFor({ state: 'detached', timeout: 10_000 });
    // Enter twice and one click make three attempts, yet a single request may have been sent.
    assert.equal((await demo.requestsTo('/login')).length, 1);
    await demo.clearFaults();
  });
});
