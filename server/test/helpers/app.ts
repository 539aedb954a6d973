import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { buildApp, fileStoreOf, type AppOptions } from '../../src/app.ts';
import { seedDemo, type DemoLogins } from '../../src/demo/seed.ts';
import type { Settings } from '../../src/settings.ts';
import { openTestDatabase, type TestDatabase } from './database.ts';
import { BASIC, testSettings } from './settings.ts';

/** Cheap enough for many logins a test, the same work for every kind of refusal. */
export const TEST_COST = { N: 2 ** 10, r: 8, p: 1 };

/** Made for each run, so no password of the test school is ever written down. */
export const DEMO_LOGINS: DemoLogins = {
  parentUsername: 'nadia.haddad',
  parentPassword: `p1-${randomBytes(9).toString('base64url')}`,
  parent2Username: 'samir.khoury',
  parent2Password: `p2-${randomBytes(9).toString('base64url')}`,
};

export type TestApp = {
  app: FastifyInstance;
  database: TestDatabase;
  clock: { now: Date };
  close(): Promise<void>;
};

/** The server on a fresh database seeded with the demo school, its clock in the test's hands. */
export async function demoApp(
  overrides: Partial<Settings> = {},
  start = new Date(),
  extra: Pick<AppOptions, 'logger'> = {},
): Promise<TestApp> {
  const database = await openTestDatabase();
  const settings = testSettings({ dataDir: database.dataDir, ...overrides });
  const files = fileStoreOf(settings);
  const clock = { now: start };
  await seedDemo(database, files, DEMO_LOGINS, TEST_COST, clock.now);
  const app = await buildApp({
    settings,
    database,
    files,
    passwordCost: TEST_COST,
    now: () => clock.now,
    ...extra,
  });
  return {
    app,
    database,
    clock,
    async close() {
      await app.close();
      await database.close();
    },
  };
}

type Call = { method: 'GET' | 'POST'; url: string; body?: unknown; cookie?: string };

/** One API call as the app makes it: its Basic credentials, JSON, and the session cookie if any. */
export function call(app: FastifyInstance, { method, url, body, cookie }: Call) {
  return app.inject({
    method,
    url,
    headers: {
      authorization: BASIC,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(cookie ? { cookie } : {}),
    },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
}

/** Logs in and answers the cookie to send with family calls. */
export async function logIn(
  app: FastifyInstance,
  username: string,
  password: string,
): Promise<string> {
  const response = await call(app, {
    method: 'POST',
    url: '/api/login',
    body: { username, password, token: null },
  });
  const cookie = response.cookies.find((c) => c.name === 'kivo_session');
  if (response.statusCode !== 200 || !cookie)
    throw new Error(`login failed: ${response.statusCode}`);
  return `kivo_session=${cookie.value}`;
}
