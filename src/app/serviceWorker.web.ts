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
 * version of the app has been fetched and waits to take over. A page already running a
 * version reloads when another takes over under it (from the notice, here or in another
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
  // The first version takes over with the next visit; only a page that runs one reloads.
  const hadController = container.controller !== null;
  let reloading = false;

  const onControllerChange = () => {
    if (!hadController || reloading || stopped) return;
    reloading = true;
    reload();
  };

  const offer = (worker: ServiceWorker) => {
    if (stopped || !hadController) return;
    onWaiting(() => worker.postMessage({ type: 'SKIP_WAITING' }));
  };

  // Some browsers that block service workers answer the registration with nothing at all.
  const watch = (found: ServiceWorkerRegistration | undefined) => {
    if (!found) return;
    registration = found;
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
