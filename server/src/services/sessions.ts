/*
 * Keeps parents logged in with a random token that the browser holds in a cookie, while the
 * session store is given only its SHA-256 hash. Starting a session creates the row, then sets the
 * cookie; later requests hash the cookie's token to find the live row. The row's end and the
 * cookie's age both run SESSION_DAYS and are renewed together.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context.ts';

export const SESSION_COOKIE = 'kivo_session';
export const SESSION_DAYS = 180;
const DAY_MS = 86_400_000;
/** A session in use is pushed forward at most once a day: most requests write nothing. */
const SLIDE_AFTER_MS = DAY_MS;

export const tokenHash = (token: string) =>
  createHash('sha256').update(token, 'utf8').digest('hex');

/** Plain http is only for the demo on this machine; everywhere else the cookie needs https. */
export function isSecure(ctx: Context): boolean {
  // `URL` keeps the brackets around an IPv6 host, hence '[::1]' in the list.
  const url = new URL(ctx.settings.publicUrl);
  const localDemo =
    ctx.settings.mode === 'demo' &&
    url.protocol === 'http:' &&
    ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  return !localDemo;
}

function setCookie(ctx: Context, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/api',
    secure: isSecure(ctx),
    maxAge: SESSION_DAYS * 86_400,
  });
}

export async function startSession(
  ctx: Context,
  reply: FastifyReply,
  parentId: number,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  await ctx.repos.sessions.create(
    tokenHash(token),
    parentId,
    now.toISOString(),
    new Date(now.getTime() + SESSION_DAYS * DAY_MS).toISOString(),
  );
  setCookie(ctx, reply, token);
}

/** The parent of the request's live session, sliding its end forward; null when there is none. */
export async function sessionParent(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<number | null> {
  const token = request.cookies[SESSION_COOKIE];
  // 32 random bytes in unpadded base64url make 43 characters, so a value of another length is
  // turned away without a query.
  if (typeof token !== 'string' || token.length !== 43) return null;
  const now = ctx.now();
  const session = await ctx.repos.sessions.live(tokenHash(token), now.toISOString());
  if (!session) return null;
  // Last seen Monday 08:00, a request on Tuesday at 07:59 writes nothing; one at 08:00 moves the
  // end to 180 days from then.
  if (now.getTime() - Date.parse(session.last_seen_at) >= SLIDE_AFTER_MS) {
    await ctx.repos.sessions.extend(
      session.id,
      now.toISOString(),
      new Date(now.getTime() + SESSION_DAYS * DAY_MS).toISOString(),
    );
    setCookie(ctx, reply, token);
  }
  return session.parent_id;
}

export async function endSession(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (typeof token === 'string')
    await ctx.repos.sessions.end(tokenHash(token), ctx.now().toISOString());
  // Runs even when no token came. The path must match the one in setCookie, or the browser keeps
  // the cookie.
  reply.clearCookie(SESSION_COOKIE, {
    path: '/api',
    httpOnly: true,
    sameSite: 'strict',
    secure: isSecure(ctx),
  });
}
