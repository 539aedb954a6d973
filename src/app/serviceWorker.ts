/** Takes the waiting new version of the web app: the page reloads into it. */
export type ApplyUpdate = () => void;

/** Stops watching; nothing else is undone. */
export type StopWatching = () => void;

// Phones update through their store: no service worker, never a notice.
export function watchForUpdates(_onWaiting: (apply: ApplyUpdate) => void): StopWatching {
  return () => {};
}
