import { hash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// The one-shot form: no Hash object a request, and this runs for every API call.
const digest = (text: string) => hash('sha256', text, 'buffer');

/**
 * The app's Basic credentials, checked before anything else in /api: a request without them is
 * answered 401 before its body is read, and the connection closes so the body is never taken in.
 * No WWW-Authenticate header, or a browser would pop up its own login box.
 *
 * `opened`: routes the app hands to the browser or the phone's viewer as a link (a family's
 * files), which can send no credentials of the app; the session alone opens them.
 */
export default fp(
  async function credentials(
    app: FastifyInstance,
    options: { username: string; password: string; opened?: readonly string[] },
  ) {
    const opened = new Set(options.opened ?? []);
    const expected = digest(
      Buffer.from(`${options.username}:${options.password}`).toString('base64'),
    );
    const usable = options.username !== '' && options.password !== '';
    // A callback hook, not a promise: it meets every API request.
    app.addHook('onRequest', (request, reply, done) => {
      if (request.method === 'GET' && opened.has(request.routeOptions.url ?? '')) {
        done();
        return;
      }
      // The scheme's name is case-insensitive; the credentials that follow are not.
      const given = /^basic +(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
      if (usable && given !== undefined && timingSafeEqual(digest(given), expected)) {
        done();
        return;
      }
      reply.header('connection', 'close');
      reply.code(401).send({ message: 'Unauthorized' });
    });
  },
  { name: 'credentials' },
);
