/*
 * Reads circulars from the backend, as a list or one by id. serviceCall catches a failure and
 * gives undefined instead, so callers must be ready for a missing result.
 */
import { apiClient } from './apiClient';
import { pathParam, serviceCall, type Identifier } from './serviceCall';

export type Circular = {
  id?: Identifier;
  title?: string;
  body?: string;
  subtitle?: string;
  /** ISO 8601 date-time text. */
  dateFrom?: string;
  imageUrl?: string;
  pdfUrl?: string;
};

export const circularServices = {
  getCirculars() {
    return serviceCall('error fetching circular', () =>
      apiClient.get<Circular[]>({ path: '/circular' }),
    );
  },

  getCircularById(id: unknown) {
    return serviceCall('error fetching circular', () =>
      apiClient.get<Circular>({ path: '/circular/' + pathParam(id) }),
    );
  },
};
