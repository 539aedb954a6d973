import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { loadDemoSecrets } from './demoSecrets';
import {
  APP_URL,
  demo,
  launchBrowser,
  openWindow,
  screenAppeared,
  type Viewport,
  waitForTabs,
} from './harness';
import { logInStaff } from './staffLogin';
import { deliverPush, notificationTagged, tapNotification } from './pushDelivery';
import {
  startWebPushService,
  type TestSubscription,
  type WebPushService,
} from '../server/test/helpers/web-push-service';

// A member of staff publishes a notification with "Prévenir les parents"; the school's server
// sends it through the real web push path (encrypted, signed) to a push service on loopback;
// what that service decrypted is handed to the parent's installed app, which shows it, lights
// its tile and, tapped, opens the record, through a failed first load. Back goes home, and the
// staff withdraw it.

// Where the parent is when they tap the notification: the home screen, or another tab, from
// which the app switches to the home stack before it opens the record.
const WINDOWS: { name: string; viewport: Viewport; touch: boolean; tapFrom: string }[] = [
  {
    name: 'a phone, by touch',
    viewport: { width: 390, height: 844 },
    touch: true,
    tapFrom: 'Paramètres',
  },
  {
    name: 'a desktop window',
    viewport: { width: 1280, height: 800 },
    touch: false,
    tapFrom: 'Accueil',
  },
];

const FAILED_DETAILS = 'Impossible de charger la notification. Vérifiez votre connexion internet.';
const MARKER = 'Notifications, nouveau';
// A run started twice on one demo school still tells its notifications apart.
const RUN = Date.now().toString(36).slice(-5);

function basicAuth(): string {
  const { apiUsername, apiPassword } = loadDemoSecrets();
  return 'Basic ' + Buffer.from(`${apiUsername}:${apiPassword}`).toString('base64');
}

/**
 * The message the push service received for a subscription naming record `id`, decrypted. The
 * press on "Publier" is answered once the school's sends are done, so it is there by then.
 */
async function messageFor(
  service: WebPushService,
  subscription: TestSubscription,
  id: number,
): Promise<string> {
  const found = (await service.messages(subscription.clientHash)).find((text) => {
    try {
      return (JSON.parse(text) as { id?: unknown }).id === id;
    } catch {
      return false;
    }
  });
  assert.ok(found, `the push service received the message for ${id}`);
  return found;
}

