import { useEffect } from 'react';

import { getPush } from './currentPush';
import type { handleOpenedMessage } from './handleOpenedMessage';
import type { PushMessage, Unsubscribe } from './push';
import { log } from '../utils/log';

type Navigation = Parameters<typeof handleOpenedMessage>[1];
type ResetStore = Parameters<typeof handleOpenedMessage>[2];
/** The opened-message step (handleOpenedMessage), handed in by the home screen's start-up. */
export type OpenMessage = typeof handleOpenedMessage;

type Listener = {
  navigation: Navigation;
  store: ResetStore;
  /** Set once the first home screen has restored its flags; messages wait until then. */
  open: OpenMessage | null;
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
  const own: Listener = { navigation, store, open: null, held: null };
  let unsubscribe: Unsubscribe = () => {};
  try {
    unsubscribe = getPush().onMessageOpened(async (message) => {
      // Push messages are the development log's: a release build writes none of them.
      if (__DEV__) log.info('Message opened from the background!', message);
      if (own.open) await own.open(message, own.navigation, own.store);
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
 * now on they open at once. It gives back the step that opens the message held during the
 * splash screen, if one came, for the start-up to run. Without an app-wide listener (a platform
 * without push) there is nothing to do. The step that opens a message comes with the home
 * screen, so the code that loads before the splash screen only holds messages.
 */
export function startOpeningMessages(open: OpenMessage): (() => Promise<void>) | null {
  const current = listener;
  if (!current || current.open) return null;
  current.open = open;
  const message = current.held;
  current.held = null;
  return message ? () => open(message, current.navigation, current.store) : null;
}

/** Installs the app-wide listener while the component using it stays mounted. */
export function useOpenedMessages(navigation: Navigation, store: ResetStore): void {
  useEffect(() => listenForOpenedMessages(navigation, store), [navigation, store]);
}
