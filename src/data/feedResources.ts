import { circularServices } from '../services/circularServices';
import { eventsServices } from '../services/eventsServices';
import { notificationServices } from '../services/notificationServices';
import { useAppDispatch } from '../store';
import type { FeedKind } from '../store/feedKinds';
import type { CallOutcome } from '../services/serviceCall';
import type { UnknownRecord } from '../utils/values';
import { useDetailsRecord, useFeedList, type DetailsState } from './feedData';
import { clearIndicator } from './indicators';
import type { ServerData } from './useServerData';

export { useEventDetails, type EventDetails } from './feedData';

// What loads each feed from the backend, keyed by the kinds of src/store/feedKinds.ts.
type FeedServices = {
  list: (signal: AbortSignal) => Promise<CallOutcome<unknown>>;
  details: (id: unknown, signal: AbortSignal) => Promise<CallOutcome<unknown>>;
};

const FEED_SERVICES: Readonly<Record<FeedKind, FeedServices>> = {
  notification: {
    list: (signal) => notificationServices.getNotifications(undefined, signal),
    details: (id, signal) => notificationServices.getNotificationById(id, signal),
  },
  circular: {
    list: (signal) => circularServices.getCirculars(signal),
    details: (id, signal) => circularServices.getCircularById(id, signal),
  },
  event: {
    list: (signal) => eventsServices.getEvents(signal),
    details: (id, signal) => eventsServices.getEventById(id, signal),
  },
};

/** A feed's list, for the list screen of that feed; puts out its "new" flag once answered. */
export function useFeed(kind: FeedKind): ServerData<UnknownRecord[]> {
  return useFeedList(kind, FEED_SERVICES[kind].list);
}

/**
 * A notification's or circular's details by the id its route names. Once its record has come
 * the feed's "new" flag is put out; `onNothing` runs when nothing usable came back.
 */
export function useFeedDetails(
  kind: 'notification' | 'circular',
  id: unknown,
  onNothing: () => void,
): DetailsState {
  const dispatch = useAppDispatch();
  return useDetailsRecord({
    kind,
    id,
    load: FEED_SERVICES[kind].details,
    onRecord: () => void clearIndicator(dispatch, kind),
    onNothing,
  });
}
