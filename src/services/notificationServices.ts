/*
 * Reads notifications, as a list for a user or one by id. Both use serviceCall, so a 403 is
 * 'server' and does not signal an ended session.
 */
import { apiClient } from './apiClient';
import type { FeedRecord } from './feedRecord';
import { pathParam, serviceCall } from './serviceCall';

/** One picture of a notification. */
export type Picture = {
  imageUrl?: string;
};

export type Notification = FeedRecord & {
  images?: Picture[];
  youtubeUrl?: string;
};

export const notificationServices = {
  // A missing user id is sent as 0, not null, so the list can be requested without a logged-in
  // user.
  getNotifications(userId?: unknown, signal?: AbortSignal) {
    return serviceCall(
      apiClient.post<Notification[]>({
        path: '/notification',
        body: { userId: userId ?? 0 },
        signal,
        logAs: 'error fetching notification',
      }),
    );
  },

  getNotificationById(id: unknown, signal?: AbortSignal) {
    return serviceCall(
      apiClient.get<Notification>({
        path: '/notification/' + pathParam(id),
        signal,
        logAs: 'error fetching notification',
      }),
    );
  },
};
