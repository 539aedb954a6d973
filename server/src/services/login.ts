import { randomBytes } from 'node:crypto';

import type { Context } from '../context.ts';
import { hashPassword, usernameKey, verifyPassword, type ScryptCost } from './passwords.ts';

export const LIMIT_PER_USERNAME = 10;
export const LIMIT_PER_ADDRESS = 30;

/** Attempts a minute; only a load bench, which logs in from one address, raises them. */
export type LoginLimits = { perUsername: number; perAddress: number };
export const LOGIN_LIMITS: LoginLimits = {
  perUsername: LIMIT_PER_USERNAME,
  perAddress: LIMIT_PER_ADDRESS,
};

/**
 * Counts one attempt against the user name and the client address in this minute and answers
 * whether either went over its limit. The staff's attempts are counted under keys of their own
 * (`scope` "staff:"), so a parent's typing never locks a teacher out, nor the other way round.
 */
export async function overLimit(
  ctx: Context,
  scope: '' | 'staff:',
  address: string,
  key: string | null,
): Promise<boolean> {
  const window = ctx.now().toISOString().slice(0, 16);
  const byAddress = await ctx.repos.loginAttempts.count(`${scope}addr:${address}`, window);
  const byName =
    key === null || key === ''
      ? 0
      : await ctx.repos.loginAttempts.count(`${scope}user:${key}`, window);
  const limits = ctx.loginLimits;
  if (byAddress > limits.perAddress || byName > limits.perUsername) return true;
  // Old minutes are of no use; one login in a hundred clears them.
  if (Math.random() < 0.01) await ctx.repos.loginAttempts.forgetBefore(window);
  return false;
}

/** A hash of no one's password: an unknown user name is checked against it, for the same work. */
const decoys = new Map<string, Promise<string>>();
export function decoyHash(cost: ScryptCost): Promise<string> {
  const key = `${cost.N}:${cost.r}:${cost.p}`;
  let decoy = decoys.get(key);
  if (!decoy) decoys.set(key, (decoy = hashPassword(randomBytes(16).toString('hex'), cost)));
  return decoy;
}

export type LoginOutcome =
  { kind: 'limited' } | { kind: 'refused' } | { kind: 'parent'; id: number; fullName: string };

/**
 * Counts the attempt against the user name and the client address in the database (so every
 * server of the school counts together), then checks the password. Every refusal costs one
 * password check, whatever its reason.
 */
export async function attemptLogin(
  ctx: Context,
  address: string,
  username: unknown,
  password: unknown,
): Promise<LoginOutcome> {
  const key = typeof username === 'string' ? usernameKey(username) : null;
  if (await overLimit(ctx, '', address, key)) return { kind: 'limited' };

  const parent = key ? await ctx.repos.parents.byUsernameKey(key) : undefined;
  const given = typeof password === 'string' ? password : '';
  const verdict = await verifyPassword(
    given,
    parent?.password_hash ?? (await decoyHash(ctx.passwordCost)),
    ctx.passwordCost,
  );
  if (!parent || !verdict.ok || given === '' || parent.disabled !== 0) return { kind: 'refused' };
  if (verdict.needsRehash)
    await ctx.repos.parents.setPasswordHash(parent.id, await hashPassword(given, ctx.passwordCost));
  return { kind: 'parent', id: parent.id, fullName: parent.full_name };
}
