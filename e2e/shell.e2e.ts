/*
 * Drives the app's start-up and tab bar in a browser: the splash, the Back button, a logo that
 * fails to load and a stored login. No test opens an address of its own; each begins from whatever
 * page `app` holds, so a test must undo what it changes for the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { setUpApp } from './harness';

describe('app shell in the browser', () => {
  const app = setUpApp();

  test('the splash gives way to the three tabs with their labels', async () => {
    const { page } = app;
    for (const label of ['Accueil', 'Se Connecter', 'Paramètres']) {
      // `isVisible` answers at once without waiting, so the tabs must already be up here.
      assert.ok(await page.getByText(label, { exact: true }).last().isVisible(), label);
    }
  });

  test("the browser's Back stays inside the app", async () => {
    const { page } = app;
    await page.getByText('Paramètres', { exact: true }).last().click();
    // Back is pressed only once the address has changed; sooner, there might be no tab change to
    // undo.
    await page.waitForURL(/parametres/);
    await page.goBack();
    await page.waitForURL(/accueil/);
    assert.match(page.url(), /localhost:55906/);
  });

  test('a fresh load shows the splash logo first', async () => {
    const { page } = app;
    await page.reload();
    await page.getByTestId('splash-logo').waitFor({ timeout: 5000 });
    await page.getByText('Paramètres', { exact: true }).last().waitFor({ timeout: 10_000 });
  });

  test('a splash logo that cannot be fetched still gives way to the tabs', async () => {
    const { page } = app;
    await page.route('**/splash-logo.png', (route) => route.abort('internetdisconnected'));
    try {
      await page.reload();
      await page
        .getByRole('button', { name: 'Paramètres', exact: true })
        .waitFor({ timeout: 10_000 });
    } finally {
      // Runs even when the wait fails, or later reloads of this page would lack the logo too.
      await page.unroute('**/splash-logo.png');
    }
  });

  test('a saved login survives a reload: two tabs, no login tab', async () => {
    const { page } = app;
    // Each field is itself JSON inside the outer JSON: '1' parses to the number 1, '"parent"' to a
    // string, 'null' to null.
    await page.evaluate(() =>
      window.localStorage.setItem(
        'persist:auth',
        JSON.stringify({
          authState: '1',
          username: '"parent"',
          fullName: '"Parent Démo"',
          userId: '1',
          parentsId: 'null',
          _persist: '{"version":-1,"rehydrated":true}',
        }),
      ),
    );
    await page.reload();
    await page.getByText('Paramètres', { exact: true }).last().waitFor({ timeout: 10_000 });
    // `count` does not wait: before the tabs are drawn it would be 0 and prove nothing, hence the
    // wait above.
    assert.equal(await page.getByText('Se Connecter', { exact: true }).count(), 0);
    assert.deepEqual(app.errors, []);
  });
});
