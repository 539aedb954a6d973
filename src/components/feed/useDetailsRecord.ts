import { useEffect, useState } from 'react';

import { isIdentifier, isRecord } from './feedRecord';

type Options = {
  /** The record's identifier, as the route gives it. */
  id: unknown;
  load: (id: unknown) => Promise<unknown>;
  /** Runs once a record has arrived and is shown. */
  onRecord: () => void;
  /** Runs when nothing usable came back. */
  onNothing: () => void;
};

export type DetailsState = { record?: Record<string, unknown>; loading: boolean };

/**
 * Loads a details record by its id alone, once, when the screen is first shown. An answer that
 * is not a record counts as nothing. Once the screen is gone its answer is dropped, so a late
 * failure cannot move a parent who has already gone back.
 */
export function useDetailsRecord({ id, load, onRecord, onNothing }: Options): DetailsState {
  const [state, setState] = useState<DetailsState>({ loading: true });
  const [first] = useState(() => ({ id, load, onRecord, onNothing }));

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        // A route without a usable id (a malformed push message) has nothing to load.
        const answer = isIdentifier(first.id) ? await first.load(first.id) : undefined;
        if (!live) return;
        if (isRecord(answer)) {
          setState({ record: answer, loading: false });
          first.onRecord();
        } else {
          setState({ loading: false });
          first.onNothing();
        }
      } catch (error) {
        console.log('error', error);
        if (live) setState({ loading: false });
      }
    })();
    return () => {
      live = false;
    };
  }, [first]);

  return state;
}
