/*
 * Reads the list of events, one event by id, and the pictures of an event from an endpoint of
 * their own. A failure comes back as undefined through serviceCall.
 */
import { apiClient } from './apiClient';
import { pathParam, serviceCall, type Identifier } from './serviceCall';

export type Event = {
  id?: Identifier;
  title?: string;
  body?: string;
  subtitle?: string;
  /** ISO 8601 date-time text. */
  dateFrom?: string;
  imageUrl?: string;
  pdfUrl?: string;
};

export type EventImage = {
  id?: Identifier;
  /** Upper-case "URL", unlike imageUrl of the other records. */
  imageURL?: string;
};

export const eventsServices = {
  getEvents() {
    return serviceCall('error fetching events', () => apiClient.get<Event[]>({ path: '/events' }));
  },

  getEventById(id: unknown) {
    // The message keeps the id as plain text for the log, while the path needs it encoded: 'a/b'
    // is requested as /events/a%2Fb.
    return serviceCall('error fetching events : ' + String(id), () =>
      apiClient.get<Event>({ path: '/events/' + pathParam(id) }),
    );
  },

  getEventImages(id: unknown) {
    return serviceCall('error fetching event images', () =>
      apiClient.get<EventImage[]>({ path: '/eventimages/' + pathParam(id) }),
    );
  },
};
