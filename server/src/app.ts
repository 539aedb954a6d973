import path from 'node:path';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import './heap-policy.ts';
import accountPage from './admin/compte.ts';
import adminPages from './admin/index.ts';
import './context.ts';
import type { Context } from './context.ts';
import type { Db } from './db/dialect.ts';
import { repositories } from './db/repositories/index.ts';
import { createFolderStore, type FileStore } from './files/store.ts';
import credentials from './plugins/app/credentials.ts';
import demoControls from './plugins/app/demo-controls.ts';
import devProxy from './plugins/app/dev-proxy.ts';
import edges, { DEFAULT_LIMITS, serverLimitOptions, type HttpLimits } from './plugins/app/edges.ts';
import webApp from './plugins/app/web-app.ts';
import cookie from './plugins/external/cookie.ts';
import accountRoutes from './routes/api/account/index.ts';
import familyRoutes, { contentTypeOf, FAMILY_FILE_ROUTE } from './routes/api/family/index.ts';
import feedRoutes from './routes/api/feeds/index.ts';
import { NOT_FOUND } from './schemas/common.ts';
import { LOGIN_LIMITS, type LoginLimits } from './services/login.ts';
import { PASSWORD_COST, type ScryptCost } from './services/passwords.ts';
import { noPush } from './push/none.ts';
import type { PushService } from './push/types.ts';
import type { BroadcastResult, PushMessage } from './push/index.ts';
import { lazyChildLogger, OneLinePerRequest } from './request-log.ts';
import type { Settings } from './settings.ts';

export type AppOptions = {
  settings: Settings;
  database: Db;
  files?: FileStore;
  passwordCost?: ScryptCost;
  /** The load bench logs in many times a second from one address; nothing else sets this. */
  loginLimits?: LoginLimits;
  now?: () => Date;
  /** The push sender; none by default, so tests of the API alone send nothing. */
  push?: PushService;
  logger?: FastifyServerOptions['logger'];
  /** Tests shorten the time limits to see them act. */
  limits?: Partial<HttpLimits>;
  /** The port browsers reach this server at when it listens on another one (a port mapping). */
  publicPort?: number;
  /** The built web app (dist/), served beside /api; none in tests of the API alone. */
  webDir?: string;
  /** The demo's controls for the browser tests under /__demo (demo mode only). */
  demoControls?: {
    broadcast?: (message: PushMessage) => Promise<BroadcastResult>;
  };
  /** Expo's dev server (`npm run web`, demo mode only): it serves the app instead of webDir. */
  devProxy?: string;
};

/** The largest body the app sends is a login of a few hundred bytes. */
export const BODY_LIMIT = 64 * 1024;

export function fileStoreOf(settings: Settings): FileStore {
  return createFolderStore(path.join(settings.dataDir, 'files'), settings.publicUrl);
}

/** Builds the whole server without listening, so tests call it through `app.inject()`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const limits: HttpLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const requestLog = new OneLinePerRequest();
  const app = Fastify({
    logger: options.logger ?? false,
    logController: requestLog,
    childLoggerFactory: lazyChildLogger,
    bodyLimit: BODY_LIMIT,
    ...serverLimitOptions(limits),
    routerOptions: { maxParamLength: 300 },
    // X-Forwarded-For names the client only when the school's own proxy wrote it; otherwise
    // anyone could claim a fresh address for each login attempt.
    trustProxy: settings.trustProxy ?? false,
    // Bodies are taken as sent: a number where a text belongs is not quietly turned into one.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  const ctx: Context = {
    settings,
    repos: repositories(options.database.db),
    files: options.files ?? fileStoreOf(settings),
    passwordCost: options.passwordCost ?? PASSWORD_COST,
    loginLimits: options.loginLimits ?? settings.loginLimits ?? LOGIN_LIMITS,
    now: options.now ?? (() => new Date()),
    push: options.push ?? noPush,
  };
  app.decorate('ctx', ctx);
  // Sends under way finish, and the sweep stops, before anything closes the database.
  app.addHook('preClose', () => ctx.push.close());
  // The public reads counted since the last tally line.
  app.addHook('onClose', (_app, done) => {
    requestLog.close();
    done();
  });
  // The API speaks JSON only; anything else is 415 before a handler sees it.
  app.removeContentTypeParser('text/plain');
  app.decorateRequest('familyParentId', 0);
  app.decorateRequest('publicRead', '');

  // First, so its rules meet every request before any route of ours.
  await app.register(edges, { settings, limits, publicPort: options.publicPort });
  if (options.demoControls && settings.mode === 'demo') {
    await app.register(demoControls, options.demoControls);
  }

  // Anything unexpected is one log line and a 500 without its story; refusals keep their status.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: { type: error.name, message: error.message } }, 'request failed');
      return reply.code(500).send({ message: 'Internal Server Error' });
    }
    return reply.code(status).send({ message: error.validation ? 'Bad request' : error.message });
  });

  await app.register(
    async (api) => {
      await api.register(credentials, {
        username: settings.apiUsername,
        password: settings.apiPassword,
        opened: [FAMILY_FILE_ROUTE],
      });
      // Every answer here is no-store unless its route says otherwise: the edges' one onSend
      // hook sets it for every call path, so this scope needs no hook of its own.
      // Set in this scope, so an unknown API path is behind the credentials too.
      api.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND));
      await api.register(feedRoutes);
      // Only logging in and the family calls read or set the session cookie: the public feeds,
      // most of the traffic, skip parsing cookies they never look at.
      await api.register(async (withSession) => {
        await withSession.register(cookie);
        await withSession.register(accountRoutes);
        await withSession.register(familyRoutes);
      });
    },
    { prefix: '/api' },
  );

  // The feeds' pictures and PDFs, for anyone: the app's image views send no credentials.
  app.get<{ Params: { name: string } }>(
    '/files/:name',
    {
      schema: {
        params: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: 200 } },
          required: ['name'],
        },
      },
    },
    async (request, reply) => {
      request.publicRead = '/files/:name';
      const key = `public/${request.params.name}`;
      const found = await ctx.files.read(key);
      if (!found) return reply.code(404).send(NOT_FOUND);
      return reply
        .header('cache-control', 'public, max-age=3600')
        .header('content-type', contentTypeOf(key))
        .header('content-length', found.size)
        .header('x-content-type-options', 'nosniff')
        .send(found.stream);
    },
  );

  await app.register(adminPages);
  await app.register(accountPage);

  if (options.devProxy !== undefined && settings.mode === 'demo') {
    await app.register(devProxy, { target: options.devProxy });
  } else if (options.webDir !== undefined) {
    await app.register(webApp, { webDir: options.webDir });
  }
  return app;
}
