import type { Action, PayloadAction } from '@reduxjs/toolkit';

import { ROUTES, STORAGE } from '../constants';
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
  /** The `nType` of the push messages about this feed. */
  messageType: number;
  /** The flag's name in the store's `notificationsIndicator` section. */
  flag: keyof NotificationsIndicatorState;
  set: (value: IndicatorFlag) => PayloadAction<IndicatorFlag, string>;
  reset: () => Action<string>;
  /** Where the flag is kept across restarts. */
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
    messageType: 2,
    flag: 'circular',
    set: setCircular,
    reset: resetCircular,
    storageKey: STORAGE.keys.circularIndicator,
    title: 'Circulaires',
    listRoute: ROUTES.circular,
    detailsRoute: ROUTES.circularDetails,
    path: 'circulaires',
    failure: { list: 'les circulaires', details: 'la circulaire' },
  },
  event: {
    messageType: 3,
    flag: 'event',
    set: setEvent,
    reset: resetEvent,
    storageKey: STORAGE.keys.eventIndicator,
    title: 'Evénements',
    listRoute: ROUTES.events,
    detailsRoute: ROUTES.eventsDetails,
    path: 'evenements',
    failure: { list: 'les événements', details: "l'événement" },
  },
  notification: {
    messageType: 1,
    flag: 'notification',
    set: setNotification,
    reset: resetNotification,
    storageKey: STORAGE.keys.notificationIndicator,
    title: 'Notifications',
    listRoute: ROUTES.notifications,
    detailsRoute: ROUTES.notificationsDetails,
    path: 'notifications',
    failure: { list: 'les notifications', details: 'la notification' },
  },
} as const satisfies Record<string, FeedKindEntry>;

/** The feeds a parent reads without logging in; each has a "new" flag on its home tile. */
export type FeedKind = keyof typeof KINDS;

/** One feed's entry, with its own routes, type and names as literals. */
export type FeedKindOf<K extends FeedKind> = (typeof KINDS)[K] & { kind: K };

type Kinds = { readonly [K in FeedKind]: FeedKindOf<K> };

export const FEED_KINDS: Kinds = Object.fromEntries(
  Object.entries(KINDS).map(([kind, entry]) => [kind, { ...entry, kind }]),
) as unknown as Kinds;

/** Any feed's entry. */
export type FeedKindInfo = Kinds[FeedKind];

/** The feeds in the order of their home tiles. */
export const FEED_TILE_ORDER: readonly FeedKindInfo[] = Object.values(FEED_KINDS);

/** The feeds in the order of their push types: notification, circular, event. */
export const FEED_KIND_ORDER: readonly FeedKindInfo[] = [...FEED_TILE_ORDER].sort(
  (a, b) => a.messageType - b.messageType,
);

/** The `nType` values of the feeds' push messages. */
export type FeedMessageType = FeedKindInfo['messageType'];
export type FeedListRoute = FeedKindInfo['listRoute'];
export type FeedDetailsRoute = FeedKindInfo['detailsRoute'];

/** The feed whose list screen is `route`, if it is one. */
export function feedKindOfList(route: string): FeedKindInfo | undefined {
  return FEED_TILE_ORDER.find((entry) => entry.listRoute === route);
}

/** The feed whose push messages carry the type `messageType`, if one does. */
export function feedKindOfMessage(messageType: number): FeedKindInfo | undefined {
  return FEED_TILE_ORDER.find((entry) => entry.messageType === messageType);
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
