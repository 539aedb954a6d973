/*
 * Relays traffic to a dev server in two ways. Ordinary requests go through an HTTP client, with
 * bodies streamed in both directions. Upgrades are replayed as text over a plain TCP connection,
 * after which bytes pass unread both ways, the handshake's answer included.
 */
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';

/** Passes one request on to the Expo dev server, so the hot-reloading app shares our origin. */
export function proxyRequest(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const upstream = request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: target.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    // Once the status has gone out a 502 can no longer be sent, so the connection is cut.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(`The Expo dev server at ${target.host} does not answer (yet): reload in a moment.`);
  });
  req.pipe(upstream);
}

/** The same for a WebSocket upgrade (Metro's hot reload channel). */
export function proxyUpgrade(
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  target: URL,
): void {
  const upstream = connect(Number(target.port), target.hostname, () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    // rawHeaders alternates names and values, and keeps repeated headers and their spelling.
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i];
      lines.push(`${name}: ${name.toLowerCase() === 'host' ? target.host : req.rawHeaders[i + 1]}`);
    }
    upstream.write(lines.join('\r\n') + '\r\n\r\n');
    // Bytes that arrived along with the upgrade request; they must go out before the piping
    // starts.
    if (head.length) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
}
