import type { FastifyInstance } from 'fastify';

import { html, renderPage } from '../kit.ts';

/** The section's page, empty until its forms are built. */
export default async function section(app: FastifyInstance): Promise<void> {
  app.get('/', async (request, reply) =>
    renderPage(request, reply, {
      title: 'Familles',
      active: 'familles',
      body: html`<h1>Familles</h1>
        <p>Cette page sera bientôt disponible.</p>`,
    }),
  );
}
