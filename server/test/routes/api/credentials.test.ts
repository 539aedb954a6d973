import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { demoApp } from '../../helpers/app.ts';
import { API_PASSWORD, API_USERNAME } from '../../helpers/settings.ts';

const basic = (text: string) => `Basic ${Buffer.from(text).toString('base64')}`;

describe('the app credentials guard every API call', async () => {
  const server = await demoApp();
  const { app } = server;
  after(() => server.close());

  const refused: [string, string | undefined][] = [
    ['no header', undefined],
    ['a wrong password', basic(`${API_USERNAME}:wrong`)],
    [
      'another scheme',
      `Bearer ${Buffer.from(`${API_USERNAME}:${API_PASSWORD}`).toString('base64')}`,
    ],
    ['the right pair with a trailing byte', `${basic(`${API_USERNAME}:${API_PASSWORD}`)}x`],
    ['an empty pair', basic(':')],
  ];
  for (const [what, authorization] of refused) {
    test(`${what}: 401 without reading the body`, async () => {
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
      assert.equal(response.headers['www-authenticate'], undefined);
    });
  }
});
