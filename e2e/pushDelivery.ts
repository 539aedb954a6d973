import assert from 'node:assert/strict';

import type { CDPSession, Page } from 'playwright-core';

import { APP_URL } from './harness';

/** A push message as the school's server sends it to browsers. */
export type PushPayload = { nType: unknown; id: unknown; title?: string; body?: string };

/** A notification the app's service worker shows, as `registration.getNotifications()` reads it. */
export type ShownNotification = { title: string; tag: string; body: string; data: unknown };

type WorkerSession = { cdp: CDPSession; registrationId: string };
const sessions = new WeakMap<Page, Promise<WorkerSession>>();

/**
 * The id DevTools gives the app's service worker registration. Headless Chromium here has no
 * push service to subscribe with, so a message reaches the worker the way DevTools hands one
 * over: `ServiceWorker.deliverPushMessage`, which runs the worker's own `push` handler.
 */
async function workerSessionOf(page: Page): Promise<WorkerSession> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  const cdp = await page.context().newCDPSession(page);
  const scope = `${new URL(APP_URL).origin}/`;
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((one) => one.scopeURL === scope && !one.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await found };
}

/** Hands one push message to the app's service worker, as the push service would deliver it. */
export async function deliverPush(page: Page, payload: PushPayload | string): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    // A notification needs the permission the parent gives with "Activer les notifications".
    // Given once: a grant made again while the worker shows a notification can race with it.
    session = page
      .context()
      .grantPermissions(['notifications'], { origin: new URL(APP_URL).origin })
      .then(() => workerSessionOf(page));
    sessions.set(page, session);
  }
  const { cdp, registrationId } = await session;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(APP_URL).origin,
    registrationId,
    data: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

/** The notifications the app's service worker shows now. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((one) => ({
      title: one.title,
      tag: one.tag,
      body: one.body,
      data: one.data as unknown,
    }));
  });
}

/** A notification wanted: its tag and, when given, the item it is for. */
type Wanted = { tag: string; id?: string };

/**
 * Waits until the worker shows a notification with this tag (for this item), and gives it. The
 * browser answers `getNotifications()` asynchronously, and a waitForFunction predicate is read
 * as it returns (a promise would count as found at once), so each look is an evaluation of its
 * own, awaited, until one finds it.
 */
export async function notificationTagged(
  page: Page,
  tag: string,
  id?: unknown,
  withinMs = 15_000,
): Promise<ShownNotification> {
  const wanted: Wanted = { tag, id: id === undefined ? undefined : String(id) };
  const until = Date.now() + withinMs;
  for (;;) {
    const found = await page.evaluate(async (look) => {
      const registration = await navigator.serviceWorker.ready;
      const shown = await registration.getNotifications({ tag: look.tag });
      const one = shown
        .reverse()
        .find(
          (each) =>
            look.id === undefined || String((each.data as { id?: unknown } | null)?.id) === look.id,
        );
      return one ? { title: one.title, tag: one.tag, body: one.body, data: one.data } : null;
    }, wanted);
    if (found) return found as ShownNotification;
    if (Date.now() > until) {
      // What was shown instead tells a failing walk's story.
      const shown = JSON.stringify(await shownNotifications(page).catch(() => 'unreadable'));
      throw new Error(`no notification tagged ${tag}; shown: ${shown}`);
    }
    await page.waitForTimeout(50);
  }
}

/**
 * The parent taps the notification of this tag (for this item). Headless Chromium draws no
 * notifications to tap, so the tap is the event the browser would fire at the worker,
 * dispatched in the worker itself (through DevTools, as Playwright evaluates there): the
 * worker's own handler answers it. A notification of the same tag tapped just before may still
 * be closing, so the one wanted is the newest for the item, looked for again until it is there.
 */
export async function tapNotification(page: Page, tag: string, id?: unknown): Promise<void> {
  await notificationTagged(page, tag, id);
  const [worker] = page.context().serviceWorkers();
  assert.ok(worker, "the app's service worker runs");
  const tapped = await worker.evaluate(
    async (wanted) => {
      const scope = self as unknown as {
        registration: { getNotifications(filter: { tag: string }): Promise<Notification[]> };
        dispatchEvent(event: Event): boolean;
      };
      const until = Date.now() + 15_000;
      for (;;) {
        const shown = await scope.registration.getNotifications({ tag: wanted.tag });
        const notification = shown
          .reverse()
          .find(
            (one) =>
              wanted.id === undefined ||
              String((one.data as { id?: unknown } | null)?.id) === wanted.id,
          );
        if (notification) {
          const NotificationEventType = (globalThis as unknown as Record<string, unknown>)
            .NotificationEvent as new (type: string, init: { notification: Notification }) => Event;
          scope.dispatchEvent(new NotificationEventType('notificationclick', { notification }));
          // The tap closes it. The browser knows a notification by its tag, so a message of
          // the same kind delivered while this one is still closing would be closed with it:
          // the tap is over once it has gone, as it is long before a parent's next message.
          while ((await scope.registration.getNotifications({ tag: wanted.tag })).length > 0) {
            if (Date.now() > until) return false;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          return true;
        }
        if (Date.now() > until) return false;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    { tag, id: id === undefined ? undefined : String(id) } as Wanted,
  );
  assert.ok(tapped, `a notification tagged ${tag} to tap`);
}

/**
 * A message the parent opened: delivered to the worker, shown, then tapped. Chromium knows a
 * notification by its origin and tag, and closes one asynchronously: the close of a notification
 * just tapped can land after the next message of its kind has shown, and take that one away. A
 * parent's next message comes long after their tap; a walk's comes within milliseconds, so a
 * message that does not show is delivered once more, and must show then.
 */
export async function openPushed(page: Page, payload: PushPayload): Promise<void> {
  const tag = String(payload.nType);
  await deliverPush(page, payload);
  const shown = await notificationTagged(page, tag, payload.id, 3000).catch(() => null);
  if (!shown) await deliverPush(page, payload);
  await tapNotification(page, tag, payload.id);
}
