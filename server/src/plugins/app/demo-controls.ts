import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { createDemoData } from '../../demo/data.ts';
import type { BroadcastResult, PushMessage } from '../../push/index.ts';

export const FAULT_MODES = [
  'error',
  'empty',
  'html',
  'slow',
  'wrong-shape',
  'drop',
  'hang',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
export type Fault = { path: string; mode: FaultMode; status?: number; delayMs?: number };

/** `body`: the parsed body, or the first characters of its JSON text when that is long. */
export type RecordedRequest = { method: string; path: string; body?: unknown; authorized: boolean };

const MAX_RECORDED = 500;
/** The request log keeps this much of a body at most, so 500 of them stay small. */
export const RECORDED_BODY_CHARS = 1024;
const MAX_RECORDED_DEPTH = 8;
const SECRET_FIELDS = new Set(['password']);

class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function withoutPasswords(body: unknown, depth = 0): unknown {
  if (typeof body !== 'object' || body === null) return body;
  if (depth >= MAX_RECORDED_DEPTH) return '…';
  if (Array.isArray(body)) return body.map((item) => withoutPasswords(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!SECRET_FIELDS.has(key.toLowerCase())) out[key] = withoutPasswords(value, depth + 1);
  }
  return out;
}

function recordedBody(body: unknown): unknown {
  if (body === undefined || body === null) return undefined;
  const shown = withoutPasswords(body);
  const text = JSON.stringify(shown);
  return text.length <= RECORDED_BODY_CHARS ? shown : text.slice(0, RECORDED_BODY_CHARS) + '…';
}

function wrongShape(value: unknown): unknown {
  if (Array.isArray(value)) return { id: 'not-a-list', title: 42, matiere: 'none' };
  if (isRecord(value)) return [7, 'not a record', null, { id: null }];
  return { unexpected: true };
}

/** A fault's path as API paths are matched: without `/api`. */
function faultPathOf(input: unknown): string {
  if (typeof input !== 'string' || !input.startsWith('/')) {
    throw new Refusal(400, '"path" must start with "/"');
  }
  return input === '/api' || input.startsWith('/api/') ? input.slice(4) || '/' : input;
}

function parseFault(input: unknown): Fault {
  if (!isRecord(input)) throw new Refusal(400, 'Expected { path, mode }');
  const { mode, status, delayMs } = input;
  const faultPath = faultPathOf(input.path);
  if (!FAULT_MODES.includes(mode as FaultMode)) {
    throw new Refusal(400, `"mode" must be one of ${FAULT_MODES.join(', ')}`);
  }
  const fault: Fault = { path: faultPath, mode: mode as FaultMode };
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      throw new Refusal(400, '"status" must be a whole number from 200 to 599');
    }
    fault.status = status as number;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= 120_000)) {
      throw new Refusal(400, '"delayMs" must be between 0 and 120000');
    }
    fault.delayMs = delayMs;
  }
  return fault;
}

/**
 * The type and id go out as given, malformed ones too, so a test can see what the app makes of
 * them; only their size is bounded.
 */
function pushField(value: unknown): unknown {
  if (value === undefined) return null;
  if (JSON.stringify(value).length > 200) throw new Refusal(400, 'nType and id must be short');
  return value;
}

function pushText(value: unknown, name: string, fallback: string): string {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || value.length > 200) {
    throw new Refusal(400, `"${name}" must be a text of 200 characters at most`);
  }
  return value;
}

const isLoopback = (address: string | undefined) =>
  address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';

const apiPathOf = (url: string) => (url.split('?', 1)[0] ?? '').slice('/api'.length) || '/';
const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The demo school's controls for the browser tests, in demo mode only: API faults, the request
 * log, long generated feeds and a push message through the school's real path, under /__demo.
 * They take no credentials, so they answer loopback callers only; the Host and Origin rules
 * before them keep pages of other sites out.
 */
