import {
  AbortedError,
  describeError,
  HttpError,
  InvalidResponseError,
  reportingFailuresTo,
  TimeoutError,
} from './apiClient';
import { log } from '../utils/log';

export type { Identifier } from '../utils/values';

/**
 * Why a call brought no answer: the backend could not be reached (`cannot-connect`), did not
 * answer within the time limit (`timeout`), answered with an error status (`server`) or with a
 * body that is not JSON (`bad-data`); or the caller gave it up (`aborted`).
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
 * Runs one backend call and stops its failure here, as an outcome: its answer, or the problem.
 * A failure writes one line at error level naming the call and what the HTTP client saw, never
 * a credential; a call its caller gave up writes none.
 */
export async function serviceOutcome<T>(
  message: string,
  call: () => Promise<T | undefined>,
  signal?: AbortSignal,
): Promise<CallOutcome<T>> {
  let request: unknown[] = [];
  try {
    const data = await reportingFailuresTo((entry) => (request = entry), call, signal);
    return { kind: 'ok', data };
  } catch (error) {
    const problem = problemOf(error);
    // One line per failure, at error level: the call's own message, then what the HTTP client saw.
    if (problem !== 'aborted') log.error(message, describeError(error), ...request);
    return { kind: 'failed', problem };
  }
}

type Watcher = { signal?: AbortSignal; failed(problem: CallProblem): void };

let watcher: Watcher | null = null;

/**
 * Runs one backend call and stops its failure here: the caller gets no result (see
 * `serviceOutcome` for the log line). Inside `withOutcome`, the failure is also told there.
 */
export async function serviceCall<T>(
  message: string,
  call: () => Promise<T | undefined>,
): Promise<T | undefined> {
  // Picked up when the call starts, before its first wait, like the HTTP client's report.
  const watching = watcher;
  const outcome = await serviceOutcome(message, call, watching?.signal);
  if (outcome.kind === 'ok') return outcome.data;
  watching?.failed(outcome.problem);
  return undefined;
}

/**
 * The outcome of a service function that answers "a result or nothing", without changing it:
 * `await withOutcome(() => circularServices.getCirculars(), signal)`. The service calls that
 * `call` starts at once (before its first wait) report their failure here, and are given up
 * when `signal` aborts; the first failure is the outcome, otherwise the result is.
 */
export async function withOutcome<T>(
  call: () => Promise<T | undefined>,
  signal?: AbortSignal,
): Promise<CallOutcome<T>> {
  let problem: CallProblem | undefined;
  const outer = watcher;
  watcher = {
    signal: signal ?? outer?.signal,
    failed(found) {
      problem ??= found;
      outer?.failed(found);
    },
  };
  let pending: Promise<T | undefined>;
  try {
    pending = call();
  } finally {
    watcher = outer;
  }
  let data: T | undefined;
  try {
    data = await pending;
  } catch (error) {
    // A caller that refuses what a failed call left it (no answer) fails for that call's reason.
    if (problem === undefined) throw error;
  }
  return problem === undefined ? { kind: 'ok', data } : { kind: 'failed', problem };
}

// An id holding "/", "?" or "#" must not be able to reach another endpoint.
export function pathParam(value: unknown): string {
  return encodeURIComponent(String(value));
}
