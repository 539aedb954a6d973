/*
 * Reads circulars, as a list or one by id, and resolves to a CallOutcome rather than throwing.
 */
import { apiClient } from './apiClient';
import type { FeedRecord } from './feedRecord';
import { pathParam, serviceCall } from './serviceCall';

export type Circular = FeedRecord;

export const circularServices = {
  getCirculars(signal?: AbortSignal) {
    return serviceCall(
      apiClient.get<Circular[]>({ path: '/circular', signal, logAs: 'error fetching circular' }),
    );
  },

  getCircularById(id: unknown, signal?: AbortSignal) {
    // pathParam keeps the id inside one path segment: 'a/b' asks for /circular/a%2Fb.
    return serviceCall(
      apiClient.get<Circular>({
        path: '/circular/' + pathParam(id),
        signal,
        logAs: 'error fetching circular',
      }),
    );
  },
};
