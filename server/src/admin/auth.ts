/*
 * Checks staff credentials and keeps the session that follows, which lives in a browser cookie and
 * a database row. Checking a login opens nothing by itself: the caller passes the returned id to
 * startStaffSession. The cookie holds a random token, and the session repository is given only its
 * hash, so every later lookup hashes the cookie again. Row and cookie get the same lifetime and
 * are renewed together.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context.ts';
import { decoyHash, overLimit } from '../services/login.ts';
import { hashPassword, usernameKey, verifyPassword } from '../services/passwords.ts';
import { isSecure, tokenHash } from '../services/sessions.ts';
import type { StaffUser } from './kit.ts';

export const STAFF_COOKIE = 'kivo_staff';
/** A staff session ends after a working day without use; the pages are a desk's, not a phone app's. */
export const STAFF_SESSION_HOURS = 12;
const HOUR_MS = 3_600_000;
const SLIDE_AFTER_MS = 10 * 60_000;

export type StaffLoginOutcome =
  { kind: 'limited' } | { kind: 'refused' } | { kind: 'staff'; staff: StaffUser };

/** The parents' login rules for the staff: the same hashing, limits and decoy check. */
export async function attemptStaffLogin(
  ctx: Context,
  address: string,
  username: string,
  password: string,
): Promise<StaffLoginOutcome> {
  const key = usernameKey(username);
  // Comes before any password hashing, so a caller over the limit costs no hash.
  if (await overLimit(ctx, 'staff:', address, key)) return { kind: 'limited' };
  const staff = key ? await ctx.repos.staff.byUsernameKey(key) : undefined;
  // An unknown or empty username is still verified, against the decoy, so the answer doesn't come
  // back faster for a name that doesn't exist.
  const verdict = await verifyPassword(
    password,
    staff?.password_hash ?? (await decoyHash(ctx.passwordCost)),
    ctx.passwordCost,
  );
  // A disabled account is turned down only after the verification, with the same outcome as a
  // wrong password.
  if (!staff || !verdict.ok || password === '' || staff.disabled !== 0) return { kind: 'refused' };
  // The plain password is at hand only during a login, so an outdated hash is replaced here, once
  // it has proved right.
  if (verdict.needsRehash)
    await ctx.repos.staff.setPasswordHash(staff.id, await hashPassword(password, ctx.passwordCost));
  return {
    kind: 'staff',
    staff: { id: staff.id, username: staff.username, fullName: staff.full_name, role: staff.role },
  };
}

function setStaffCookie(ctx: Context, reply: FastifyReply, token: string): void {
  reply.setCookie(STAFF_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/admin',
    secure: isSecure(ctx),
    maxAge: STAFF_SESSION_HOURS * 3600,
  });
}

export async function startStaffSession(
  ctx: Context,
  reply: FastifyReply,
  staffId: number,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  await ctx.repos.staffSessions.create(
    tokenHash(token),
    staffId,
    now.toISOString(),
    new Date(now.getTime() + STAFF_SESSION_HOURS * HOUR_MS).toISOString(),
  );
  setStaffCookie(ctx, reply, token);
}

/** The staff member of the request's live session with its cookie's value; null when there is none. */
export async function staffOfSession(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<{ staff: StaffUser; token: string } | null> {
  const token = request.cookies[STAFF_COOKIE];
  // 32 random bytes make 43 base64url characters without padding; any other length can't be a
  // token and is spared the lookup.
  if (typeof token !== 'string' || token.length !== 43) return null;
  const now = ctx.now();
  const session = await ctx.repos.staffSessions.live(tokenHash(token), now.toISOString());
  if (!session) return null;
  // Limits renewals to one per ten minutes of use: last seen at 9:00, a request at 9:09 writes
  // nothing, and one at 9:10 moves the end to 21:10.
  if (now.getTime() - Date.parse(session.last_seen_at) >= SLIDE_AFTER_MS) {
    await ctx.repos.staffSessions.extend(
      session.id,
      now.toISOString(),
      new Date(now.getTime() + STAFF_SESSION_HOURS * HOUR_MS).toISOString(),
    );
    setStaffCookie(ctx, reply, token);
  }
  return {
    token,
    staff: {
      id: session.staff_id,
      username: session.username,
      fullName: session.full_name,
      role: session.role,
    },
  };
}

export async function endStaffSession(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = request.cookies[STAFF_COOKIE];
  if (typeof token === 'string')
    await ctx.repos.staffSessions.end(tokenHash(token), ctx.now().toISOString());
  // The path must match the one the cookie was set with, or the browser keeps it.
  reply.clearCookie(STAFF_COOKIE, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: isSecure(ctx),
  });
}
