import { describeError } from './apiClient';

export type Identifier = number | string;

/**
 * Runs one backend call and stops its failure here: the caller gets no result
 * and the log gets one line naming the call, never the request itself.
 */
export async function serviceCall<T>(
  message: string,
  call: () => Promise<T | undefined>,
): Promise<T | undefined> {
  try {
    return await call();
  } catch (error) {
    console.info(message, describeError(error));
    return undefined;
  }
}

// An id holding "/", "?" or "#" must not be able to reach another endpoint.
export function pathParam(value: unknown): string {
  return encodeURIComponent(String(value));
}
