/*
 * Reads notifications from the backend, as a list or one by id; a failure comes back as undefined
 * through serviceCall.
 */
import { apiClient } from './apiClient';
import { pathParam, serviceCall, type Identifier } from './serviceCall';

/** One picture of a notification. */
export type Picture = {
  imageUrl?: string;
};

export type Notification = {
  id?: Identifier;
  title?: string;
  body?: string;
  subtitle?: string;
  /** ISO 8601 date-time text. */
  dateFrom?: string;
  imageUrl?: string;
  images?: Picture[];
  youtubeUrl?: string;
  pdfUrl?: string;
};

export const notificationServices = {
  // Without a user id, or with null, the body carries userId 0 instead of lacking the field, so
  // the request is the same as for an id of 0.
  getNotifications(userId?: unknown) {
    return serviceCall('error fetching notification', () =>
      apiClient.post<Notification[]>({
        path: '/notification',
        body: { userId: userId ?? 0 },
      }),
    );
  },

  getNotificationById(id: unknown) {
    return serviceCall('error fetching notification', () =>
      apiClient.get<Notification>({ path: '/notification/' + pathParam(id) }),
    );
  },
};
