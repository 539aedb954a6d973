/*
 * Sends malformed bodies and ids to the API and checks that each gets a plain refusal and leaves
 * nothing behind. One app and one logged-in parent serve all cases. The device cases run from a
 * table of raw bodies and expect an empty push_device table after each, so the one case that
 * stores a device deletes it again. The id cases compare every odd id with the answer the same
 * call gives for 999, instead of spelling out the expected answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BASIC } from '../../helpers/settings.ts';
import { call, DEMO_LOGINS, demoApp, logIn, type TestApp } from '../../helpers/app.ts';

describe('bad input', () => {
  let server: TestApp;
  let cookie: string;
  before(async () => {
    server = await demoApp();
    cookie = await logIn(server.app, DEMO_LOGINS.parentUsername, DEMO_LOGINS.parentPassword);
  });
  after(() => server?.close());

  // Sends the payload text exactly as given, which a helper that serialises a body could not do
  // for broken JSON. Credentials and a valid session go along, so a refusal can only come from the
  // content type or the body.
  const raw = (url: string, contentType: string | undefined, payload: string) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: {
        authorization: BASIC,
        cookie,
        ...(contentType ? { 'content-type': contentType } : {}),
      },
      payload,
    });
  // Reads the whole table rather than one parent's rows, so a device stored under a wrong parent
  // would show up too.
  const devices = () => server.app.ctx.repos.db.selectFrom('push_device').selectAll().execute();

  // Each row holds a description, the content type, the raw body and the expected status. The
  // sizes sit just past the limits: 65 * 1024 is 66,560 characters of padding against 65,536 bytes
  // for a body, and 4,097 against 4,096 bytes for a token. The token of 2,049 é is short in
  // characters but takes two bytes for each in UTF-8, 4,098 in all, so a check on the string's
  // length would let it pass.
  const bodies: [string, string | undefined, string, number][] = [
    ['text, not JSON', 'text/plain', '{"token":"t","os":"web"}', 415],
    ['a form', 'application/x-www-form-urlencoded', 'token=t&os=web', 415],
    [
      'over 64 KB',
      'application/json',
      JSON.stringify({ token: 't', os: 'web', pad: 'x'.repeat(65 * 1024) }),
      413,
    ],
    ['broken JSON', 'application/json', '{"token":"t","os":', 400],
    ['a list instead of a record', 'application/json', '["t","web"]', 400],
    ['an unknown platform', 'application/json', '{"token":"t","os":"windows"}', 400],
    ['no platform', 'application/json', '{"token":"t"}', 400],
    ['an empty token', 'application/json', '{"token":"","os":"web"}', 400],
    [
      'a token of 4 KB and one byte',
      'application/json',
      JSON.stringify({ token: 'x'.repeat(4097), os: 'web' }),
      400,
    ],
    [
      'a token of 4 KB in characters but more in bytes',
      'application/json',
      JSON.stringify({ token: 'é'.repeat(2049), os: 'web' }),
      400,
    ],
    ['a token that is a number', 'application/json', '{"token":12345,"os":"android"}', 400],
  ];
  for (const [what, type, payload, status] of bodies) {
    test(`registering a device with ${what}: ${status}, nothing stored`, async () => {
      const response = await raw('/api/registerdevice', type, payload);
      assert.equal(response.statusCode, status);
      // The pattern matches a stack frame in a TypeScript file or a path into node_modules, either
      // of which would show the server's inner layout.
      assert.doesNotMatch(response.body, /at .*\.ts|node_modules/, 'no stack in the answer');
      assert.deepStrictEqual(await devices(), []);
    });
  }

  test('a device registered twice keeps its first sighting and follows the parent logged in', async () => {
    // 4,096 bytes is the longest token accepted, the other side of the 4,097 case above.
    const first = await raw(
      '/api/registerdevice',
      'application/json',
      JSON.stringify({ token: 'x'.repeat(4096), os: 'android' }),
    );
    assert.deepStrictEqual(first.json(), { status: 1 });
    // Taken before the clock moves on, so it can be told from the last sighting, five seconds
    // later.
    const firstSeen = server.clock.now.toISOString();
    server.clock.now = new Date(server.clock.now.getTime() + 5_000);
    await raw(
      '/api/registerdevice',
      'application/json',
      JSON.stringify({ token: 'x'.repeat(4096), os: 'android' }),
    );
    // An empty rest means the second call updated the first row instead of adding one.
    const [device, ...more] = await devices();
    assert.deepStrictEqual(more, []);
    assert.equal(device?.platform, 'android');
    // The request names no parent, so 1207 can only come from the session cookie.
    assert.equal(device?.parent_id, 1207);
    assert.equal(device?.first_seen, firstSeen);
    assert.equal(device?.last_seen, server.clock.now.toISOString());
    await server.app.ctx.repos.db.deleteFrom('push_device').execute();
  });

  // Ids that are no ids get what an id that names nothing gets.
  const notIds: [string, unknown, string][] = [
    ['a list', [101], '%5B101%5D'],
    ['a record', { id: 101 }, '%7B%22id%22%3A101%7D'],
    ['a fraction', 101.5, '101.5'],
    ['empty', '', ''],
    ['200 characters', '1'.repeat(200), '1'.repeat(200)],
    ['negative', -101, '-101'],
    ['padded', ' 101', '%20101'],
  ];
  // Each entry builds a request from one id, given both as a JSON value for a body and as
  // URL-encoded text for a path, and uses the form its route takes. Where a call needs a second
  // id, that one is valid, such as student 101 with term 11, so the id under test alone decides
  // the answer. The last four are public feeds and carry no cookie.
  const calls: [string, (id: unknown, inPath: string) => Parameters<typeof call>[1]][] = [
    ['students', (id) => ({ method: 'POST', url: '/api/students', body: { userId: id }, cookie })],
    ['tuition', (_id, inPath) => ({ method: 'GET', url: `/api/tuition/${inPath}`, cookie })],
    [
      'terms',
      (id) => ({ method: 'POST', url: '/api/gradesmouvement', body: { studentId: id }, cookie }),
    ],
    [
      'grades by child',
      (id) => ({
        method: 'POST',
        url: '/api/grades',
        body: { studentId: id, mouvementId: 11 },
        cookie,
      }),
    ],
    [
      'grades by term',
      (id) => ({
        method: 'POST',
        url: '/api/grades',
        body: { studentId: 101, mouvementId: id },
        cookie,
      }),
    ],
    [
      'skills report',
      (_id, inPath) => ({ method: 'GET', url: `/api/gradespdf/${inPath}`, cookie }),
    ],
    [
      'agenda',
      (id) => ({
        method: 'POST',
        url: '/api/agendas',
        body: { studentId: id, dateInterval: '-7' },
        cookie,
      }),
    ],
    [
      'agenda interval',
      (id) => ({
        method: 'POST',
        url: '/api/agendas',
        body: { studentId: 101, dateInterval: id },
        cookie,
      }),
    ],
    ['notification', (_id, inPath) => ({ method: 'GET', url: `/api/notification/${inPath}` })],
    ['circular', (_id, inPath) => ({ method: 'GET', url: `/api/circular/${inPath}` })],
    ['event', (_id, inPath) => ({ method: 'GET', url: `/api/events/${inPath}` })],
    ['event pictures', (_id, inPath) => ({ method: 'GET', url: `/api/eventimages/${inPath}` })],
  ];
  for (const [name, request] of calls) {
    test(`${name}: an id that is no id answers as an unknown one`, async () => {
      // The answer to 999 is the yardstick for this call, whether that is an empty list, a refusal
      // or a 404.
      const unknown = await call(server.app, request(999, '999'));
      for (const [what, id, inPath] of notIds) {
        // A negative interval is a real one: the days before today.
        if (name === 'agenda interval' && what === 'negative') continue;
        // Several of these ids turn into 101 under a loose conversion: String([101]) is "101" and
        // Number(" 101") is 101. Student 101 is this parent's own child, so such a conversion
        // would return real records and differ from the yardstick.
        const answer = await call(server.app, request(id, inPath));
        assert.equal(answer.statusCode, unknown.statusCode, what);
        assert.equal(answer.body, unknown.body, what);
      }
    });
  }
});
