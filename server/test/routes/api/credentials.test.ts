/*
 * Checks that an API call without the exact app credentials gets a 401 before its body is read.
 * Each case first makes an accepted call on the same app, then sends the refused header with a
 * body that is broken JSON.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { demoApp } from '../../helpers/app.ts';
import { API_PASSWORD, API_USERNAME } from '../../helpers/settings.ts';

/**
 * Builds an HTTP Basic header: the base64 of the name, a colon and the password.
 */
const basic = (text: string) => `Basic ${Buffer.from(text).toString('base64')}`;

describe('the app credentials guard every API call', async () => {
  const server = await demoApp();
  const { app } = server;
  after(() => server.close());

  // The two altered pairs change the encoded text, not the password. Node's base64 decoder is
  // lenient about padding and stray characters, so a comparison of decoded text could miss such a
  // change.
  const refused: [string, string | undefined][] = [
    ['no header', undefined],
    ['a wrong password', basic(`${API_USERNAME}:wrong`)],
    [
      'another scheme',
      `Bearer ${Buffer.from(`${API_USERNAME}:${API_PASSWORD}`).toString('base64')}`,
    ],
    ['the right pair with a trailing byte', `${basic(`${API_USERNAME}:${API_PASSWORD}`)}x`],
    ['the right pair without its last byte', basic(`${API_USERNAME}:${API_PASSWORD}`).slice(0, -1)],
    ['an empty pair', basic(':')],
  ];
  for (const [what, authorization] of refused) {
    test(`${what}: 401 without reading the body`, async () => {
      // Right after an accepted call, so a check that kept that call's bytes would be caught.
      const accepted = await app.inject({
        method: 'GET',
        url: '/api/circular',
        headers: { authorization: basic(`${API_USERNAME}:${API_PASSWORD}`) },
      });
      assert.equal(accepted.statusCode, 200);
      // The body is cut off after the colon. Parsing it would give a 400, so a 401 proves that the
      // header was judged first.
      const response = await app.inject({
        method: 'POST',
        url: '/api/login',

        headers: {
          'content-type': 'application/json',
          ...(authorization ? { authorization } : {}),
        },
        payload: '{"username":',
      });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { message: 'Unauthorized' });
      // With this header on a 401, a browser would open its own password prompt.
      assert.equal(response.headers['www-authenticate'], undefined);
    });
  }
});
