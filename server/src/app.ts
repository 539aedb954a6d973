import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import credentials from './plugins/app/credentials.ts';
import webApp from './plugins/app/web-app.ts';
import edges, { DEFAULT_LIMITS, serverLimitOptions, type HttpLimits } from './plugins/app/edges.ts';
import type { Settings } from './settings.ts';

export type AppOptions = {
  settings: Settings;
  logger?: FastifyServerOptions['logger'];
  /** Tests shorten the time limits to see them act. */
  limits?: Partial<HttpLimits>;
  /** The port browsers reach this server at when it listens on another one (a port mapping). */
  publicPort?: number;
  /** The built web app (dist/), served beside /api; none in tests of the API alone. */
  webDir?: string;
};

/** The largest body the app sends is a login of a few hundred bytes. */
export const BODY_LIMIT = 64 * 1024;

/** Builds the whole server without listening, so tests call it through `app.inject()`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const limits: HttpLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    ...serverLimitOptions(limits),
    // Ids travel in paths; one with a slash in it is no id of ours.
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 300 },
  });

  // First, so its rules meet every request before any route of ours.
  await app.register(edges, { settings, limits, publicPort: options.publicPort });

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

  if (options.webDir !== undefined) await app.register(webApp, { webDir: options.webDir });
  return app;
}
