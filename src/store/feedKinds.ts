import type { Action, PayloadAction } from '@reduxjs/toolkit';

import { ROUTES } from '../constants';
import type { HomeRouteName, ListRouteName } from '../navigation/navigationTypes';
import {
  resetCircular,
  resetEvent,
  resetNotification,
  setCircular,
  setEvent,
  setNotification,
  type IndicatorFlag,
  type NotificationsIndicatorState,
} from './notificationsIndicatorSlice';
import { saveToStorage } from './storage';

export type FeedKindEntry = {
  /** The entry's own key in the table, also its flag's name in `notificationsIndicator`. */
  kind: keyof NotificationsIndicatorState;
  /** The `nType` of the push messages about this feed. */
  messageType: number;
  set: (value: IndicatorFlag) => PayloadAction<IndicatorFlag, string>;
  reset: () => Action<string>;
  /** Where the flag is kept across restarts: never renamed, or a lit flag is lost. */
  storageKey: string;
  /** The home tile's label, also the list screen's title. */
  title: string;
  listRoute: ListRouteName;
  detailsRoute: HomeRouteName;
  /** The list's web address; its details sit under `<path>/details`. */
  path: string;
  /** What could not be loaded, in the parent's words, when the list or a record fails. */
  failure: { list: string; details: string };
};

// The one description of the feeds, in the order of their home tiles: push handling, the home
// tiles, the lists, the details screens, the web addresses and the offline copies (named after
// the kind) all read it.
// What loads each feed from the backend sits in src/data/feedResources.ts, keyed by the same
// kinds, so that the code loaded before the splash screen holds no service.
const KINDS = {
  circular: {
    kind: 'circular',
    messageType: 2,
    set: setCircular,
    reset: resetCircular,
    storageKey: '@circularIndicator',
    title: 'Circulaires',
    listRoute: ROUTES.circular,
    detailsRoute: ROUTES.circularDetails,
    path: 'circulaires',
    failure: { list: 'les circulaires', details: 'la circulaire' },
  },
  event: {
    kind: 'event',
    messageType: 3,
    set: setEvent,
    reset: resetEvent,
    storageKey: '@eventIndicator',
    title: 'Evénements',
    listRoute: ROUTES.events,
    detailsRoute: ROUTES.eventsDetails,
    path: 'evenements',
    failure: { list: 'les événements', details: "l'événement" },
  },
  notification: {
    kind: 'notification',
    messageType: 1,
    set: setNotification,
    reset: resetNotification,
    storageKey: '@notificationIndicator',
    title: 'Notifications',
    listRoute: ROUTES.notifications,
    detailsRoute: ROUTES.notificationsDetails,
    path: 'notifications',
    failure: { list: 'les notifications', details: 'la notification' },
  },
} as const satisfies Record<string, FeedKindEntry>;

/** The feeds a parent reads without logging in; each has a "new" flag on its home tile. */
export type FeedKind = keyof typeof KINDS;

type Kinds = typeof KINDS;

// Each entry names its own key, so a kind read from an entry leads back to the same entry.
export const FEED_KINDS: { readonly [K in FeedKind]: Kinds[K] & { kind: K } } = KINDS;

/** Any feed's entry. */
export type FeedKindInfo = (typeof FEED_KINDS)[FeedKind];

/** The feeds in the order of their home tiles. */
export const FEED_TILE_ORDER: readonly FeedKindInfo[] = Object.values(FEED_KINDS);

/** The `nType` values of the feeds' push messages. */
export type FeedMessageType = FeedKindInfo['messageType'];
export type FeedListRoute = FeedKindInfo['listRoute'];
export type FeedDetailsRoute = FeedKindInfo['detailsRoute'];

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
