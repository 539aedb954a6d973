import { log } from '../utils/log';
import type { ApplyUpdate, StopWatching } from './serviceWorker';

export type { ApplyUpdate, StopWatching } from './serviceWorker';

/** Written next to the page by every web export (scripts/build-service-worker.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

type Container = Pick<
  ServiceWorkerContainer,
  'register' | 'controller' | 'addEventListener' | 'removeEventListener'
>;
type Page = Pick<
  Document,
  'readyState' | 'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

/**
 * Registers the service worker once the page has loaded, and calls `onWaiting` when a new
 * version of the app has been fetched and waits to take over, in every window of the app,
 * those of the first visit included once the first version has taken them over. A page running
 * a version reloads when another takes over under it (from the notice, here or in another
 * window), so it never asks for scripts of a version that is gone. Whenever the page shows
 * again it asks the server for a newer version, so an app left open for days is told too.
 */
export function startServiceWorker(
  container: Container,
  page: Page,
  onWaiting: (apply: ApplyUpdate) => void,
  reload: () => void,
): StopWatching {
  let stopped = false;
  let registration: ServiceWorkerRegistration | null = null;
  // Whether a version already served this address when the page registered: a page opened
  // without one (a forced reload) is then taken over only by a newer version.
  let hadActiveVersion = false;
  // A page of the first visit runs with no worker until the first version takes it over; from
  // then on it is a page of that version like any other.
  let controlled = container.controller !== null;
  let reloading = false;

  const offer = (worker: ServiceWorker) => {
    if (stopped || !controlled) return;
    onWaiting(() => worker.postMessage({ type: 'SKIP_WAITING' }));
  };

  const onControllerChange = () => {
    if (reloading || stopped) return;
    if (!controlled) {
      controlled = true;
      if (!hadActiveVersion) {
        // The first version serves the very files this page loaded: nothing to reload. A newer
        // one may already wait behind it (fetched while this page was starting).
        if (registration?.waiting) offer(registration.waiting);
        return;
      }
    }
    reloading = true;
    reload();
  };

  // Some browsers that block service workers answer the registration with nothing at all.
  const watch = (found: ServiceWorkerRegistration | undefined) => {
    if (!found) return;
    registration = found;
    hadActiveVersion = found.active !== null;
    if (found.waiting) offer(found.waiting);
    found.addEventListener('updatefound', () => {
      const worker = found.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer(worker);
      });
    });
  };

  const register = () => {
    if (stopped || page.readyState !== 'complete') return;
    page.removeEventListener('readystatechange', register);
    container.register(SERVICE_WORKER_URL, { scope: '/' }).then(watch, (error: unknown) => {
      // A private window or a blocked worker: the app works on, with the network only.
      log.info('no service worker: ', error);
    });
  };

  const checkForUpdate = () => {
    if (page.visibilityState !== 'visible' || !registration) return;
    registration.update().catch((error: unknown) => log.info('no update check: ', error));
  };

  container.addEventListener('controllerchange', onControllerChange);
  page.addEventListener('visibilitychange', checkForUpdate);
  // Fetching the shell for later use waits until the app itself has loaded.
  if (page.readyState === 'complete') register();
  else page.addEventListener('readystatechange', register);

  return () => {
    stopped = true;
    container.removeEventListener('controllerchange', onControllerChange);
    page.removeEventListener('visibilitychange', checkForUpdate);
    page.removeEventListener('readystatechange', register);
  };
}

export function watchForUpdates(onWaiting: (apply: ApplyUpdate) => void): StopWatching {
  // Expo's hot-reloading dev server has no sw.js; old browsers and some private windows have
  // no service workers at all.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return () => {};
  }
  return startServiceWorker(navigator.serviceWorker, document, onWaiting, () =>
    window.location.reload(),
  );
}
