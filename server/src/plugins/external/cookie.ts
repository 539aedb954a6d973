import cookie from '@fastify/cookie';
import fp from 'fastify-plugin';

/** Cookies are read unsigned: the session cookie is a random value looked up by its hash. */
export default fp(async (app) => {
  await app.register(cookie);
});
