import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { problemOf, type CallOutcome, type CallProblem } from '../services/serviceCall';
import { readCopy, saveCopy, type CopyId, type OfflineResource } from './offline/offlineCopies';
import type { ServerDataKey } from './queryKeys';
import { useSessionEnd } from './sessionEnd';

export type ServerData<T> = {
  /** `failed`: a call could not bring its answer (see `problem`); `done` with no data is empty. */
  status: 'loading' | 'done' | 'failed';
  data: T | undefined;
  problem?: CallProblem;
  /** Loads this screen's data again, in place, after a failure; does nothing otherwise. */
  retry: () => void;
  /**
   * Set when the load failed and `data` is the last copy kept on the device: the time that copy
   * was received. Never set while a fresh answer is there or on its way.
   */
  receivedAt?: number;
  /**
   * Loads this screen's data again whatever it holds (a pull to refresh): one request however
   * often it is asked while one is out.
   */
  refresh?: () => void;
  /** A `refresh` is out. */
  refreshing?: boolean;
  /** When the answer shown came from the backend (the last refresh's, once one has come). */
  answeredAt?: number;
};

/**
 * Where a load's answers are kept for reading offline, and how a kept copy is read back (a copy
 * that does not read as the answer is not shown). Only the school's public news and contacts
 * have a place; a family's records have none.
 */
export type OfflineCopyOf<T> = {
  [R in OfflineResource]: { resource: R; id: CopyId<R> };
}[OfflineResource] & { read: (copy: unknown) => T | undefined };

type Options<A, T> = {
  /**
   * What the answer depends on: the resource, then the parent, child, term, interval or id;
   * made by `publicKey` or `familyKey`.
   */
  key: ServerDataKey;
  /**
   * Calls the service, handing it `signal`, and gives its outcome. `signal` is aborted once no
   * screen waits for the answer any more: a load that makes calls one after the other hands it
   * to each, and stops there.
   */
  load: (signal: AbortSignal) => Promise<CallOutcome<A>>;
  /** Reads the answer of a call that succeeded into what the screen draws; never a failed one. */
  decode: (answer: A | undefined) => T | undefined;
  /**
   * The screen reads a record that must be there (grades, agenda, tuition): a decoder that
   * finds none fails the load (`bad-data`), shown with "Réessayer", never as a true zero or an
   * empty list.
   */
  isRecordRequired?: boolean;
  /** Without it nothing is sent and the data is "done" with nothing. */
  enabled?: boolean;
  /**
   * Runs once the answer has come, empty or not, even when the screen has left by then; such a
   * load is never given up halfway.
   */
  onAnswer?: () => void;
  /**
   * Keeps each fresh answer (after it is drawn) and, only when a load fails, gives the last copy
   * kept in its place, with the time it was received. Read when the screen is first shown.
   */
  offline?: OfflineCopyOf<T>;
};

/** Thrown inside the query so that the cache holds a failed load as failed. */
class LoadFailedError extends Error {
  constructor(readonly problem: CallProblem) {
    super(`load failed: ${problem}`);
  }
}

let visits = 0;

/**
 * The one way a screen reads the backend. Each mounted screen is a visit of its own, with its
 * own answers: they are loaded once, when first asked for, are never shared with another screen
 * and go when the screen leaves. An answer can only land under the key it was asked for, so one
 * for an earlier choice, parent or id never shows. A failed call is a failed load, which
 * `retry()` (or the connection coming back) loads again under the same key; a family call
 * refused for an ended session also logs the parent out.
 */
export function useServerData<A, T>({
  key,
  load,
  decode,
  isRecordRequired = false,
  enabled = true,
  onAnswer,
  offline,
}: Options<A, T>): ServerData<T> {
  const [visit] = useState(() => (visits += 1));
  const [place] = useState(() => offline);
  const session = useSessionEnd();
  const query = useQuery({
    queryKey: [...key, { visit }],
    queryFn: async (context) => {
      // Reading the signal lets the query give the load up when the screen leaves.
      const signal = onAnswer ? new AbortController().signal : context.signal;
      const login = session.loginNow();
      const outcome = await load(signal);
      // The one place where a failed call becomes a failed load: its answer is never decoded.
      if (outcome.kind === 'failed') {
        if (outcome.problem === 'session-ended') session.ended(login);
        throw new LoadFailedError(outcome.problem);
      }
      const value = decode(outcome.data);
      if (value === undefined && isRecordRequired) throw new LoadFailedError('bad-data');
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
  const copy = useOfflineCopy(place, {
    answer: query.data?.value,
    answeredAt: status === 'success' ? query.dataUpdatedAt : 0,
    failedAt: isFailed && fetchStatus === 'idle' ? query.errorUpdatedAt : 0,
  });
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
    // A load that threw instead of giving an outcome (a fault of its own): read like any failure.
    const problem =
      query.error instanceof LoadFailedError ? query.error.problem : problemOf(query.error);
    if (copy) return { status: 'failed', data: copy.data, problem, retry, receivedAt: copy.at };
    return { status: 'failed', data: undefined, problem, retry };
  }
  return {
    status: 'done',
    data: query.data?.value,
    retry,
    refresh,
    refreshing,
    answeredAt: query.dataUpdatedAt || undefined,
  };
}

type LoadMoments<T> = {
  answer: T | undefined;
  /** When the fresh answer shown came, or 0. */
  answeredAt: number;
  /** When the failure shown happened (no load under way), or 0. */
  failedAt: number;
};

/**
 * Saves each fresh answer once it is drawn, without waiting for the write, and reads the last
 * copy back after each failure. The copy is given only while the load stands failed: a retry
 * under way or a fresh answer puts it away.
 */
function useOfflineCopy<T>(
  place: OfflineCopyOf<T> | undefined,
  { answer, answeredAt, failedAt }: LoadMoments<T>,
): { data: T; at: number } | undefined {
  const [found, setFound] = useState<{ data: T; at: number }>();
  useEffect(() => {
    if (place && answeredAt > 0 && answer !== undefined) {
      void saveCopy(place.resource, place.id, answer, answeredAt);
    }
    // The cache hands the same answer until a new one comes, with its own time.
  }, [place, answer, answeredAt]);
  useEffect(() => {
    if (!place || failedAt === 0) return undefined;
    let current = true;
    void readCopy(place.resource, place.id).then((copy) => {
      const data = copy && place.read(copy.data);
      if (current && copy && data !== undefined) setFound({ data, at: copy.receivedAt });
    });
    return () => {
      current = false;
    };
  }, [place, failedAt]);
  // Another failure (a retry that failed too) keeps the copy shown while it is read again.
  return failedAt > 0 ? found : undefined;
}

/** The state of several loads drawn together: failed if any failed, loading if any loads. */
export function combinedStatus(
  ...loads: Pick<ServerData<unknown>, 'status'>[]
): ServerData<unknown>['status'] {
  if (loads.some((one) => one.status === 'failed')) return 'failed';
  if (loads.some((one) => one.status === 'loading')) return 'loading';
  return 'done';
}