export default fp(
  async function demoControls(
    app: FastifyInstance,
    options: {
      /** The school's real push path: every web subscription, and the phones when set up. */
      broadcast?: (message: PushMessage) => Promise<BroadcastResult>;
    },
  ) {
    const faults = new Map<string, Fault>();
    // Requests held by a `hang` fault, by the fault's path: closed when it goes.
    const hanging = new Map<string, Set<FastifyRequest>>();
    const requests: RecordedRequest[] = [];
    const recorded = new WeakSet<object>();
    // `cachingAnswers`: the API's answers say they may be kept for an hour, as some schools'
    // servers do, so that a test can see the app keeps none of them in the browser's HTTP cache.
    const settings = { feedSize: 0, cachingAnswers: false };
    let generated: ReturnType<typeof createDemoData> | undefined;
    const generatedData = () =>
      (generated ??= createDemoData(`${app.ctx.settings.publicUrl}/files`));

    function clearFaults(paths: readonly string[] = [...faults.keys()]) {
      for (const faultPath of paths) {
        faults.delete(faultPath);
        for (const request of hanging.get(faultPath) ?? []) request.raw.socket?.destroy();
        hanging.delete(faultPath);
      }
    }

    function faultFor(apiPath: string): Fault | undefined {
      let best: Fault | undefined;
      for (const fault of faults.values()) {
        if (apiPath.startsWith(fault.path) && (!best || fault.path.length > best.path.length)) {
          best = fault;
        }
      }
      return best;
    }

    function record(request: FastifyRequest, entry: RecordedRequest) {
      if (recorded.has(request.raw)) return;
      recorded.add(request.raw);
      requests.push(entry);
      if (requests.length > MAX_RECORDED) requests.shift();
    }

    /** The long generated feeds of `feedSize`, where the demo server answered them. */
    function generatedAnswer(method: string, apiPath: string): unknown {
      const data = generatedData();
      const size = settings.feedSize;
      const [, kind, id] = /^\/([a-z]+)(?:\/([^/]+))?$/.exec(apiPath) ?? [];
      if (id === undefined) {
        if (method === 'POST' && kind === 'notification') return data.notifications(size);
        if (method === 'GET' && kind === 'circular') return data.circulars(size);
        if (method === 'GET' && kind === 'events') return data.events(size);
        return undefined;
      }
      if (method !== 'GET') return undefined;
      if (kind === 'notification') return data.notificationById(id, size);
      if (kind === 'circular') return data.circularById(id, size);
      if (kind === 'events') return data.eventById(id, size);
      if (kind === 'eventimages') return data.eventImages(id, size);
      return undefined;
    }

    // Past the credentials and the body's checks: the request is recorded with its body, and a
    // fault set for its path decides the answer.
    app.addHook('preHandler', async (request, reply) => {
      if (!isApi(request.url)) return;
      const apiPath = apiPathOf(request.url);
      record(request, {
        method: request.method,
        path: apiPath,
        body: recordedBody(request.body),
        authorized: true,
      });
      const fault = faultFor(apiPath);
      if (fault?.mode === 'drop') {
        request.raw.socket?.destroy();
        return reply.hijack();
      }
      if (fault?.mode === 'hang') {
        const held = hanging.get(fault.path) ?? new Set<FastifyRequest>();
        hanging.set(fault.path, held);
        held.add(request);
        request.raw.socket?.once('close', () => held.delete(request));
        return reply.hijack();
      }
      if (fault?.mode === 'slow') await delay(fault.delayMs ?? 3000);
      if (fault?.mode === 'error') {
        return reply.code(fault.status ?? 500).send({ message: 'Erreur interne du serveur' });
      }
      if (fault?.mode === 'empty') {
        return reply
          .code(fault.status ?? 200)
          .header('content-length', 0)
          .send('');
      }
      if (fault?.mode === 'html') {
        return reply
          .code(fault.status ?? 200)
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
          );
      }
      if (settings.feedSize > 0) {
        const answer = generatedAnswer(request.method, apiPath);
        if (answer !== undefined) return reply.send(answer);
      }
    });

    app.addHook('onSend', async (request, reply, payload) => {
      if (!isApi(request.url)) return payload;
      // Refused before its body was read (no credentials, not JSON, too large): no body kept.
      record(request, {
        method: request.method,
        path: apiPathOf(request.url),
        authorized: reply.statusCode !== 401,
      });
      const plainAnswer = reply.getHeader('cache-control') === 'no-store';
      if (settings.cachingAnswers && plainAnswer && reply.statusCode < 300) {
        // A refusal or a failure is never kept, whatever the setting; nor is a family's file.
        reply.header('cache-control', 'private, max-age=3600');
      }
      const fault = faultFor(apiPathOf(request.url));
      if (fault?.mode === 'wrong-shape' && typeof payload === 'string') {
        try {
          return JSON.stringify(wrongShape(JSON.parse(payload)));
        } catch {
          return payload;
        }
      }
      return payload;
    });

    // Before the server stops listening: it waits for its open connections, and the held
    // requests would otherwise keep it waiting for ever.
    app.addHook('preClose', async () => {
      clearFaults();
    });

    await app.register(
      async (controls) => {
        controls.addHook('onRequest', async (request, reply) => {
          if (!isLoopback(request.socket.remoteAddress)) {
            return reply.code(403).header('connection', 'close').send({ message: 'Loopback only' });
          }
          // A page of another site can post text/plain without asking first, never JSON.
          const type = request.headers['content-type'] ?? '';
          if (request.method === 'POST' && !/^application\/json\s*(;|$)/i.test(type)) {
            return reply.code(415).header('connection', 'close').send({ message: 'Send JSON' });
          }
        });
        controls.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) =>
          reply.code(error.statusCode ?? 500).send({ message: error.message }),
        );
        controls.setNotFoundHandler((_request, reply) =>
          reply.code(404).send({ message: 'Unknown control endpoint' }),
        );
        const faultList = () => [...faults.values()];
        controls.get('/faults', async () => faultList());
        controls.post('/faults', async (request) => {
          const fault = parseFault(request.body);
          // A fault set anew lets go of the requests the one before held.
          clearFaults([fault.path]);
          faults.set(fault.path, fault);
          return faultList();
        });
        controls.delete<{ Querystring: { path?: string } }>('/faults', async (request) => {
          const one = request.query.path;
          clearFaults(one === undefined ? undefined : [faultPathOf(one)]);
          return faultList();
        });
        controls.get('/requests', async () => requests);
        controls.delete('/requests', async () => {
          requests.length = 0;
          return [];
        });
        controls.get('/settings', async () => settings);
        controls.post('/settings', async (request) => {
          const input = request.body;
          if (!isRecord(input)) throw new Refusal(400, 'Expected { feedSize, cachingAnswers }');
          if (input.feedSize !== undefined) {
            const size = input.feedSize;
            if (!Number.isInteger(size) || (size as number) < 0 || (size as number) > 100_000) {
              throw new Refusal(400, '"feedSize" must be a whole number from 0 to 100000');
            }
            settings.feedSize = size as number;
          }
          if (input.cachingAnswers !== undefined) {
            if (typeof input.cachingAnswers !== 'boolean') {
              throw new Refusal(400, '"cachingAnswers" must be true or false');
            }
            settings.cachingAnswers = input.cachingAnswers;
          }
          return settings;
        });
        controls.post('/push', async (request) => {
          const input = request.body;
          if (!isRecord(input)) throw new Refusal(400, 'Expected { nType, id }');
          const message = { nType: input.nType ?? null, id: input.id ?? null };
          if (!options.broadcast) return { message };
          const sent = await options.broadcast({
            nType: pushField(input.nType),
            id: pushField(input.id),
            title: pushText(input.title, 'title', 'KIVO'),
            body: pushText(input.body, 'body', ''),
          });
          return { message, phone: sent.phone, web: sent.web };
        });
        // The demo's web push key, for a page built without one.
        controls.get('/push/key', async () => ({ publicKey: app.ctx.push.webPublicKey }));
      },
      { prefix: '/__demo' },
    );
  },
  { name: 'demo-controls', dependencies: ['edges'] },
);
