import { describeError, reportingFailuresTo } from './apiClient';
import { log } from '../utils/log';

export type { Identifier } from '../utils/values';

/**
 * Runs one backend call and stops its failure here: the caller gets no result
 * and the log gets one line at error level naming the call and what the HTTP client saw, never a credential.
 */
export async function serviceCall<T>(
  message: string,
  call: () => Promise<T | undefined>,
): Promise<T | undefined> {
  let request: unknown[] = [];
  try {
    return await reportingFailuresTo((entry) => (request = entry), call);
  } catch (error) {
    // One line per failure, at error level: the call's own message, then what the HTTP client saw.
    log.error(message, describeError(error), ...request);
    return undefined;
  }
}

// An id holding "/", "?" or "#" must not be able to reach another endpoint.
export function pathParam(value: unknown): string {
  return encodeURIComponent(String(value));
}
