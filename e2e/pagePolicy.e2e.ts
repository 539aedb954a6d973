import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { APP_URL, restart, setUpApp } from './harness';

// The page's content security policy in a real browser: what the app needs is let through
// (a violation would show in app.errors), and other sites cannot frame the app.
describe('the page policy in the browser', () => {
  const app = setUpApp();

  test("a notification's video gets its player frame", async () => {
    const { page } = app;
    await page.getByText('Notifications', { exact: true }).first().click();
    await page.getByText('Vidéo du spectacle de fin d’année', { exact: true }).first().click();
    const frame = page.locator('iframe');
    await frame.waitFor({ state: 'attached' });
    assert.match(
      (await frame.getAttribute('src')) ?? '',
      /^https:\/\/www\.youtube-nocookie\.com\/embed\//,
    );
    assert.deepEqual(app.errors, []);
  });

  test('another site framing the app gets no app in its frame', async () => {
    const { page } = app;
    const framing = await page.context().newPage();
    const refusals: string[] = [];
    framing.on('console', (message) => refusals.push(message.text()));
    const refused = framing
      .waitForEvent('console', {
        predicate: (message) => /frame-ancestors/.test(message.text()),
        timeout: 15_000,
      })
      .catch(() => undefined);
    await framing.setContent(`<iframe src="${APP_URL}/" width="390" height="600"></iframe>`);
    await refused;
    const framed = framing.frames().find((frame) => frame !== framing.mainFrame());
    assert.ok(framed);
    // The browser shows its own error page in the frame instead of the app's.
    assert.equal(await framed.locator('#root').count(), 0);
    assert.ok(
      refusals.some((text) => /frame-ancestors/.test(text)),
      refusals.join('\n'),
    );
    await framing.close();
    await restart(page);
  });
});
