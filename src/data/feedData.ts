import { useEffect, useState } from 'react';

import { clearIndicator, type FeedKind } from './indicators';
import { eventsServices } from '../services/eventsServices';
import { readFeedList, readFeedRecord } from '../services/records/feed';
import { useAppDispatch } from '../store';
import { pictureUrls } from '../components/images/picture';
import type { UnknownRecord } from '../utils/values';
import { isIdentifier, isRecord } from '../utils/values';
import type { CallOutcome, CallProblem } from '../services/serviceCall';
import { feedCopies } from './offline/offlineCopies';
import { publicKey } from './queryKeys';
import { useServerData, type ServerData } from './useServerData';

/**
 * A feed list, loaded once per visit (coming back from a details screen does not reload it);
 * once its answer has come, empty or not, the feed's "new" marker is put out, even when the
 * parent has left the list by then. A failed load leaves the marker lit, and shows the last
 * list received, if any.
 */
export function useFeedList(
  kind: FeedKind,
  load: (signal: AbortSignal) => Promise<CallOutcome<unknown>>,
): ServerData<UnknownRecord[]> {
  const dispatch = useAppDispatch();
  return useServerData({
    key: publicKey('feed', kind),
    load,
    decode: readFeedList,
    onAnswer: () => void clearIndicator(dispatch, kind),
    offline: { resource: feedCopies(kind).list, id: null, read: readFeedList },
  });
}

type DetailsOptions = {
  kind: FeedKind;
  /** The record's identifier, as the route gives it; read when the screen is first shown. */
  id: unknown;
  load: (id: unknown, signal: AbortSignal) => Promise<CallOutcome<unknown>>;
  /** Runs once a record has arrived, while the screen is still there. */
  onRecord: () => void;
  /** Runs when nothing usable came back, while the screen is still there. */
  onNothing: () => void;
};

export type DetailsState = {
  record?: UnknownRecord;
  loading: boolean;
  /** The load failed: the screen draws the failure, whose retry is `retry`. */
  failed: boolean;
  retry: () => void;
  /** When `record` is the copy kept from an earlier visit, shown as the load failed. */
  receivedAt?: number;
  /** Why the load failed, when it did. */
  problem?: CallProblem;
};

/** Where a details record is kept for reading offline: by the id its route names. */
function detailsCopy<T>(kind: FeedKind, id: unknown, read: (copy: unknown) => T | undefined) {
  return isIdentifier(id)
    ? { resource: feedCopies(kind).details, id: String(id), read }
    : undefined;
}

/**
 * A details record loaded afresh by its id, once per visit. A route without a usable id (a
 * malformed push message) has nothing to load. What the answer leads to (an indicator put out,
 * the stack reset to its list) happens only while the screen is shown.
 */
export function useDetailsRecord({
  kind,
  id,
  load,
  onRecord,
  onNothing,
}: DetailsOptions): DetailsState {
  const [firstId] = useState(() => id);
  const hasId = isIdentifier(firstId);
  const details = useServerData({
    key: publicKey('details', kind, firstId),
    load: (signal) => load(firstId, signal),
    decode: readFeedRecord,
    enabled: hasId,
    offline: detailsCopy(kind, firstId, readFeedRecord),
  });
  const [reactions] = useState(() => ({ onRecord, onNothing }));
  const isDone = details.status === 'done';
  const hasRecord = details.data !== undefined;
  useEffect(() => {
    if (!isDone) return;
    if (hasRecord) reactions.onRecord();
    else reactions.onNothing();
  }, [isDone, hasRecord, reactions]);
  return {
    record: details.data,
    loading: details.status === 'loading',
    failed: details.status === 'failed',
    retry: details.retry,
    receivedAt: details.receivedAt,
    problem: details.problem,
  };
}

export type EventDetails = { event?: UnknownRecord; pictures: string[] };

/** An event and its pictures by the event's id: pictures first, then the event, shown together. */
export function useEventDetails(id: unknown): ServerData<EventDetails> {
  const [firstId] = useState(() => id);
  return useServerData({
    key: publicKey('details', 'event', firstId),
    load: (signal) => loadEvent(firstId, signal),
    decode: (answer) => ({
      event: readFeedRecord(answer?.event),
      pictures: pictureUrls(answer?.images, 'imageURL'),
    }),
    enabled: isIdentifier(firstId),
    offline: detailsCopy('event', firstId, readEventDetails),
  });
}

/** The event's pictures, then the event: a failure of either is the outcome. */
async function loadEvent(
  id: unknown,
  signal: AbortSignal,
): Promise<CallOutcome<{ event?: unknown; images?: unknown }>> {
  const images = await eventsServices.getEventImages(id, signal);
  if (images.kind === 'failed') return images;
  // Nobody waits for the event any more: it is not asked for.
  if (signal.aborted) return { kind: 'failed', problem: 'aborted' };
  const event = await eventsServices.getEventById(id, signal);
  if (event.kind === 'failed') return event;
  return { kind: 'ok', data: { event: event.data, images: images.data } };
}

/** Event details as kept: the event's record and its pictures' addresses. */
function readEventDetails(copy: unknown): EventDetails | undefined {
  if (!isRecord(copy)) return undefined;
  const pictures = Array.isArray(copy.pictures) ? copy.pictures : [];
  return {
    event: readFeedRecord(copy.event),
    pictures: pictures.filter((url): url is string => typeof url === 'string' && url !== ''),
  };
}
