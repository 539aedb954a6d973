/*
 * Ties a phone or browser to the parent logged in on it, along with the session itself. Login
 * leaves the credentials to `attemptLogin`, then starts the session and hands an already known
 * device to that parent; logout forgets the device first, then ends the session. Registration
 * stores the token under the parent the session names, or under none when nobody is logged in.
 */
import type { FastifyInstance } from 'fastify';

import { parseWebSubscription } from '../../../push/web.ts';
import * as schemas from '../../../schemas/account.ts';
import { attemptLogin } from '../../../services/login.ts';
import { endSession, sessionParent, startSession } from '../../../services/sessions.ts';

type LoginBody = { username?: string; password?: string; token?: string | null };

/** Logging in and out, and the device's push token. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post<{ Body: LoginBody }>('/login', { schema: schemas.login }, async (request, reply) => {
    const outcome = await attemptLogin(
      ctx,
      request.ip,
      request.body.username,
      request.body.password,
    );
    if (outcome.kind === 'limited') return reply.code(429).send({ status: 0 });
    if (outcome.kind === 'refused') return { status: 0 };
    await startSession(ctx, reply, outcome.id);
    const token = request.body.token;
    if (typeof token === 'string' && token !== '') {
      // Only a token already stored is moved to this parent: the login body names no platform, so
      // it has to come from the device's own row.
      const device = await ctx.repos.devices.byToken(token);
      if (device)
        await ctx.repos.devices.upsert(token, device.platform, outcome.id, ctx.now().toISOString());
    }
    return { status: 1, fullName: outcome.fullName, userId: outcome.id };
  });

  app.post<{ Body: { token?: string | null } }>(
    '/logout',
    { schema: schemas.logout },
    async (request, reply) => {
      // Read before `endSession`, since the parent's id decides below whether the device may be
      // forgotten.
      const parentId = await sessionParent(ctx, request, reply);
      const token = request.body.token;
      // The phone stops receiving that family's messages with the logout.
      if (parentId !== null && typeof token === 'string' && token !== '') {
        const device = await ctx.repos.devices.byToken(token);
        // A device that now belongs to another parent is kept: this logout speaks for its own
        // parent only.
        if (device && device.parent_id === parentId) {
          await ctx.repos.devices.forget(device.id);
        }
      }
      await endSession(ctx, request, reply);
      return { status: 1 };
    },
  );

  app.post<{ Body: { token: string; os: 'android' | 'ios' | 'web' } }>(
    '/registerdevice',
    { schema: schemas.registerDevice },
    async (request, reply) => {
      const { token, os } = request.body;
      // The schema's `maxLength` counts characters, this counts bytes: 4096 letters é pass the
      // schema but take 8192 bytes.
      if (Buffer.byteLength(token, 'utf8') > schemas.MAX_TOKEN_BYTES) {
        return reply.code(400).send({ message: 'The token is too long' });
      }
      // Every publication is posted to a web token's endpoint: only a browser's subscription
      // to a push service is kept.
      if (
        os === 'web' &&
        !parseWebSubscription(token, { allowLoopback: ctx.settings.mode === 'demo' })
      ) {
        return reply.code(400).send({ message: 'The token is not a web push subscription' });
      }
      const parentId = await sessionParent(ctx, request, reply);
      await ctx.repos.devices.upsert(token, os, parentId, ctx.now().toISOString());
      return { status: 1 };
    },
  );
}
