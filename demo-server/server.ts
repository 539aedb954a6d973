import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { answerApi } from './api';
import { createDemoData } from './data';
import { sendRetiringServiceWorker } from './devServiceWorker';
import { buildFiles, type DemoFile } from './files';
import { setPageHeaders } from './headers';
import {
  BadRequest,
  delay,
  isJson,
  isLoopback,
  NO_SNIFFING,
  readJson,
  sendEmpty,
  sendHtml,
  sendJson,
  sendRefusal,
} from './http';
import { loadDemoSecrets, type DemoSecrets } from './secrets';
import { proxyRequest, proxyUpgrade } from './proxy';
import { createPushStreams } from './pushStreams';
import { serveStatic } from './static';

export const DEMO_PORT = 55906;
export const DEV_WEB_ORIGINS = ['http://localhost:8082', 'http://127.0.0.1:8082'];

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
export type PushMessage = { nType: unknown; id: unknown; opened: boolean };

export type DemoServerOptions = {
  port?: number;
  host?: string;
  distDir?: string;
  secrets?: DemoSecrets;
  /** Pages served from other origins (the Expo dev server) that may call the API. */
  corsOrigins?: readonly string[];
  /** Instead of dist/, pass the app's own paths on to this dev server (e.g. http://127.0.0.1:8082). */
  proxyTo?: string;
  limits?: Partial<DemoLimits>;
  /**
   * The port the browser reaches this server at when it is not the one it listens on (the
   * benchmark maps the app's own address to a server on a free port): pages and API calls
   * that name it are answered too.
   */
  publicPort?: number;
};

export type DemoLimits = {
  /** Time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Push streams open at once; more are refused until one closes. */
  maxPushStreams: number;
  /** Time a push stream's write, heartbeats included, has to drain before its reader is dropped. */
  pushDrainTimeoutMs: number;
};

export const DEFAULT_LIMITS: DemoLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxPushStreams: 32,
  pushDrainTimeoutMs: 30_000,
};

export type DemoServer = {
  url: string;
  port: number;
  secrets: DemoSecrets;
  close(): Promise<void>;
};

