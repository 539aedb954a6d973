import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';

import { log } from '../utils/log';

export type ServerData<T> = { status: 'loading' | 'done'; data: T | undefined };

type Options<T> = {
  /** What the answer depends on: the resource, then the parent, child, term, interval or id. */
  key: QueryKey;
  /**
   * Calls the service and decodes its answer. `signal` is aborted once no screen waits for the
   * answer any more: a load that makes calls one after the other stops there.
   */
  load: (signal: AbortSignal) => Promise<T>;
  /** Without it nothing is sent and the data is "done" with nothing. */
  enabled?: boolean;
};

let visits = 0;

/**
 * The one way a screen reads the backend. Each mounted screen is a visit of its own, with its
 * own answers: they are loaded once, when first asked for, are never shared with another screen
 * and go when the screen leaves. An answer can only land under the key it was asked for, so one
 * for an earlier choice, parent or id never shows.
 */
export function useServerData<T>({ key, load, enabled = true }: Options<T>): ServerData<T> {
  const [visit] = useState(() => (visits += 1));
  const query = useQuery({
    queryKey: [...key, { visit }],
    queryFn: async ({ signal }) => {
      try {
        // Wrapped: "no answer" is a value here, which the query cache would refuse bare.
        return { value: await load(signal) };
      } catch (error) {
        log.info('error', error);
        return { value: undefined };
      }
    },
    enabled,
  });
  if (!enabled) return { status: 'done', data: undefined };
  return query.status === 'pending'
    ? { status: 'loading', data: undefined }
    : { status: 'done', data: query.data?.value };
}
