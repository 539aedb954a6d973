import type { AppDispatch } from '../store';
import { clearFeedFlag, type FeedKind } from '../store/feedKinds';

export type { FeedKind } from '../store/feedKinds';

/** Puts out the home tile's "new" marker, in the store and then in storage for the next start. */
export function clearIndicator(dispatch: AppDispatch, kind: FeedKind): Promise<void> {
  return clearFeedFlag({ dispatch }, kind);
}
