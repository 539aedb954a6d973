import type { FastifyInstance } from 'fastify';

import { html, renderPage, requireRole } from '../kit.ts';

/** The section's page, empty until its forms are built. */
export default async function section(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireRole('admin'));
  app.get('/', async (request, reply) =>
    renderPage(request, reply, {
      title: 'Personnel',
      active: 'personnel',
      body: html`<h1>Personnel</h1>
        <p>Cette page sera bientôt disponible.</p>`,
    }),
  );
}
