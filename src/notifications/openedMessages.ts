import { useEffect } from 'react';

import { getPush } from './currentPush';
import { handleOpenedMessage } from './handleOpenedMessage';
import type { PushMessage, Unsubscribe } from './push';
import { log } from '../utils/log';

type Navigation = Parameters<typeof handleOpenedMessage>[1];
type ResetStore = Parameters<typeof handleOpenedMessage>[2];

type Listener = {
  open(message: unknown): Promise<void>;
  /** Set once the first home screen has restored its flags; messages wait until then. */
  isHomeStarted: boolean;
  held: PushMessage | null;
};

// The one listener of the running app: it outlives every screen, so a home screen that is
// reset away or created again never leaves a tapped message unanswered.
let listener: Listener | null = null;

/**
 * Listens for messages the parent opens, for as long as the app runs. The navigation object
 * must reach the home stack from anywhere (the app's own container). A message opened before
 * the first home screen has finished its start-up waits for it, as the message that started
 * the app does; when several come that early, the last one tapped is opened.
 */
export function listenForOpenedMessages(navigation: Navigation, store: ResetStore): Unsubscribe {
  const own: Listener = {
    open: (message) => handleOpenedMessage(message, navigation, store),
    isHomeStarted: false,
    held: null,
  };
  let unsubscribe: Unsubscribe = () => {};
  try {
    unsubscribe = getPush().onMessageOpened(async (message) => {
      // Push messages are the development log's: a release build writes none of them.
      if (__DEV__) log.info('Message opened from the background!', message);
      if (own.isHomeStarted) await own.open(message);
      else own.held = message;
    });
    listener = own;
  } catch (error) {
    log.info('error', error);
  }
  return () => {
    unsubscribe();
    if (listener === own) listener = null;
  };
}

/**
 * The home screen's start-up step calls this where it would listen for opened messages: from
 * now on they open at once, and one that came during the splash screen opens now. Without an
 * app-wide listener (a platform without push) there is nothing to do.
 */
export async function startOpeningMessages(): Promise<void> {
  const current = listener;
  if (!current || current.isHomeStarted) return;
  current.isHomeStarted = true;
  const message = current.held;
  current.held = null;
  if (message) await current.open(message);
}

/** Installs the app-wide listener while the component using it stays mounted. */
export function useOpenedMessages(navigation: Navigation, store: ResetStore): void {
  useEffect(() => listenForOpenedMessages(navigation, store), [navigation, store]);
}
