import { randomBytes } from 'node:crypto';

import type { Context } from '../context.ts';
import { hashPassword, usernameKey, verifyPassword, type ScryptCost } from './passwords.ts';

export const LIMIT_PER_USERNAME = 10;
export const LIMIT_PER_ADDRESS = 30;

/** A hash of no one's password: an unknown user name is checked against it, for the same work. */
const decoys = new Map<string, Promise<string>>();
function decoyHash(cost: ScryptCost): Promise<string> {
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
  const now = ctx.now();
  const window = now.toISOString().slice(0, 16);
  const key = typeof username === 'string' ? usernameKey(username) : null;
  const byAddress = await ctx.repos.loginAttempts.count(`addr:${address}`, window);
  const byName =
    key === null || key === '' ? 0 : await ctx.repos.loginAttempts.count(`user:${key}`, window);
  const limits = ctx.settings.loginLimits;
  if (
    byAddress > (limits?.perAddress ?? LIMIT_PER_ADDRESS) ||
    byName > (limits?.perUsername ?? LIMIT_PER_USERNAME)
  )
    return { kind: 'limited' };
  // Old minutes are of no use; one login in a hundred clears them.
  if (Math.random() < 0.01) await ctx.repos.loginAttempts.forgetBefore(window);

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
