import type { FastifyInstance } from 'fastify';

import { html, renderPage } from '../kit.ts';

/** The section's import from a spreadsheet, empty until it is built. */
export default async function sectionImport(app: FastifyInstance): Promise<void> {
  app.get('/import', async (request, reply) =>
    renderPage(request, reply, {
      title: 'Familles : importer',
      active: 'familles',
      body: html`<h1>Familles : importer</h1>
        <p>Cette page sera bientôt disponible.</p>`,
    }),
  );
}
