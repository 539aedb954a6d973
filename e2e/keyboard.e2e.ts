import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { loadDemoSecrets } from './demoSecrets';
import { APP_URL, launchBrowser, shoot, waitForTabs } from './harness';

// A small phone (320 × 568) whose on-screen keyboard takes the lower 270 points: the page is
// laid out for the whole screen, then the window shrinks as the keyboard opens.
const PHONE = { width: 320, height: 568 };
const KEYBOARD_HEIGHT = 270;

describe('login on a small phone with the keyboard open', () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: PHONE, locale: 'fr-FR' });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(APP_URL);
    await waitForTabs(page);
  });
  after(async () => {
    await browser?.close();
  });

  test('the "Se Connecter" button stays reachable above the keyboard and the login succeeds', async () => {
    const { parentUsername, parentPassword } = loadDemoSecrets();
    const loginTab = page.getByRole('button', { name: 'Se Connecter' }).last();
    await loginTab.click();
    const username = page.getByPlaceholder('Identifiant');
    await username.click();
    await page.setViewportSize({ width: PHONE.width, height: PHONE.height - KEYBOARD_HEIGHT });

    await username.fill(parentUsername);
    await page.getByPlaceholder('Mot de passe').fill(parentPassword);

    // The parent scrolls the form as a finger would (a program could scroll even a box that
    // clips its content, which no parent can); the form's button comes before the tab's.
    const password = await page.getByPlaceholder('Mot de passe').boundingBox();
    assert.ok(password, 'the password box is drawn');
    await page.mouse.move(password.x + password.width / 2, password.y + password.height / 2);
    // The wheel's scroll eases over several frames: the boxes are read once it has come to rest.
    await page.evaluate(() => {
      const flags = window as unknown as { scrollEnded?: boolean };
      flags.scrollEnded = false;
      document.addEventListener('scrollend', () => (flags.scrollEnded = true), {
        capture: true,
        once: true,
      });
    });
    await page.mouse.wheel(0, 600);
    await page.waitForFunction(() => (window as unknown as { scrollEnded?: boolean }).scrollEnded);
    const button = page.getByRole('button', { name: 'Se Connecter' }).first();
    const box = await button.boundingBox();
    const bar = await page.getByRole('button', { name: 'Accueil' }).boundingBox();
    assert.ok(box && bar, 'the button and the tab bar are drawn');
    assert.ok(box.y >= 0, `the button starts at ${box.y}, above the window`);
    assert.ok(
      box.y + box.height <= bar.y,
      `the button (bottom ${box.y + box.height}) is hidden by the tab bar (top ${bar.y})`,
    );
    await shoot(page, 'login-keyboard-open');

    await button.click();
    await username.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('Bienvenue', { exact: true }).last().waitFor();
    assert.equal(await page.getByRole('button', { name: 'Se Connecter' }).count(), 0);
    assert.deepEqual(errors, []);
  });
});
