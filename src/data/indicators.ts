import { STORAGE } from '../constants';
import type { AppDispatch } from '../store';
import { resetCircular, resetEvent, resetNotification } from '../store/notificationsIndicatorSlice';
import { saveToStorage } from '../store/storage';

const INDICATORS = {
  notification: { reset: resetNotification, key: STORAGE.keys.notificationIndicator },
  circular: { reset: resetCircular, key: STORAGE.keys.circularIndicator },
  event: { reset: resetEvent, key: STORAGE.keys.eventIndicator },
} as const;

export type FeedKind = keyof typeof INDICATORS;

/** Puts out the home tile's "new" marker, in the store and then in storage for the next start. */
export async function clearIndicator(dispatch: AppDispatch, kind: FeedKind): Promise<void> {
  const { reset, key } = INDICATORS[kind];
  dispatch(reset());
  await saveToStorage(key, null);
}
