import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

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
    const expected = Buffer.from(
      Buffer.from(`${options.username}:${options.password}`).toString('base64'),
      'latin1',
    );
    const usable = options.username !== '' && options.password !== '';
    // Compared in constant time without hashing every call first (the hash cost more than the
    // rest of the check): the given text is copied into a cleared buffer of the expected size,
    // compared whole, and its length apart, both always. Calls are checked one at a time.
    const given = Buffer.alloc(expected.length);
    const matches = (text: string) => {
      given.fill(0);
      given.write(text, 'latin1');
      return (
        (Number(timingSafeEqual(given, expected)) & Number(text.length === expected.length)) === 1
      );
    };
    // A callback hook, not a promise: it meets every API request.
    app.addHook('onRequest', (request, reply, done) => {
      if (request.method === 'GET' && opened.has(request.routeOptions.url ?? '')) {
        done();
        return;
      }
      // The scheme's name is case-insensitive; the credentials that follow are not.
      const text = /^basic +(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
      if (usable && text !== undefined && matches(text)) {
        done();
        return;
      }
      reply.header('connection', 'close');
      reply.code(401).send({ message: 'Unauthorized' });
    });
  },
  { name: 'credentials' },
);
