import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { getPush } from './currentPush';
import type { PushOffer } from './push';
import { registerDevice, type TokenStore } from './registerDevice';
import { log } from '../utils/log';

const listeners = new Set<() => void>();
let isAsking = false;

function changed(): void {
  for (const listener of listeners) listener();
}

// The browser's answer can change outside the app (its site settings): it is read again when
// the app comes back to the front, never asked.
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => {
    listeners.delete(listener);
    appState.remove();
  };
}

const readOffer = (): PushOffer => getPush().getOffer();

/**
 * The parent's press on "Activer les notifications": asks, subscribes, then registers as the
 * start-up does, so the school's server holds the new subscription. Called straight from the
 * press, with nothing awaited before the prompt. A second press while the first is still asking
 * does nothing.
 */
export function enablePushFromPress(target?: TokenStore): Promise<void> {
  if (isAsking) return Promise.resolve();
  isAsking = true;
  return getPush()
    .askFromPress()
    .then(async (permission) => {
      if (permission === 'authorized' || permission === 'provisional') {
        await registerDevice(target);
      }
    })
    .catch((error: unknown) => log.info('error', error))
    .finally(() => {
      isAsking = false;
      changed();
    });
}

/** What the button can offer now, the same on every screen that shows it. */
export function usePushOffer(): PushOffer {
  return useSyncExternalStore(subscribe, readOffer, readOffer);
}
