import { AbortedError, HttpError, InvalidResponseError, TimeoutError } from './apiClient';

export type { Identifier } from '../utils/values';

/**
 * Why a call brought no answer: the backend could not be reached (`cannot-connect`), did not
 * answer within the time limit (`timeout`), answered with an error status (`server`) or with a
 * body that is not JSON, or with no record of the kind asked for (`bad-data`); or the caller gave
 * it up (`aborted`). Two statuses mean more for the calls they belong to: a family call refused
 * because the parent's session has ended (`session-ended`), a login refused because too many
 * were tried (`too-many-attempts`).
 */
export type CallProblem =
  | 'cannot-connect'
  | 'timeout'
  | 'server'
  | 'bad-data'
  | 'aborted'
  | 'session-ended'
  | 'too-many-attempts';

/** The error statuses that mean more than a failure of the server for one kind of call. */
export type StatusMeanings = Readonly<Partial<Record<number, CallProblem>>>;

/**
 * The school refuses a call of the logged-in parent's records with 403 once that parent's
 * session is over: expired, or ended by a password reset or a disabled account. A public call's
 * 403 says nothing of the session and stays a failure of the server.
 */
const FAMILY_CALL: StatusMeanings = { 403: 'session-ended' };

/** The school turns logins away with 429 for a minute after too many tries. */
export const LOGIN_CALL: StatusMeanings = { 429: 'too-many-attempts' };

/** A call's answer (`data` undefined for an empty one), or why there is none. */
export type CallOutcome<T> =
  { kind: 'ok'; data: T | undefined } | { kind: 'failed'; problem: CallProblem };

export function problemOf(error: unknown, meanings: StatusMeanings = {}): CallProblem {
  if (error instanceof TimeoutError) return 'timeout';
  if (error instanceof AbortedError) return 'aborted';
  if (error instanceof HttpError) return meanings[error.status] ?? 'server';
  if (error instanceof InvalidResponseError) return 'bad-data';
  // fetch fails with a TypeError when no answer came at all (no network, refused, dropped).
  return 'cannot-connect';
}

/**
 * The outcome of one request of the HTTP client: its answer, or the problem that stopped it,
 * read with the `meanings` of the call's own statuses. The failure stops here; its one log line
 * was written by the client, under the `logAs` message the service gave it.
 */
export async function serviceCall<T>(
  request: Promise<T | undefined>,
  meanings?: StatusMeanings,
): Promise<CallOutcome<T>> {
  try {
    return { kind: 'ok', data: await request };
  } catch (error) {
    return { kind: 'failed', problem: problemOf(error, meanings) };
  }
}

/** `serviceCall` for a call of the logged-in parent's records, which needs the parent's session. */
export function familyCall<T>(request: Promise<T | undefined>): Promise<CallOutcome<T>> {
  return serviceCall(request, FAMILY_CALL);
}

// An id holding "/", "?" or "#" must not be able to reach another endpoint.
export function pathParam(value: unknown): string {
  return encodeURIComponent(String(value));
}
