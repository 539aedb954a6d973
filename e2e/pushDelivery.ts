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
  // A notification needs the permission the parent gives with "Activer les notifications".
  await page.context().grantPermissions(['notifications'], { origin: new URL(APP_URL).origin });
  let session = sessions.get(page);
  if (!session) {
    session = workerSessionOf(page);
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

/**
 * Waits until the worker shows a notification with this tag, and gives it. The browser answers
 * `getNotifications()` asynchronously, while a waitForFunction predicate is read as it returns
 * (a promise would count as found at once): each poll starts a look and reads the last one's.
 */
export async function notificationTagged(page: Page, tag: string): Promise<ShownNotification> {
  type Looks = { kivoTagged?: Record<string, ShownNotification | null> };
  await page.evaluate((wanted) => {
    const looks = window as unknown as Looks;
    looks.kivoTagged = { ...looks.kivoTagged, [wanted]: null };
  }, tag);
  const handle = await page
    .waitForFunction(
      (wanted) => {
        const looks = window as unknown as Looks;
        void navigator.serviceWorker.ready
          .then((registration) => registration.getNotifications({ tag: wanted }))
          .then(([found]) => {
            if (found) {
              looks.kivoTagged = {
                ...looks.kivoTagged,
                [wanted]: {
                  title: found.title,
                  tag: found.tag,
                  body: found.body,
                  data: found.data,
                },
              };
            }
          });
        return looks.kivoTagged?.[wanted] ?? null;
      },
      tag,
      { polling: 100, timeout: 5000 },
    )
    .catch(async (error: unknown) => {
      // What was shown instead tells a failing walk's story.
      const shown = JSON.stringify(await shownNotifications(page).catch(() => 'unreadable'));
      throw new Error(`no notification tagged ${tag}; shown: ${shown}`, { cause: error });
    });
  return (await handle.jsonValue()) as ShownNotification;
}

/**
 * The parent taps the notification of this tag. Headless Chromium draws no notifications to
 * tap, so the tap is the event the browser would fire at the worker, dispatched in the worker
 * itself (through DevTools, as Playwright evaluates there): the worker's own handler answers it.
 */
export async function tapNotification(page: Page, tag: string): Promise<void> {
  await notificationTagged(page, tag);
  const [worker] = page.context().serviceWorkers();
  assert.ok(worker, "the app's service worker runs");
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as {
      registration: { getNotifications(filter: { tag: string }): Promise<Notification[]> };
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications({ tag: wanted });
    const NotificationEventType = (globalThis as unknown as Record<string, unknown>)
      .NotificationEvent as new (type: string, init: { notification: Notification }) => Event;
    scope.dispatchEvent(new NotificationEventType('notificationclick', { notification }));
  }, tag);
}

/** A message the parent opened: delivered to the worker, shown, then tapped. */
export async function openPushed(page: Page, payload: PushPayload): Promise<void> {
  await deliverPush(page, payload);
  await tapNotification(page, String(payload.nType));
}
