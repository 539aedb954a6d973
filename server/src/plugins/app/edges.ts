import type { IncomingMessage, Server } from 'node:http';
import { Socket, type AddressInfo } from 'node:net';

import {
  errorCodes,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fp from 'fastify-plugin';

import type { Settings } from '../../settings.ts';

/** How much of the machine one client, and all of them together, may hold. */
export type HttpLimits = {
  /** Time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included; a request received whole is
   * never cut by it. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves either way for this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Connections from one address at once: a school behind one proxy counts as one address, so
   * the proxy's own limits take over there. */
  maxConnectionsPerAddress: number;
};

export const DEFAULT_LIMITS: HttpLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 4_096,
  maxConnectionsPerAddress: 256,
};

/** The options of `Fastify()` that carry the limits: Node's own server enforces them. */
export function serverLimitOptions(limits: HttpLimits) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often Node checks the two time limits above; its default is every 30 s.
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    },
    // A path that is no text (a broken escape) is refused before any hook runs: the answer
    // still carries what every answer of ours does.
    frameworkErrors(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
      void reply
        .code(400)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-store')
        .send({ message: 'Bad request' });
    },
  };
}

/** Paths whose callers are programs (the app, the tests), never pages of other sites. */
const isCallPath = (url: string) =>
  url === '/api' ||
  url.startsWith('/api/') ||
  url.startsWith('/api?') ||
  url.startsWith('/__demo/');

/** Where the app's own pages come from in `npm run web`: Expo's dev server. */
export const DEV_WEB_ORIGINS = ['http://localhost:8082', 'http://127.0.0.1:8082'];

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export type Edges = {
  /** The names (host:port) this server answers to. */
  hosts(): ReadonlySet<string>;
  /** The origins of its own pages. */
  pageOrigins(): readonly string[];
};

declare module 'fastify' {
  interface FastifyInstance {
    edges: Edges;
  }
}

function sendsBody(raw: IncomingMessage): boolean {
  return (
    raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length']) > 0
  );
}

/**
 * What every request meets before any route: the Host and Origin rules, "100 Continue" only
 * once a body may be read, the connection closed after any answer given before the body was
 * read, `nosniff` on every answer, and the connection limits.
 */
export default fp(
  async function edges(
    app: FastifyInstance,
    options: { settings: Settings; limits: HttpLimits; publicPort?: number },
  ) {
    const { settings, limits } = options;
    const demo = settings.mode === 'demo';
    const publicUrl = new URL(settings.publicUrl);
    let hosts = new Set<string>();
    let origins: string[] = [];

    const learnNames = (listeningPort: number | undefined) => {
      if (demo) {
        // A page of another site whose name is pointed at 127.0.0.1 (DNS rebinding) names
        // itself in Host: only the loopback names on our own ports are ours.
        const ports = new Set(
          [settings.port, listeningPort, options.publicPort, Number(publicUrl.port || 80)].filter(
            (port): port is number => port !== undefined && port !== 0,
          ),
        );
        hosts = new Set(
          [...ports].flatMap((port) => LOOPBACK_NAMES.map((name) => `${name}:${port}`)),
        );
        // A policy's source list cannot name an IPv6 address; 'self' covers a page opened as [::1].
        origins = [...ports].flatMap((port) => [
          `http://localhost:${port}`,
          `http://127.0.0.1:${port}`,
        ]);
      } else {
        // Browsers leave the default port out of Host.
        hosts = new Set([publicUrl.host.toLowerCase()]);
        origins = [publicUrl.origin];
      }
    };
    learnNames(undefined);
    app.addHook('onListen', async () => {
      learnNames((app.server.address() as AddressInfo | null)?.port);
    });
    const callerOrigins = () => new Set([...origins, ...(demo ? DEV_WEB_ORIGINS : [])]);
    app.decorate('edges', { hosts: () => hosts, pageOrigins: () => origins });

    const server: Server = app.server;
    server.maxConnections = limits.maxConnections;
    const perAddress = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (perAddress.get(address) ?? 0) + 1;
      if (count > limits.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      perAddress.set(address, count);
      socket.once('close', () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
      });
    });

    // Node answers "100 Continue" by itself, before anything is checked, unless someone listens
    // for the request first: a client could then send a whole body that is refused unread.
    const awaitingContinue = new WeakSet<IncomingMessage>();
    server.on('checkContinue', (req, res) => {
      awaitingContinue.add(req);
      server.emit('request', req, res);
    });

    // The hooks here meet every request, so they take fastify's callbacks rather than promises:
    // no promise and no extra turn of the microtask queue per request and hook.
    app.addHook('onRequest', (request, reply, done) => {
      // app.inject() is the process calling itself: no network, no name to rebind.
      if (isNetworkRequest(request)) {
        if (!hosts.has((request.headers.host ?? '').toLowerCase())) {
          reply.code(421).send({ message: 'Unknown host' });
          return;
        }
      }
      if (isCallPath(request.url)) {
        const origin = request.headers.origin;
        if (origin !== undefined && !callerOrigins().has(origin)) {
          // Pages of other sites may send simple requests without asking first.
          reply.code(403).send({ message: 'Not from the app' });
          return;
        }
        if (origin !== undefined && origin !== publicUrl.origin && !origins.includes(origin)) {
          // Only the dev server's pages in demo mode call from another origin.
          reply.header('access-control-allow-origin', origin);
          reply.header('vary', 'Origin');
          reply.header('access-control-allow-headers', 'Authorization, Content-Type, Accept');
          reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
          reply.header('access-control-allow-credentials', 'true');
        }
        if (request.method === 'OPTIONS' && origin !== undefined) {
          reply.code(204).send();
          return;
        }
      }
      done();
    });

    // Runs after every onRequest hook (the credentials' among them): only a request that has
    // passed them all, with a body we would take, hears "100 Continue". The app and the tests
    // send JSON alone; any other body to a call path is refused unread.
    app.addHook('preParsing', (request, reply, payload, done) => {
      const raw = request.raw;
      const awaiting = awaitingContinue.delete(raw);
      if (sendsBody(raw)) {
        const type = (raw.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
        const taken = isCallPath(request.url)
          ? type === 'application/json'
          : // The route's own scope: the staff's pages take forms no other scope does.
            request.server.hasContentTypeParser(type);
        if (!type || !taken) {
          done(new errorCodes.FST_ERR_CTP_INVALID_MEDIA_TYPE(type || undefined));
          return;
        }
        const declared = Number(raw.headers['content-length']);
        if (declared > request.routeOptions.bodyLimit) {
          done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
          return;
        }
      }
      if (awaiting) reply.raw.writeContinue();
      done(null, payload);
    });

    // The one onSend hook of the server: every answer is `nosniff`, and every answer to a call
    // path without a cache rule of its own is `no-store` (the family answers among them).
    app.addHook('onSend', (request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff');
      if (isCallPath(request.url) && !reply.hasHeader('cache-control')) {
        reply.header('cache-control', 'no-store');
      }
      // An answer given before the body was all read (a refusal) closes the connection, so
      // the rest of the body is dropped with it instead of being taken in.
      if (isNetworkRequest(request) && !request.raw.complete) reply.header('connection', 'close');
      done(null, payload);
    });
  },
  { name: 'edges' },
);

/** app.inject() answers through a stand-in socket: the process calling itself, not the network. */
function isNetworkRequest(request: FastifyRequest): boolean {
  return request.raw.socket instanceof Socket;
}
