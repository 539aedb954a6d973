import { AbortedError, HttpError, InvalidResponseError, TimeoutError } from './apiClient';

export type { Identifier } from '../utils/values';

/**
 * Why a call brought no answer: the backend could not be reached (`cannot-connect`), did not
 * answer within the time limit (`timeout`), answered with an error status (`server`) or with a
 * body that is not JSON, or with no record of the kind asked for (`bad-data`); or the caller gave
 * it up (`aborted`).
 */
export type CallProblem = 'cannot-connect' | 'timeout' | 'server' | 'bad-data' | 'aborted';

/** A call's answer (`data` undefined for an empty one), or why there is none. */
export type CallOutcome<T> =
  { kind: 'ok'; data: T | undefined } | { kind: 'failed'; problem: CallProblem };

export function problemOf(error: unknown): CallProblem {
  if (error instanceof TimeoutError) return 'timeout';
  if (error instanceof AbortedError) return 'aborted';
  if (error instanceof HttpError) return 'server';
  if (error instanceof InvalidResponseError) return 'bad-data';
  // fetch fails with a TypeError when no answer came at all (no network, refused, dropped).
  return 'cannot-connect';
}

/**
 * The outcome of one request of the HTTP client: its answer, or the problem that stopped it.
 * The failure stops here; its one log line was written by the client, under the `logAs`
 * message the service gave it.
 */
export async function serviceCall<T>(request: Promise<T | undefined>): Promise<CallOutcome<T>> {
  try {
    return { kind: 'ok', data: await request };
  } catch (error) {
    return { kind: 'failed', problem: problemOf(error) };
  }
}

// An id holding "/", "?" or "#" must not be able to reach another endpoint.
export function pathParam(value: unknown): string {
  return encodeURIComponent(String(value));
}