describe('the staff publish a notification and the parents’ installed web app is told', () => {
  let browser: Browser;
  let pushService: WebPushService;
  before(async () => {
    await demo.clearFaults();
    browser = await launchBrowser();
    pushService = await startWebPushService();
  });
  after(async () => {
    await browser?.close();
    await pushService?.close();
  });

  for (const { name, viewport, touch, tapFrom } of WINDOWS) {
    test(`on ${name}: published with "Prévenir les parents", shown, tapped, read, then withdrawn`, async () => {
      const size = `${viewport.width}x${viewport.height}`;
      const title = `Photos de classe ${size} ${RUN}`;
      const line = `Mardi matin (${size}), apportez une tenue correcte.`;
      const press = (locator: Locator) => (touch ? locator.tap() : locator.click());
      const errors: string[] = [];
      const parent = await openWindow(browser, errors, { viewport, touch, who: 'parent' });
      const staff = await openWindow(browser, errors, { viewport, touch, who: 'staff' });
      let online: string | null = null;
      try {
        // The parent's installed app: its service worker in control of the open home screen.
        const p = parent.page;
        await p.goto(APP_URL);
        await waitForTabs(p);
        await p.waitForFunction(() => navigator.serviceWorker.controller !== null);
        await p.getByText('Bienvenue', { exact: true }).last().waitFor();
        const key = await p.evaluate(
          () =>
            document.querySelector('meta[name="kivo-web-push-key"]')?.getAttribute('content') ?? '',
        );
        assert.match(key, /^[A-Za-z0-9_-]{87}$/);
        // Subscribed for the school's key, as a browser with a reachable push service would
        // be from the press on "Activer les notifications", and registered as the app does.
        const subscription = await pushService.subscribe(key);
        const registered = await fetch(`${APP_URL}/api/registerdevice`, {
          method: 'POST',
          headers: { Authorization: basicAuth(), 'Content-Type': 'application/json' },
          body: JSON.stringify({
            token: JSON.stringify({ endpoint: subscription.endpoint, keys: subscription.keys }),
            os: 'web',
          }),
        });
        assert.equal(registered.status, 200);

        // The staff publish, the box ticked.
        const s = staff.page;
        await logInStaff(s, touch);
        const menu = s.getByRole('navigation', { name: 'Menu' });
        await press(menu.getByRole('link', { name: 'Notifications', exact: true }));
        await s.getByRole('heading', { name: 'Notifications', exact: true }).waitFor();
        await press(s.getByRole('link', { name: 'Nouvelle notification', exact: true }));
        await s.getByLabel('Titre', { exact: true }).fill(title);
        await s.getByLabel('Texte', { exact: true }).fill(line);
        const notify = s.getByLabel('Prévenir les parents', { exact: true });
        await press(notify);
        assert.equal(await notify.isChecked(), true);
        await press(s.getByRole('button', { name: 'Publier', exact: true }));
        await s.waitForURL(/\/admin\/notifications\/\d+\?enregistre=1$/);
        online = s.url().replace(/\?.*$/, '');
        const id = Number(/\/(\d+)$/.exec(online)![1]);
        await s.getByRole('status').getByText('Enregistré.').waitFor();

        // What the push service decrypted, its signature checked against the school's key,
        // handed to the worker as the push service would deliver it.
        const payload = await messageFor(pushService, subscription, id);
        assert.deepEqual(JSON.parse(payload), { nType: 1, id, title, body: line });
        await deliverPush(p, payload);
        const shown = await notificationTagged(p, '1');
        assert.deepEqual([shown.title, shown.tag, shown.body], [title, '1', line]);
        await p.getByRole('button', { name: MARKER, exact: true }).waitFor();

        if (tapFrom === 'Paramètres') {
          await press(p.getByText('Paramètres', { exact: true }).last());
          await p.waitForURL(/\/parametres$/);
        }

        // Tapped: its details screen, whose first load fails under it.
        let failed = 0;
        await p.route(
          (url) => url.pathname === `/api/notification/${id}`,
          async (route) => {
            failed += 1;
            await route.abort('connectionfailed');
          },
          { times: 1 },
        );
        await tapNotification(p, '1');
        await p.waitForURL(/\/notifications\/details/);
        assert.deepEqual(JSON.parse(new URL(p.url()).searchParams.get('item') ?? '{}'), { id });
        await p.getByText(FAILED_DETAILS, { exact: true }).waitFor();
        assert.equal(failed, 1);
        const answered = p.waitForResponse(
          (response) =>
            new URL(response.url()).pathname === `/api/notification/${id}` && response.ok(),
        );
        await press(p.getByText('Réessayer', { exact: true }).last());
        await answered;
        await p.getByRole('heading', { name: title }).waitFor();

        // The browser's Back leads home, the screen beneath the record's, whichever tab the
        // parent tapped from; it does not leave the app.
        await p.goBack();
        await screenAppeared(p);
        await p.getByText('Bienvenue', { exact: true }).last().waitFor();
        assert.match(new URL(p.url()).pathname, /^\/(accueil)?$/);
        // Opened, the tile's marker is out.
        await p.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
        assert.equal(await p.getByRole('button', { name: MARKER, exact: true }).count(), 0);

        // The staff withdraw it: its details answer 404 from then on.
        await s.goto(online);
        await press(s.getByRole('button', { name: 'Retirer maintenant', exact: true }));
        await s.waitForURL(/\/admin\/notifications$/);
        online = null;
        await s
          .getByRole('listitem')
          .filter({ hasText: title })
          .getByText('Retiré', { exact: true })
          .waitFor();
        const gone = await fetch(`${APP_URL}/api/notification/${id}`, {
          headers: { Authorization: basicAuth() },
        });
        assert.equal(gone.status, 404);
        assert.deepEqual(errors, []);
      } finally {
        if (online) {
          await staff.page.goto(online);
          await staff.page.getByRole('button', { name: 'Retirer maintenant', exact: true }).click();
          await staff.page.waitForURL(/\/admin\/notifications$/);
        }
        await staff.context.close();
        await parent.context.close();
      }
    });
  }
});
