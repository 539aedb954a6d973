import { createHash } from 'node:crypto';

/**
 * A web push token of the shape browsers send, for a subscription named `name`: its keys are
 * well formed, not a real browser's, so nothing sent to it could be read.
 */
export function webToken(name: string, endpointBase = 'https://push.example.net/send/'): string {
  const bytes = (length: number, salt: string) =>
    createHash('sha512').update(`${salt}:${name}`).digest().subarray(0, length);
  return JSON.stringify({
    endpoint: `${endpointBase}${encodeURIComponent(name)}`,
    expirationTime: null,
    keys: {
      p256dh: Buffer.concat([Buffer.from([4]), bytes(64, 'p256dh')]).toString('base64url'),
      auth: bytes(16, 'auth').toString('base64url'),
    },
  });
}
