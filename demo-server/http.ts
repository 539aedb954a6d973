import type { IncomingMessage, ServerResponse } from 'node:http';

/** The app's largest body is a login of a few hundred bytes. */
export const MAX_BODY_BYTES = 64 * 1024;

export class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Browsers take every answer as the type it names, never as what its bytes look like. */
export const NO_SNIFFING = { 'X-Content-Type-Options': 'nosniff' } as const;

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  cacheControl = 'no-store',
): void {
  const data = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': data.length,
    'Cache-Control': cacheControl,
    ...NO_SNIFFING,
  });
  res.end(data);
}

export function sendEmpty(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Length': 0, 'Cache-Control': 'no-store' });
  res.end();
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  const data = Buffer.from(html, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': data.length,
    'Cache-Control': 'no-store',
    ...NO_SNIFFING,
  });
  res.end(data);
}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const announced = Number(req.headers['content-length']);
  // Refused unread: the answer closes the connection, so the rest is never taken in.
  if (announced > limit) return Promise.reject(new BadRequest(413, 'Request body too large'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.pause();
        reject(new BadRequest(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const raw = (await readBody(req)).toString('utf8');
  if (raw.trim() === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    throw new BadRequest(400, 'Body is not JSON');
  }
}

export function isJson(req: IncomingMessage): boolean {
  return /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * For answers given before the request's body was read: the connection is closed after them,
 * so an unread body is dropped with it instead of being taken in.
 */
export function sendRefusal(res: ServerResponse, status: number, message: string): void {
  res.setHeader('Connection', 'close');
  sendJson(res, status, { message });
}
