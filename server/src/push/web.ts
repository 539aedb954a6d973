import { isIP } from 'node:net';

import { generateRequestDetails } from 'web-push';

import type { VapidKeys } from './keys.ts';

/** A browser's push subscription as the web app sends it: `JSON.stringify(subscription)`. */
export type WebSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

/** Push services' endpoints are a few hundred characters; this leaves room and no more. */
export const MAX_ENDPOINT_LENGTH = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

const decodedLength = (text: unknown): number =>
  typeof text === 'string' && BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : -1;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The endpoint is where this server will post: a push service on the internet, never an
 * address of the school's own network. Plain http to this machine is for the demo and its
 * tests, whose push service runs on loopback.
 */
function endpointAllowed(text: string, allowLoopback: boolean): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (allowLoopback && (host === 'localhost' || host === '127.0.0.1')) {
    return url.protocol === 'http:' || url.protocol === 'https:';
  }
  return (
    url.protocol === 'https:' && isIP(host) === 0 && host.includes('.') && host !== 'localhost'
  );
}

/**
 * Reads a web push token: the subscription's JSON with its endpoint and the browser's two keys
 * (a P-256 point of 65 bytes, a secret of 16). Anything else is refused, so every stored
 * subscription can be sent to.
 */
export function parseWebSubscription(
  token: string,
  options: { allowLoopback: boolean },
): WebSubscription | null {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.keys)) return null;
  const { endpoint, keys, expirationTime } = value;
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_LENGTH) return null;
  if (
    expirationTime !== undefined &&
    expirationTime !== null &&
    typeof expirationTime !== 'number'
  ) {
    return null;
  }
  if (!endpointAllowed(endpoint, options.allowLoopback)) return null;
  const { p256dh, auth } = keys;
  if (decodedLength(p256dh) !== 65 || Buffer.from(p256dh as string, 'base64url')[0] !== 4) {
    return null;
  }
  if (decodedLength(auth) !== 16) return null;
  return { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } };
}

/** What became of one send: taken, gone for good (the subscription is dropped), or failed. */
export type WebSendResult = { kind: 'sent' } | { kind: 'gone' } | { kind: 'failed'; error: string };

export type WebSender = (subscription: WebSubscription, payload: string) => Promise<WebSendResult>;

/** A day: a parent whose browser was off overnight is still told in the morning. */
const TTL_SECONDS = 24 * 60 * 60;

/** An error's class, or the status: push services put nothing secret there. */
function errorClass(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: { code?: unknown } }).cause;
    return typeof cause?.code === 'string' ? `${error.name} ${cause.code}` : error.name;
  }
  return 'Error';
}

/**
 * Sends through the platform's fetch with the request web-push signs and encrypts: its own
 * sender speaks https only, and fetch gives each send its own time limit.
 */
export function createWebSender(options: {
  keys: VapidKeys;
  subject: string;
  timeoutMs: number;
}): WebSender {
  const vapidDetails = {
    subject: options.subject,
    publicKey: options.keys.publicKey,
    privateKey: options.keys.privateKey,
  };
  return async (subscription, payload) => {
    try {
      const details = generateRequestDetails(subscription, payload, {
        vapidDetails,
        TTL: TTL_SECONDS,
        contentEncoding: 'aes128gcm',
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(details.headers)) {
        // fetch works the length out itself, and refuses to be told it.
        if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
      }
      const response = await fetch(details.endpoint, {
        method: details.method,
        headers,
        body: new Uint8Array(details.body),
        // A push service never redirects; following one would post to wherever it pointed.
        redirect: 'manual',
        signal: AbortSignal.timeout(options.timeoutMs),
      });
      // The answer's body says nothing we use; reading it frees the connection.
      await response.arrayBuffer().catch(() => undefined);
      if (response.status === 404 || response.status === 410) return { kind: 'gone' };
      if (response.status >= 200 && response.status < 300) return { kind: 'sent' };
      return { kind: 'failed', error: `status ${response.status}` };
    } catch (error) {
      return { kind: 'failed', error: errorClass(error) };
    }
  };
}

/** Runs `work` over every item, `limit` at a time. */
export async function eachLimited<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++]!;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