const MAX_RECORDED = 500;
/** The request log keeps this much of a body at most, so 500 of them stay small. */
export const RECORDED_BODY_CHARS = 1024;
const MAX_RECORDED_DEPTH = 8;
const SECRET_FIELDS = new Set(['password']);
/** A push stream whose reader has stopped taking frames is dropped past this much backlog. */
const MAX_STREAM_BACKLOG = 64 * 1024;
/** A comment line on every push stream, so that proxies keep it open and dead readers show. */
const HEARTBEAT_MS = 15_000;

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
  if (body === undefined) return undefined;
  const shown = withoutPasswords(body);
  const text = JSON.stringify(shown);
  return text.length <= RECORDED_BODY_CHARS ? shown : text.slice(0, RECORDED_BODY_CHARS) + '…';
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function wrongShape(value: unknown): unknown {
  if (Array.isArray(value)) return { id: 'not-a-list', title: 42, matiere: 'none' };
  if (typeof value === 'object' && value !== null) return [7, 'not a record', null, { id: null }];
  return { unexpected: true };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A fault's path as API paths are matched: without `/api`. */
function faultPathOf(input: unknown): string {
  if (typeof input !== 'string' || !input.startsWith('/')) {
    throw new BadRequest(400, '"path" must start with "/"');
  }
  return input === '/api' || input.startsWith('/api/') ? input.slice(4) || '/' : input;
}

function parseFault(input: unknown): Fault {
  if (!isRecord(input)) throw new BadRequest(400, 'Expected { path, mode }');
  const { mode, status, delayMs } = input;
  const faultPath = faultPathOf(input.path);
  if (!FAULT_MODES.includes(mode as FaultMode)) {
    throw new BadRequest(400, `"mode" must be one of ${FAULT_MODES.join(', ')}`);
  }
  const fault: Fault = { path: faultPath, mode: mode as FaultMode };
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      throw new BadRequest(400, '"status" must be a whole number from 200 to 599');
    }
    fault.status = status as number;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= 120_000)) {
      throw new BadRequest(400, '"delayMs" must be between 0 and 120000');
    }
    fault.delayMs = delayMs;
  }
  return fault;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const secrets = options.secrets ?? loadDemoSecrets();
  const distDir = options.distDir ?? path.join(__dirname, '..', 'dist');
  const corsOrigins = new Set(options.corsOrigins ?? DEV_WEB_ORIGINS);
  const proxyTarget = options.proxyTo ? new URL(options.proxyTo) : null;
  const limits: DemoLimits = { ...DEFAULT_LIMITS, ...options.limits };
  // Known once listening: the names this server answers to, and the origins of its pages.
  let hosts = new Set<string>();
  let pageOrigins: string[] = [];
  const expectedCredentials = digest(
    Buffer.from(`${secrets.apiUsername}:${secrets.apiPassword}`, 'utf8').toString('base64'),
  );

  const files: ReadonlyMap<string, DemoFile> = buildFiles();
  const faults = new Map<string, Fault>();
  // Requests held by a `hang` fault, by the fault's path: closed when it goes.
  const hanging = new Map<string, Set<ServerResponse>>();
  const requests: RecordedRequest[] = [];
  const streams = createPushStreams({
    maxStreams: limits.maxPushStreams,
    drainTimeoutMs: limits.pushDrainTimeoutMs,
    maxBacklogBytes: MAX_STREAM_BACKLOG,
  });
  // Requests whose client waits for "100 Continue" before it sends the body.
  const awaitingContinue = new WeakSet<IncomingMessage>();
  // `cachingAnswers`: the API's answers say they may be kept for an hour, as some schools'
  // servers do, so that a test can see the app keeps none of them in the browser's HTTP cache.
  const settings = { feedSize: 0, cachingAnswers: false };
  let data = createDemoData(`http://localhost:${options.port ?? DEMO_PORT}/files`);

  function isAuthorized(req: IncomingMessage): boolean {
    // The scheme's name is case-insensitive (RFC 7617); the credentials that follow are not.
    const credentials = /^basic +(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
    return credentials !== undefined && timingSafeEqual(digest(credentials), expectedCredentials);
  }

  /** Tells a client that waits for it to send its body: only once the body may be read. */
  function acceptBody(req: IncomingMessage, res: ServerResponse): void {
    if (awaitingContinue.delete(req)) res.writeContinue();
  }

  function hang(fault: Fault, res: ServerResponse) {
    const held = hanging.get(fault.path) ?? new Set<ServerResponse>();
    hanging.set(fault.path, held);
    held.add(res);
    res.once('close', () => held.delete(res));
  }

  /** Ends the faults of `paths` (all when none is given), closing the requests they hold. */
  function clearFaults(paths: readonly string[] = [...faults.keys()]) {
    for (const faultPath of paths) {
      faults.delete(faultPath);
      for (const res of hanging.get(faultPath) ?? []) res.destroy();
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

  function allowCors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && corsOrigins.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Length');
    }
  }

  function record(entry: RecordedRequest) {
    requests.push(entry);
    if (requests.length > MAX_RECORDED) requests.shift();
  }

  /**
   * A name under which a page of another site could reach us (DNS rebinding) gets nothing:
   * only the loopback names, on our own port, are ours.
   */
  function isOurHost(req: IncomingMessage): boolean {
    return hosts.has((req.headers.host ?? '').toLowerCase());
  }

  function isOurOrigin(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    return origin === undefined || corsOrigins.has(origin);
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, apiPath: string) {
    const method = req.method ?? 'GET';
    const hasBody = method !== 'GET' && method !== 'HEAD';
    // Credentials first: a body nobody may send is never read.
    if (!isAuthorized(req)) {
      record({ method, path: apiPath, authorized: false });
      // No WWW-Authenticate: a browser would otherwise pop up its own login box.
      sendRefusal(res, 401, 'Unauthorized');
      return;
    }
    const sendsBytes =
      req.headers['transfer-encoding'] !== undefined ||
      Number(req.headers['content-length'] ?? 0) > 0;
    if (hasBody && sendsBytes && !isJson(req)) {
      record({ method, path: apiPath, authorized: true });
      sendRefusal(res, 415, 'Send JSON');
      return;
    }
    if (hasBody) acceptBody(req, res);
    const parsed = hasBody ? await readJson(req) : undefined;
    record({ method, path: apiPath, body: recordedBody(parsed), authorized: true });

    const fault = faultFor(apiPath);
    if (fault?.mode === 'drop') {
      res.destroy();
      return;
    }
    if (fault?.mode === 'hang') {
      hang(fault, res);
      return;
    }
    if (fault?.mode === 'slow') await delay(fault.delayMs ?? 3000);
    if (fault?.mode === 'error') {
      sendJson(res, fault.status ?? 500, { message: 'Erreur interne du serveur' });
      return;
    }
    if (fault?.mode === 'empty') {
      sendEmpty(res, fault.status ?? 200);
      return;
    }
    if (fault?.mode === 'html') {
      sendHtml(
        res,
        fault.status ?? 200,
        '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
      );
      return;
    }
    const body = isRecord(parsed) ? parsed : {};
    const answer = answerApi({ data, secrets, feedSize: settings.feedSize }, method, apiPath, body);
    if (answer.kind === 'not-found') {
      sendJson(res, 404, { message: 'Not found' });
    } else if (answer.kind === 'wrong-method') {
      res.setHeader('Allow', answer.allow.join(', '));
      sendJson(res, 405, { message: 'Method not allowed' });
    } else {
      const value = fault?.mode === 'wrong-shape' ? wrongShape(answer.value) : answer.value;
      sendJson(
        res,
        answer.status,
        value,
        settings.cachingAnswers ? 'private, max-age=3600' : 'no-store',
      );
    }
  }

  function openPushStream(res: ServerResponse) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    streams.add(res, 'retry: 1000\n: connected\n\n');
  }

  function sendPush(message: PushMessage): number {
    return streams.write(`data: ${JSON.stringify(message)}\n\n`);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, route: string) {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendRefusal(res, 403, 'Loopback only');
      return;
    }
    // Pages of other sites may send simple requests here without asking first.
    if (!isOurOrigin(req)) {
      sendRefusal(res, 403, 'Not from the app');
      return;
    }
    const method = req.method ?? 'GET';
    // A page of another site can post text/plain without asking first, never JSON.
    if (method === 'POST' && !isJson(req)) {
      sendRefusal(res, 415, 'Send JSON');
      return;
    }
    acceptBody(req, res);
    const key = `${method} ${route}`;
    switch (key) {
      case 'GET /faults':
        sendJson(res, 200, [...faults.values()]);
        return;
      case 'POST /faults': {
        const fault = parseFault(await readJson(req));
        // A fault set anew lets go of the requests the one before held.
        clearFaults([fault.path]);
        faults.set(fault.path, fault);
        sendJson(res, 200, [...faults.values()]);
        return;
      }
      case 'DELETE /faults': {
        const one = new URL(req.url ?? '/', 'http://localhost').searchParams.get('path');
        clearFaults(one === null ? undefined : [faultPathOf(one)]);
        sendJson(res, 200, [...faults.values()]);
        return;
      }
      case 'GET /requests':
        sendJson(res, 200, requests);
        return;
      case 'DELETE /requests':
        requests.length = 0;
        sendJson(res, 200, []);
        return;
      case 'GET /settings':
        sendJson(res, 200, settings);
        return;
      case 'POST /settings': {
        const input = await readJson(req);
        if (!isRecord(input)) throw new BadRequest(400, 'Expected { feedSize }');
        if (input.feedSize !== undefined) {
          const size = input.feedSize;
          if (!Number.isInteger(size) || (size as number) < 0 || (size as number) > 100_000) {
            throw new BadRequest(400, '"feedSize" must be a whole number from 0 to 100000');
          }
          settings.feedSize = size as number;
        }
        if (input.cachingAnswers !== undefined) {
          if (typeof input.cachingAnswers !== 'boolean') {
            throw new BadRequest(400, '"cachingAnswers" must be true or false');
          }
          settings.cachingAnswers = input.cachingAnswers;
        }
        sendJson(res, 200, settings);
        return;
      }
      case 'POST /push': {
        const input = await readJson(req);
        if (!isRecord(input)) throw new BadRequest(400, 'Expected { nType, id }');
        const message: PushMessage = {
          nType: input.nType ?? null,
          id: input.id ?? null,
          opened: input.opened === true,
        };
        sendJson(res, 200, { delivered: sendPush(message), message });
        return;
      }
      case 'GET /push/stream':
        openPushStream(res);
        return;
      default:
        sendJson(res, 404, { message: 'Unknown control endpoint' });
    }
  }

  function handleFile(req: IncomingMessage, res: ServerResponse, name: string) {
    const found = files.get(name);
    if (!found || (req.method !== 'GET' && req.method !== 'HEAD')) {
      sendJson(res, 404, { message: 'Not found' });
      return;
    }
    res.writeHead(200, {
      'Content-Type': found.contentType,
      'Content-Length': found.data.length,
      'Cache-Control': 'public, max-age=3600',
      ...NO_SNIFFING,
    });
    res.end(req.method === 'HEAD' ? undefined : found.data);
  }

  const pageHeaders = (res: ServerResponse, scriptHashes: readonly string[] = []) =>
    setPageHeaders(res, { apiOrigins: pageOrigins, hotReload: proxyTarget !== null, scriptHashes });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    if (!isOurHost(req)) {
      sendRefusal(res, 421, 'Unknown host');
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    const isControl = pathname.startsWith('/__demo/');
    if (isApi || isControl) {
      allowCors(req, res);
      if (req.method === 'OPTIONS') {
        sendEmpty(res, 204);
        return;
      }
    }
    if (isApi) return handleApi(req, res, pathname.slice(4) || '/');
    if (isControl) return handleControl(req, res, pathname.slice('/__demo'.length));
    acceptBody(req, res);
    if (pathname.startsWith('/files/')) return handleFile(req, res, pathname.slice(7));
    if (proxyTarget && pathname === '/sw.js') {
      sendRetiringServiceWorker(res);
    } else if (proxyTarget) {
      pageHeaders(res);
      proxyRequest(req, res, proxyTarget);
    } else {
      serveStatic(req, res, distDir, pathname, pageHeaders);
    }
  }

  function onRequest(req: IncomingMessage, res: ServerResponse) {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BadRequest) sendRefusal(res, error.status, error.message);
      else sendJson(res, 500, { message: 'Demo server fault' });
    });
  }

  const server: Server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the two time-outs above are checked; Node's default is 30 s.
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    },
    onRequest,
  );
  // Node would answer "100 Continue" itself, before anything is checked: a client could then
  // send a whole body that is refused unread. It is sent once the body may be read.
  server.on('checkContinue', (req, res) => {
    awaitingContinue.add(req);
    onRequest(req, res);
  });

  server.on('upgrade', (req, socket, head) => {
    // Metro's hot reload socket: WebSockets are not bound by the same-origin rule, so the
    // origin is checked here as well as the host.
    if (proxyTarget && isOurHost(req) && isOurOrigin(req)) {
      proxyUpgrade(req, socket, head, proxyTarget);
    } else {
      socket.destroy();
    }
  });

  const heartbeat = setInterval(() => streams.write(': ping\n\n'), HEARTBEAT_MS);
  heartbeat.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEMO_PORT, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const ports = [...new Set([port, options.publicPort ?? port])];
  hosts = new Set(ports.flatMap((p) => [`localhost:${p}`, `127.0.0.1:${p}`, `[::1]:${p}`]));
  // A policy's source list cannot name an IPv6 address; 'self' covers a page opened as [::1].
  pageOrigins = ports.flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`]);
  // The app is also reachable as 127.0.0.1, which the browser counts as another origin.
  for (const origin of pageOrigins) corsOrigins.add(origin);
  // With port 0 the real port is known only now, and the records' file addresses need it;
  // they name the port the browser uses.
  data = createDemoData(`http://localhost:${options.publicPort ?? port}/files`);

  return {
    url: `http://localhost:${port}`,
    port,
    secrets,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        clearFaults();
        streams.closeAll();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
