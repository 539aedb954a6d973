import type { Repositories } from './db/repositories/index.ts';
import type { FileStore } from './files/store.ts';
import type { PushService } from './push/types.ts';
import type { LoginLimits } from './services/login.ts';
import type { ScryptCost } from './services/passwords.ts';
import type { Settings } from './settings.ts';

/** What every route reaches: the checked settings, the queries and the file store. */
export type Context = {
  settings: Settings;
  repos: Repositories;
  files: FileStore;
  passwordCost: ScryptCost;
  loginLimits: LoginLimits;
  /** Tells the parents of what the school publishes. */
  push: PushService;
  /** The clock, so tests can step through expiry without waiting. */
  now(): Date;
};

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context;
  }
  interface FastifyRequest {
    /** The parent of the request's session; set by the family binding only. */
    familyParentId: number;
    /**
     * The route's path, set by the routes anyone may read (the public feeds, their files), so
     * the request log counts their answers instead of writing a line each; '' for the others.
     */
    publicRead: string;
  }
}
