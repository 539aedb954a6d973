/*
 * Runs one web push from end to end against the demo school: a subscription made by a test push
 * service is registered with the school, a push is sent through the school, and the decrypted
 * message is handed to the page's worker. The tests form a chain and depend on their order. The
 * first stores the subscription whose messages the second reads, the second leaves the
 * notification that the third taps, and the last goes on with the same page. The circular fetched
 * before them supplies the id and title they compare.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { loadDemoSecrets } from './demoSecrets';
import { APP_URL, setUpApp } from './harness';
import { deliverPush, notificationTagged, tapNotification } from './pushDelivery';
import {
  startWebPushService,
  type TestSubscription,
  type WebPushService,
} from '../server/test/helpers/web-push-service';

const ENABLE = 'Activer les notifications';

function basicAuth(): string {
  const { apiUsername, apiPassword } = loadDemoSecrets();
  return 'Basic ' + Buffer.from(`${apiUsername}:${apiPassword}`).toString('base64');
}

/** One circular of the demo school, read the way the app reads it. */
async function demoCircular(): Promise<{ id: number; title: string }> {
  const response = await fetch(`${APP_URL}/api/circular`, {
    headers: { Authorization: basicAuth() },
  });
  const circulars = (await response.json()) as { id?: unknown; title?: unknown }[];
  // These type checks are what make the cast on return hold; an item with an empty title is passed
  // over because the title is later looked up as text on the page.
  const circular = circulars.find(
    (item) => typeof item.id === 'number' && typeof item.title === 'string' && item.title !== '',
  );
  assert.ok(circular, 'the demo school has a circular with an id and a title');
  return circular as { id: number; title: string };
}

describe('web push, from the school to the installed app', () => {
  const app = setUpApp();
  let pushService: WebPushService;
  let subscription: TestSubscription;
  let circular: { id: number; title: string };

  before(async () => {
    pushService = await startWebPushService();
    circular = await demoCircular();
  });
  after(async () => {
    // If the service failed to start, the variable is still unset, and the optional call keeps
    // this hook from adding a second error.
    await pushService?.close();
  });

  test('the page holds the school\'s key and offers "Activer les notifications" without asking', async () => {
    const { page } = app;
    await page.getByRole('button', { name: ENABLE }).waitFor();

    const key = await page.evaluate(
      () => document.querySelector('meta[name="kivo-web-push-key"]')?.getAttribute('content') ?? '',
    );
    // 87 unpadded base64url characters carry 65 bytes, the length of an uncompressed P-256 public
    // key. A missing meta tag gives an empty string and fails here.
    assert.match(key, /^[A-Za-z0-9_-]{87}$/);
    assert.equal(await page.evaluate(() => Notification.permission), 'default');

    // A subscription for that key, as a browser with a reachable push service would make it
    // from the press, registered as the app registers one.
    subscription = await pushService.subscribe(key);
    const { endpoint, keys } = subscription;
    // The token is itself a JSON string inside the JSON body, so it is encoded twice. The client
    // hash is left out and kept for reading the messages later.
    const registered = await fetch(`${APP_URL}/api/registerdevice`, {
      method: 'POST',
      headers: { Authorization: basicAuth(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: JSON.stringify({ endpoint, keys }), os: 'web' }),
    });
    assert.equal(registered.status, 200);
  });

  test('a circular sent through the school reaches the push service, and the worker shows it and lights the marker', async () => {
    const { page } = app;
    const sent = await fetch(`${APP_URL}/__demo/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nType: 2, id: circular.id, title: circular.title, body: 'À lire' }),
    });
    const answer = (await sent.json()) as { web?: { sent: number } };
    // At least one, not exactly one, so other subscriptions do not break the check.
    assert.ok((answer.web?.sent ?? 0) >= 1, 'the school sent to the subscription');

    // What the push service received, decrypted: handed to the worker as it would be.
    const [payload] = await pushService.messages(subscription.clientHash);
    assert.ok(payload, 'the push service received the message');
    await deliverPush(page, payload);

    const shown = await notificationTagged(page, '2');
    assert.equal(shown.title, circular.title);
    assert.equal(shown.body, 'À lire');
    await page.getByRole('button', { name: 'Circulaires, nouveau', exact: true }).waitFor();
    // Counted only after the other marker has appeared, since a count does not wait and would be
    // zero before the push was handled.
    assert.equal(
      await page.getByRole('button', { name: 'Evénements, nouveau', exact: true }).count(),
      0,
    );
  });

  test("tapping the notification opens the circular's details and puts the marker out", async () => {
    const { page } = app;
    await tapNotification(page, '2');

    await page.waitForURL(/\/circulaires\/details/, { timeout: 5000 });
    const item = new URL(page.url()).searchParams.get('item');
    // The address carries the id alone, so the title awaited next cannot come from it. Without the
    // parameter, the empty object fails the comparison.
    assert.deepEqual(JSON.parse(item ?? '{}'), { id: circular.id });
    await page.getByText(circular.title, { exact: true }).first().waitFor();

    await page.getByRole('link', { name: /back/ }).click();
    // The exact name matters: a lit marker reads "Circulaires, nouveau" and would not match.
    await page.getByRole('button', { name: 'Circulaires', exact: true }).waitFor();
  });

  test('a notification still shown when the app starts again lights its marker: the tray check', async () => {
    const { page } = app;
    await deliverPush(page, { nType: 3, id: 1, title: 'Kermesse', body: 'Samedi' });
    await page.getByRole('button', { name: 'Evénements, nouveau', exact: true }).waitFor();
    await notificationTagged(page, '3');
    // The marker's saved flag goes once written, so only the notification still shown can
    // light it after the reload.
    await page.waitForFunction(() => localStorage.getItem('@eventIndicator') !== null);
    // Removed before the app had written it, the flag could come back and light the marker by
    // itself after the reload.
    await page.evaluate(() => localStorage.removeItem('@eventIndicator'));

    await page.reload();
    await page.getByRole('button', { name: 'Evénements, nouveau', exact: true }).waitFor({
      timeout: 15_000,
    });
    assert.deepEqual(app.errors, []);
  });
});
