import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { withPushKey } from '../../push/page-key.ts';
import { pageHeaders } from '../../web/page-policy.ts';
import { DEV_WEB_ORIGINS } from './edges.ts';

/**
 * What /sw.js answers while Expo's dev server serves the app here: a browser that once opened
 * the exported app at this address still has its service worker, which would go on answering
 * with that older export. The browser checks /sw.js for a new version on every visit; this one
 * empties the caches, removes itself and reloads the app's windows.
 */
export const RETIRING_SERVICE_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) await caches.delete(key);
    await self.registration.unregister();
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
  })());
});
`;

/** The same for a WebSocket upgrade (Metro's hot reload channel), written out as it came. */
function proxyUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, target: URL): void {
  const upstream = connect(Number(target.port), target.hostname, () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i]!;
      lines.push(`${name}: ${name.toLowerCase() === 'host' ? target.host : req.rawHeaders[i + 1]}`);
    }
    upstream.write(lines.join('\r\n') + '\r\n\r\n');
    if (head.length) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
}

/**
 * `npm run web`, demo mode only: every path no route of ours claims goes on to Expo's dev
 * server, with its hot-reload socket, so the hot-reloading app shares the API's origin (and
 * its session cookie) as the built one does.
 */
export default fp(
  async function devProxy(app: FastifyInstance, options: { target: string }) {
    const target = new URL(options.target);
    const policy = () =>
      pageHeaders({
        apiOrigins: app.edges.pageOrigins(),
        scriptHashes: [],
        https: false,
        hotReload: true,
      });

    app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.url.split('?', 1)[0] === '/sw.js') {
        return reply
          .type('text/javascript; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(RETIRING_SERVICE_WORKER);
      }
      reply.hijack();
      const res = reply.raw;
      const upstream = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path: request.url,
          // Plain answers only, so the app's page can take the push key on its way through.
          headers: { ...request.headers, host: target.host, 'accept-encoding': 'identity' },
        },
        (answer) => {
          const type = String(answer.headers['content-type'] ?? '');
          const key = app.ctx.push.webPublicKey;
          if (!key || !type.startsWith('text/html') || answer.headers['content-encoding']) {
            res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...policy() });
            answer.pipe(res);
            return;
          }
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('error', () => res.destroy());
          answer.on('end', () => {
            const page = Buffer.from(withPushKey(Buffer.concat(chunks).toString('utf8'), key));
            // The body changed: the dev server's validators no longer describe it.
            const {
              etag: _etag,
              'last-modified': _modified,
              'transfer-encoding': _chunked,
              ...headers
            } = answer.headers;
            res.writeHead(answer.statusCode ?? 502, {
              ...headers,
              ...policy(),
              'content-length': page.length,
            });
            res.end(page);
          });
        },
      );
      upstream.on('error', () => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`The Expo dev server at ${target.host} does not answer (yet): reload in a moment.`);
      });
      request.raw.pipe(upstream);
    });

    const ourOrigins = () => new Set([...app.edges.pageOrigins(), ...DEV_WEB_ORIGINS]);
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // WebSockets are not bound by the same-origin rule: the origin is checked as well as the
      // host, as for the API.
      const host = (req.headers.host ?? '').toLowerCase();
      const origin = req.headers.origin;
      if (app.edges.hosts().has(host) && (origin === undefined || ourOrigins().has(origin))) {
        proxyUpgrade(req, socket, head, target);
      } else {
        socket.destroy();
      }
    });
  },
  { name: 'dev-proxy', dependencies: ['edges'] },
);
