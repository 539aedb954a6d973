import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { sessionParent } from '../../services/sessions.ts';

/**
 * Every family route group registers this: no handler runs without the session of a parent,
 * and each one reads the parent from the session, never from the request.
 */
export default fp(
  async function familyBinding(app: FastifyInstance) {
    app.addHook('preHandler', async (request, reply) => {
      const parentId = await sessionParent(app.ctx, request, reply);
      if (parentId === null) return reply.code(403).send({ status: 0 });
      request.familyParentId = parentId;
    });
    // A family's answers are for that parent's eyes only, now: no cache keeps them. The edges'
    // onSend hook gives every answer under /api `no-store` unless its route chose a stricter one
    // (a family file's `private, no-store`); one hook for all saves a hook call per answer.
  },
  { name: 'family-binding' },
);
