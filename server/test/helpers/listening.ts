/*
 * Starts the seeded demo app on a real local socket and gives tests two ways to talk to it.
 * listenDemo opens a test database, seeds it, builds the app over that same database and file
 * store, then listens on a free port. That port is what the HTTP client and the raw TCP client
 * take as their first argument. The caller must call close, which ends both the app and its
 * database.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp, fileStoreOf, type AppOptions } from '../../src/app.ts';
import { seedDemo } from '../../src/demo/seed.ts';
import type { Settings } from '../../src/settings.ts';
import { DEMO_LOGINS, TEST_COST } from './app.ts';
import { openTestDatabase, type TestDatabase } from './database.ts';
import { testSettings } from './settings.ts';

export type Listening = {
  app: FastifyInstance;
  port: number;
  database: TestDatabase;
  close(): Promise<void>;
};

/** The demo school on a real socket (an ephemeral port on 127.0.0.1), for what only a socket shows. */
export async function listenDemo(
  options: Omit<AppOptions, 'settings' | 'database'> & { settings?: Partial<Settings> } = {},
): Promise<Listening> {
  const database = await openTestDatabase();
  const settings = testSettings({ dataDir: database.dataDir, ...options.settings });
  const files = fileStoreOf(settings);
  await seedDemo(database, files, DEMO_LOGINS, TEST_COST);
  // The order of the spread matters: a caller can replace the password cost and demo controls, but
  // not what follows. options.settings may be partial, so the completed settings have to come
  // after it.
  const app = await buildApp({
    passwordCost: TEST_COST,
    demoControls: {},
    ...options,
    settings,
    database,
    files,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    port,
    database,
    async close() {
      // The app stops before the database it uses is closed.
      await app.close();
      await database.close();
    },
  };
}

export type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

/** One request on a connection of its own; a body refused before it is all sent is no error. */
export function send(
  port: number,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: rawPath,
        headers: { host: `localhost:${port}`, ...headers },
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      },
    );
    // These two codes settle nothing, so the promise still waits for the response to end; any
    // other error rejects it.
    req.on('error', (error: NodeJS.ErrnoException) =>
      ['EPIPE', 'ECONNRESET'].includes(error.code ?? '') ? undefined : reject(error),
    );
    req.end(body);
  });
}

/** Writes raw bytes; reports what came back and when the server closed the connection. */
export function rawExchange(
  port: number,
  bytes: string,
  waitMs: number,
): Promise<{ reply: string; closedAfterMs?: number }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    let reply = '';
    // On a timeout closedAfterMs stays absent, which tells the caller the server kept the
    // connection open. Destroying the socket still fires 'close' later, but that second resolve
    // has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ reply });
    }, waitMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    // Without a listener an 'error' event would be thrown; 'close' follows it and settles the
    // promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ reply, closedAfterMs: Date.now() - started });
    });
    socket.write(bytes);
  });
}
