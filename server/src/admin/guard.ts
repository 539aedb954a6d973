import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isSecure } from '../services/sessions.ts';

/**
 * Whether a form was sent by one of our own pages. Browsers name the page's origin on every
 * POST; one that names none sends Sec-Fetch-Site. A caller sending neither is no browser, and
 * still needs the form's token.
 */
export function fromOurPages(app: FastifyInstance, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    return (
      origin === new URL(app.ctx.settings.publicUrl).origin ||
      app.edges.pageOrigins().includes(origin)
    );
  }
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * The form token of a page shown before any session (a login): a random value in a cookie of
 * that page's path, which the form sends back beside it. Another site can neither read the
 * cookie nor, with SameSite=Strict, have it sent.
 */
export function preSessionToken(
  request: FastifyRequest,
  reply: FastifyReply,
  cookie: string,
  path: string,
): string {
  const existing = request.cookies[cookie];
  if (typeof existing === 'string' && /^[A-Za-z0-9_-]{43}$/.test(existing)) return existing;
  const token = randomBytes(32).toString('base64url');
  reply.setCookie(cookie, token, {
    httpOnly: true,
    sameSite: 'strict',
    path,
    secure: isSecure(request.server.ctx),
  });
  return token;
}

/** Headers of every staff page and of /compte: never kept, never framed. */
export function pageSafety(reply: FastifyReply): void {
  reply.header('cache-control', 'no-store');
  reply.header('x-frame-options', 'DENY');
  reply.header('referrer-policy', 'same-origin');
}
