/*
 * Reads events and their pictures with GET requests that resolve to a CallOutcome, never to a
 * thrown HTTP error.
 */
import { apiClient } from './apiClient';
import type { FeedRecord } from './feedRecord';
import { pathParam, serviceCall, type Identifier } from './serviceCall';

export type Event = FeedRecord;

export type EventImage = {
  id?: Identifier;
  /** Upper-case "URL", unlike imageUrl of the other records. */
  imageURL?: string;
};

export const eventsServices = {
  getEvents(signal?: AbortSignal) {
    return serviceCall(
      apiClient.get<Event[]>({ path: '/events', signal, logAs: 'error fetching events' }),
    );
  },

  getEventById(id: unknown, signal?: AbortSignal) {
    // The path gets the encoded id while the log message gets its plain text: 'a/b' is requested
    // as a%2Fb but logged as a/b.
    return serviceCall(
      apiClient.get<Event>({
        path: '/events/' + pathParam(id),
        signal,
        logAs: 'error fetching events : ' + String(id),
      }),
    );
  },

  // Pictures come from their own endpoint, so an event and its pictures can fail independently.
  getEventImages(id: unknown, signal?: AbortSignal) {
    return serviceCall(
      apiClient.get<EventImage[]>({
        path: '/eventimages/' + pathParam(id),
        signal,
        logAs: 'error fetching event images',
      }),
    );
  },
};
