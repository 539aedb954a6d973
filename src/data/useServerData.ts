import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { withOutcome, type CallOutcome, type CallProblem } from '../services/serviceCall';

export type ServerData<T> = {
  /** `failed`: a call could not bring its answer (see `problem`); `done` with no data is empty. */
  status: 'loading' | 'done' | 'failed';
  data: T | undefined;
  problem?: CallProblem;
  /** Loads this screen's data again, in place, after a failure; does nothing otherwise. */
  retry: () => void;
  /**
   * Loads this screen's data again whatever it holds (a pull to refresh): one request however
   * often it is asked while one is out.
   */
  refresh?: () => void;
  /** A `refresh` is out. */
  refreshing?: boolean;
};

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
  /**
   * Runs once the answer has come, empty or not, even when the screen has left by then; such a
   * load is never given up halfway.
   */
  onAnswer?: () => void;
};

/** Thrown inside the query so that the cache holds a failed load as failed. */
export class LoadFailedError extends Error {
  constructor(readonly problem: CallProblem) {
    super(`load failed: ${problem}`);
  }
}

/** The answer of a call made after a load's first wait, whose failure fails the load. */
export function answerOf<T>(outcome: CallOutcome<T>): T | undefined {
  if (outcome.kind === 'failed') throw new LoadFailedError(outcome.problem);
  return outcome.data;
}

let visits = 0;

/**
 * The one way a screen reads the backend. Each mounted screen is a visit of its own, with its
 * own answers: they are loaded once, when first asked for, are never shared with another screen
 * and go when the screen leaves. An answer can only land under the key it was asked for, so one
 * for an earlier choice, parent or id never shows. A failed call is a failed load, which
 * `retry()` (or the connection coming back) loads again under the same key.
 */
export function useServerData<T>({
  key,
  load,
  enabled = true,
  onAnswer,
}: Options<T>): ServerData<T> {
  const [visit] = useState(() => (visits += 1));
  const query = useQuery({
    queryKey: [...key, { visit }],
    queryFn: async (context) => {
      // Reading the signal lets the query give the load up when the screen leaves.
      const signal = onAnswer ? new AbortController().signal : context.signal;
      const outcome = await withOutcome(() => load(signal), signal);
      const value = answerOf(outcome);
      onAnswer?.();
      // Wrapped: "no answer" is a value here, which the query cache would refuse bare.
      return { value };
    },
    enabled,
  });
  const { refetch, status, fetchStatus } = query;
  const isFailed = status === 'error';
  const retry = useCallback(() => {
    if (isFailed) void refetch({ cancelRefetch: false });
  }, [isFailed, refetch]);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    if (!enabled) return;
    setRefreshing(true);
    // Joins the load already out, if any, instead of sending another.
    void refetch({ cancelRefetch: false }).finally(() => setRefreshing(false));
  }, [enabled, refetch]);
  if (!enabled) return { status: 'done', data: undefined, retry };
  if (status === 'pending' || (isFailed && fetchStatus === 'fetching')) {
    return { status: 'loading', data: undefined, retry };
  }
  if (isFailed) {
    const problem = query.error instanceof LoadFailedError ? query.error.problem : 'bad-data';
    return { status: 'failed', data: undefined, problem, retry };
  }
  return { status: 'done', data: query.data?.value, retry, refresh, refreshing };
}

/** The state of several loads drawn together: failed if any failed, loading if any loads. */
export function combinedStatus(
  ...loads: Pick<ServerData<unknown>, 'status'>[]
): ServerData<unknown>['status'] {
  if (loads.some((one) => one.status === 'failed')) return 'failed';
  if (loads.some((one) => one.status === 'loading')) return 'loading';
  return 'done';
}
