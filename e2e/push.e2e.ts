import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { loadDemoSecrets } from './demoSecrets';
import { APP_URL, settled, setUpApp } from './harness';
import { deliverPush, openPushed } from './pushDelivery';

/** One event of the demo school, read the way the app reads it. */
async function demoEvent(): Promise<{ id: number; title: string }> {
  const { apiUsername, apiPassword } = loadDemoSecrets();
  const auth = 'Basic ' + Buffer.from(`${apiUsername}:${apiPassword}`).toString('base64');
  const response = await fetch(`${APP_URL}/api/events`, { headers: { Authorization: auth } });
  const events = (await response.json()) as { id?: unknown; title?: unknown }[];
  // The answer is untyped JSON, so the fields are checked before the cast below: an event with the
  // id "5" as a string is passed over, and an empty list ends in the assertion.
  const event = events.find(
    (item) => typeof item.id === 'number' && typeof item.title === 'string',
  );
  assert.ok(event, 'the demo school has an event with an id and a title');
  return event as { id: number; title: string };
}

describe('push messages in the browser', () => {
  const app = setUpApp();
  const circularsTile = (name: string) =>
    app.page.getByRole('button', { name, exact: true }).first();

  before(async () => {
    await circularsTile('Circulaires').waitFor();
  });

  test('a circular sent while the home screen shows lights the "Circulaires" marker at once', async () => {
    const sentAt = Date.now();
    await deliverPush(app.page, { nType: 2, id: 5, title: 'Circulaire' });

    await circularsTile('Circulaires, nouveau').waitFor({ timeout: 3000 });
    assert.ok(Date.now() - sentAt < 3000);
    assert.equal(await app.page.getByRole('button', { name: 'Evénements, nouveau' }).count(), 0);
  });

  test('opening the circulars list clears the marker, also after a reload', async () => {
    const { page } = app;
    await circularsTile('Circulaires, nouveau').click();
    await page.waitForURL(/\/circulaires/);
    await page.goBack();
    await circularsTile('Circulaires').waitFor();

    // The parent swipes the notification away: one still shown would light the marker again
    // at the start (the tray check).
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      for (const shown of await registration.getNotifications()) shown.close();
    });
    // The flags come back from the persisted store at the first drawing and from their storage
    // keys once the home screen has started up: neither may light the marker again.
    await page.reload();
    await circularsTile('Circulaires').waitFor({ timeout: 15_000 });
    await settled(page);
    assert.equal(await page.getByRole('button', { name: 'Circulaires, nouveau' }).count(), 0);
  });

  test('an opened event message shows "Events Détails" for its id', async () => {
    const { page } = app;
    const event = await demoEvent();

    await openPushed(page, { nType: 3, id: event.id, title: event.title });

    await page.waitForURL(/\/evenements\/details/, { timeout: 5000 });
    const item = new URL(page.url()).searchParams.get('item');
    assert.deepEqual(JSON.parse(item ?? '{}'), { id: event.id });
    await page.getByText(event.title, { exact: true }).first().waitFor({ timeout: 5000 });
    assert.deepEqual(app.errors, []);
  });
});
