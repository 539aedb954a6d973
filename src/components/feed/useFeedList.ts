import { useEffect, useState } from 'react';

import { useAppDispatch } from '../../store';
import { clearIndicator, type FeedKind } from './indicators';

/**
 * Loads a feed list once, when its screen is first shown (coming back from a details screen
 * does not reload it), then clears the feed's indicator whatever the answer was.
 */
export function useFeedList(kind: FeedKind, load: () => Promise<unknown>): unknown {
  const dispatch = useAppDispatch();
  const [records, setRecords] = useState<unknown>(undefined);
  const [loadOnce] = useState(() => load);

  useEffect(() => {
    let live = true;
    (async () => {
      const answer = await loadOnce();
      if (live) setRecords(answer);
      await clearIndicator(dispatch, kind);
    })();
    return () => {
      live = false;
    };
  }, [dispatch, kind, loadOnce]);

  return records;
}
