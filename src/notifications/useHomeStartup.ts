import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import type { AppDispatch, RootState } from '../store';
import type {
  IndicatorFlag,
  NotificationsIndicatorState,
} from '../store/notificationsIndicatorSlice';
import { FEED_TILE_ORDER } from '../store/feedKinds';
import { getFromStorage } from '../store/storage';
import { getPush } from './currentPush';
import { handleOpenedMessage } from './handleOpenedMessage';
import { startOpeningMessages } from './openedMessages';
import { registerDevice } from './registerDevice';
import { afterNextPaint } from '../utils/afterNextPaint';
import { log } from '../utils/log';

type Navigation = Parameters<typeof handleOpenedMessage>[1];
type AppStoreLike = { getState(): RootState; dispatch: AppDispatch };

export type HomeStartupOptions = {
  store: AppStoreLike;
  /** The three flags as the home screen first drew them. */
  remembered: NotificationsIndicatorState;
  /** Read at each use, so an opened message navigates with the screen's current object. */
  getNavigation: () => Navigation;
};

export type HomeStartup = {
  /** Settles when every step has run, or stopped at a failure. */
  done: Promise<void>;
  /** Skips the steps not yet run. Opened messages stay answered: the app listens for them. */
  stop(): void;
};

// Notification, circular, event: the order in which the keys are read and the flags copied.
const RESTORE_ORDER = [...FEED_TILE_ORDER].sort((a, b) => a.messageType - b.messageType);

// Only true lights a flag; what other means left under a key reads as dark.
function toFlag(value: unknown): IndicatorFlag {
  if (value === true) return true;
  return value === undefined ? undefined : null;
}

async function restoreFlags({ store, remembered }: HomeStartupOptions): Promise<void> {
  const values: unknown[] = [];
  for (const type of RESTORE_ORDER) values.push(await getFromStorage(type.storageKey));
  RESTORE_ORDER.forEach((type, index) => {
    const value = toFlag(values[index]);
    const current = store.getState().notificationsIndicator[type.kind];
    // A flag that changed since the first drawing (a message arrived, a list was opened)
    // is newer than the keys just read: copying the key over it would lose that change.
    if (value !== remembered[type.kind] && current === remembered[type.kind]) {
      store.dispatch(type.set(value));
    }
  });
}

/**
 * The home screen's start-up step: registers the device, and beside that copies the three flags
 * from their storage keys, lets the app's listener open messages and opens the message that
 * started the app. The listener itself belongs to the app (`useOpenedMessages`), not to one
 * home screen.
 */
export function startHome(options: HomeStartupOptions): HomeStartup {
  let isStopped = false;
  const open = (message: unknown) =>
    handleOpenedMessage(message, options.getNavigation(), options.store);

  async function openMessages(): Promise<void> {
    try {
      await restoreFlags(options);
      if (isStopped) return;
      const initial = await getPush().getInitialMessage();
      if (isStopped) return;
      if (initial && __DEV__) log.info('Message opened from quit!', initial);
      // A message opened during the splash screen came after the one that started the app:
      // the last one the parent opened is the one to show, and only that one.
      const openHeld = startOpeningMessages(handleOpenedMessage);
      if (openHeld) await openHeld();
      else if (initial) await open(initial);
    } catch (error) {
      log.info('error', error);
    }
  }

  async function run(): Promise<void> {
    // Registration talks to the school's backend, which may be slow or silent: a tapped
    // message must not wait for it, so it goes on beside the rest.
    await Promise.all([registerDevice(options.store), openMessages()]);
  }

  return {
    done: run(),
    stop() {
      isStopped = true;
    },
  };
}

/** Runs the home screen's start-up step once per creation of the screen. */
export function useHomeStartup(): void {
  const navigation = useNavigation();
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);
  const store = useStore<RootState>() as AppStoreLike;
  const [remembered] = useState(() => store.getState().notificationsIndicator);

  useEffect(() => {
    // The step starts once the home screen has been drawn: on a slow phone's browser, running
    // it in the same task would keep the splash screen up longer.
    let startup: HomeStartup | undefined;
    const cancel = afterNextPaint(() => {
      startup = startHome({ store, remembered, getNavigation: () => navigationRef.current });
    });
    return () => {
      cancel();
      startup?.stop();
    };
  }, [store, remembered]);
}
