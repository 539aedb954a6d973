import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, describe, test } from 'node:test';

import { demoApp, DEMO_LOGINS } from './helpers/app.ts';
import { API_PASSWORD, BASIC } from './helpers/settings.ts';

type Line = Record<string, unknown>;

describe("the server's log: one line per request, no secrets, no warning at start", async () => {
  const warnings: string[] = [];
  const onWarning = (warning: Error & { code?: string }) =>
    warnings.push(warning.code ?? warning.name);
  process.on('warning', onWarning);

  const lines: Line[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const text of chunk.toString('utf8').split('\n')) {
        if (text) lines.push(JSON.parse(text) as Line);
      }
      done();
    },
  });
  const server = await demoApp({}, new Date(), { logger: { level: 'info', stream } });
  await server.app.ready();
  after(async () => {
    process.off('warning', onWarning);
    await server.close();
  });

  const cases: {
    what: string;
    method: 'GET' | 'POST';
    url: string;
    body?: unknown;
    status: number;
  }[] = [
    { what: 'a public feed', method: 'GET', url: '/api/circular', status: 200 },
    { what: 'an unknown API path', method: 'GET', url: '/api/nothing-here', status: 404 },
    { what: 'a path outside the API', method: 'GET', url: '/nothing-here', status: 404 },
    {
      what: 'a login, its password in the body',
      method: 'POST',
      url: '/api/login',
      body: { username: DEMO_LOGINS.parentUsername, password: DEMO_LOGINS.parentPassword },
      status: 200,
    },
    { what: 'broken JSON', method: 'POST', url: '/api/login', body: '{"username":', status: 400 },
  ];

  for (const { what, method, url, body, status } of cases) {
    test(`${what}: one "answered" line naming the request, its status and nothing more`, async () => {
      const before = lines.length;
      const response = await server.app.inject({
        method,
        url,
        headers: {
          authorization: BASIC,
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        ...(body !== undefined
          ? { payload: typeof body === 'string' ? body : JSON.stringify(body) }
          : {}),
      });
      assert.equal(response.statusCode, status);
      // The line is written once the answer is out; inject resolves at the same moment.
      await new Promise((resolve) => setImmediate(resolve));
      const written = lines.slice(before);
      assert.equal(written.length, 1, JSON.stringify(written));
      const [line] = written as [Line];
      assert.equal(line.msg, 'answered');
      assert.equal(line.url, url);
      assert.equal(line.status, status);
      assert.equal(typeof line.reqId, 'string');
      const text = JSON.stringify(line);
      for (const secret of [BASIC, API_PASSWORD, DEMO_LOGINS.parentPassword, 'authorization']) {
        assert.ok(!text.includes(secret), `the line carries ${secret.slice(0, 5)}…`);
      }
    });
  }

  test('starting the server prints no deprecation warning', () => {
    assert.deepEqual(
      warnings.filter((code) => code.startsWith('FSTDEP')),
      [],
    );
  });
});
