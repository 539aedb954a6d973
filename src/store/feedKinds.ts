import type { Action, PayloadAction } from '@reduxjs/toolkit';

import { ROUTES, STORAGE } from '../constants';
import {
  resetCircular,
  resetEvent,
  resetNotification,
  setCircular,
  setEvent,
  setNotification,
  type IndicatorFlag,
} from './notificationsIndicatorSlice';
import { saveToStorage } from './storage';

/** The three feeds a parent reads without logging in; each has a "new" flag on its home tile. */
export type FeedKind = 'notification' | 'circular' | 'event';

export type FeedKindEntry = {
  kind: FeedKind;
  /** The `nType` of the push messages about this feed. */
  messageType: 1 | 2 | 3;
  /** The flag's name in the store's `notificationsIndicator` section. */
  flag: FeedKind;
  set: (value: IndicatorFlag) => PayloadAction<IndicatorFlag, string>;
  reset: () => Action<string>;
  /** Where the flag is kept across restarts. */
  storageKey: string;
  listRoute: typeof ROUTES.notifications | typeof ROUTES.circular | typeof ROUTES.events;
  detailsRoute:
    | typeof ROUTES.notificationsDetails
    | typeof ROUTES.circularDetails
    | typeof ROUTES.eventsDetails;
  /** The list screen's title. */
  title: string;
};

// The one description of the feeds: push handling, the home tiles, the lists and the details
// screens all read it. What loads each feed from the backend sits in src/data/feedResources.ts,
// keyed by the same kinds, so that the code loaded before the splash screen holds no service.
export const FEED_KINDS: Readonly<Record<FeedKind, FeedKindEntry>> = {
  notification: {
    kind: 'notification',
    messageType: 1,
    flag: 'notification',
    set: setNotification,
    reset: resetNotification,
    storageKey: STORAGE.keys.notificationIndicator,
    listRoute: ROUTES.notifications,
    detailsRoute: ROUTES.notificationsDetails,
    title: 'Notifications',
  },
  circular: {
    kind: 'circular',
    messageType: 2,
    flag: 'circular',
    set: setCircular,
    reset: resetCircular,
    storageKey: STORAGE.keys.circularIndicator,
    listRoute: ROUTES.circular,
    detailsRoute: ROUTES.circularDetails,
    title: 'Circulaires',
  },
  event: {
    kind: 'event',
    messageType: 3,
    flag: 'event',
    set: setEvent,
    reset: resetEvent,
    storageKey: STORAGE.keys.eventIndicator,
    listRoute: ROUTES.events,
    detailsRoute: ROUTES.eventsDetails,
    title: 'Evénements',
  },
};

/** Notification, circular, event: the order of the push types, 1 to 3. */
export const FEED_KIND_ORDER: readonly FeedKindEntry[] = [
  FEED_KINDS.notification,
  FEED_KINDS.circular,
  FEED_KINDS.event,
];

/** The feed whose list screen is `route`, if it is one. */
export function feedKindOfList(route: string): FeedKindEntry | undefined {
  return FEED_KIND_ORDER.find((entry) => entry.listRoute === route);
}

type FlagStore = { dispatch(action: Action<string>): unknown };

/** Puts out the feed's "new" flag, in the store and then in storage for the next start. */
export async function clearFeedFlag(target: FlagStore, kind: FeedKind): Promise<void> {
  const { reset, storageKey } = FEED_KINDS[kind];
  target.dispatch(reset());
  await saveToStorage(storageKey, null);
}

/** Lights the feed's "new" flag, then keeps it lit across restarts. */
export async function lightFeedFlag(target: FlagStore, kind: FeedKind): Promise<void> {
  const { set, storageKey } = FEED_KINDS[kind];
  target.dispatch(set(true));
  await saveToStorage(storageKey, true);
}
