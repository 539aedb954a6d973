import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import credentials from './plugins/app/credentials.ts';
import type { Settings } from './settings.ts';

export type AppOptions = {
  settings: Settings;
  logger?: FastifyServerOptions['logger'];
};

/** The largest body the app sends is a login of a few hundred bytes. */
export const BODY_LIMIT = 64 * 1024;

/** Builds the whole server without listening, so tests call it through `app.inject()`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Ids travel in paths; one with a slash in it is no id of ours.
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 300 },
  });

  await app.register(
    async (api) => {
      await api.register(credentials, {
        username: settings.apiUsername,
        password: settings.apiPassword,
      });
      // Set in this scope, so an unknown API path is behind the credentials too.
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
    },
    { prefix: '/api' },
  );
  return app;
}
