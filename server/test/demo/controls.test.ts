/*
 * Drives the demo server over real HTTP: calls under /__demo set faults and settings, and API
 * calls then show what a client would get. Nearly all tests share one server, started once, so
 * whatever one test sets would reach the next; the hook before each test clears the faults, the
 * recorded requests and the settings. Control calls go through the send helper, while API calls
 * use a request of their own that rejects when the connection drops, which the drop and hang tests
 * depend on. The last test starts a second server in front of a small local one that plays Expo.
 */
import assert from 'node:assert/strict';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import { DEMO_LOGINS } from '../helpers/app.ts';
import { listenDemo, send, type Answer, type Listening } from '../helpers/listening.ts';
import { BASIC } from '../helpers/settings.ts';

let server: Listening;

before(async () => {
  server = await listenDemo();
});
after(() => server.close());
beforeEach(async () => {
  await control('DELETE', '/faults');
  await control('DELETE', '/requests');
  await control('POST', '/settings', { feedSize: 0, cachingAnswers: false });
});

const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * Only an undefined body counts as no body: it sends neither a content type nor data, as the GET
 * and DELETE calls do.
 */
function control(method: string, path: string, body?: unknown): Promise<Answer> {
  return send(
    server.port,
    method,
    `/__demo${path}`,
    body === undefined ? {} : JSON_TYPE,
    body === undefined ? undefined : JSON.stringify(body),
  );
}

/** One API call; a connection closed without an answer rejects. */
function api(path: string, body?: unknown, cookie?: string): Promise<Answer> {
  const method = body === undefined ? 'GET' : 'POST';
  // The credentials go with each call, the JSON type only with a body, and a cookie only where the
  // caller passes one.
  const headers: Record<string, string> = {
    host: `localhost:${server.port}`,
    authorization: BASIC,
    ...(body === undefined ? {} : JSON_TYPE),
    ...(cookie ? { cookie } : {}),
  };
  // With agent set to false each call has its own connection, so one that a fault holds or closes
  // is never shared with another call.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path: `/api${path}`, headers, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
        // A connection cut after the headers have arrived shows up on the response, not on the
        // request, so both have to reject.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Whether `pending` is still waiting after `ms`, or how it ended. */
const settledAfter = (pending: Promise<Answer>, ms: number) =>
  Promise.race([
    pending.then(
      (answer) => `answered ${answer.status}`,
      () => 'closed',
    ),
    new Promise((resolve) => setTimeout(() => resolve('waiting'), ms)),
  ]);

// Each row gives the mode, the extra fields of the fault, and the status and content type that
// must come back.
describe('faults', () => {
  for (const [mode, extra, status, type] of [
    ['error', { status: 502 }, 502, 'application/json; charset=utf-8'],
    // An empty body, said to be an empty text (the demo server named no type).
    ['empty', {}, 200, 'text/plain; charset=utf-8'],
    ['html', {}, 200, 'text/html; charset=utf-8'],
  ] as const) {
    test(`${mode} answers ${status} with ${type}, on its path only`, async () => {
      // The fault is set on /notification and must also cover /notification/1 below it, for a POST
      // and a GET alike.
      await control('POST', '/faults', { path: '/notification', mode, ...extra });
      for (const answer of [
        await api('/notification', { userId: 0 }),
        await api('/notification/1'),
      ]) {
        assert.equal(answer.status, status);
        assert.equal(answer.headers['content-type'], type);
        if (mode === 'empty') assert.equal(answer.headers['content-length'], '0');
      }
      assert.equal((await api('/events')).status, 200);
    });
  }

  test('the longest matching path wins, and DELETE clears them all', async () => {
    // One path is written with /api and the other without; both forms must match the API calls.
    await control('POST', '/faults', { path: '/api/events', mode: 'error' });
    await control('POST', '/faults', { path: '/eventimages/2', mode: 'empty' });
    assert.equal((await api('/eventimages/2')).headers['content-length'], '0');
    // The fault named no status, so an error answers 500.
    assert.equal((await api('/events/2')).status, 500);
    assert.equal(JSON.parse((await control('GET', '/faults')).body).length, 2);
    await control('DELETE', '/faults');
    assert.equal((await api('/events/2')).status, 200);
  });

  test('drop closes the connection without an answer, for reads and posts alike', async () => {
    await control('POST', '/faults', { path: '/notification', mode: 'drop' });
    await assert.rejects(api('/notification/1'));
    await assert.rejects(api('/notification', { userId: 0 }));
    // Dropped requests are still recorded, in the order they came and without the /api prefix.
    const received = JSON.parse((await control('GET', '/requests')).body) as { path: string }[];
    assert.deepEqual(
      received.map((entry) => entry.path),
      ['/notification/1', '/notification'],
    );
    assert.equal((await api('/events')).status, 200);
  });

  test('hang holds a request until its own fault is cleared, then closes it', async () => {
    await control('POST', '/faults', { path: '/circular', mode: 'hang' });
    await control('POST', '/faults', { path: '/api/events', mode: 'hang' });
    // A path without its leading slash is refused with 400, and both faults stay in place.
    assert.equal((await control('DELETE', '/faults?path=circular')).status, 400);
    // Neither call is awaited here, because it would not settle while its fault stands.
    const circular = api('/circular');
    const events = api('/events');
    assert.equal(await settledAfter(circular, 300), 'waiting');
    // The answer to DELETE lists the faults that remain, with /api taken off: /api/events comes
    // back as /events.
    const left = await control('DELETE', '/faults?path=/api/circular');
    assert.deepEqual(JSON.parse(left.body), [{ path: '/events', mode: 'hang' }]);
    assert.equal(await settledAfter(circular, 1000), 'closed');
    // The other held call must outlive the clearing of a fault that is not its own.
    assert.equal(await settledAfter(events, 100), 'waiting');
    assert.equal((await api('/circular')).status, 200);
    await control('DELETE', '/faults');
    assert.equal(await settledAfter(events, 1000), 'closed');
  });
});

test('feedSize makes the three lists that long, and their records readable by id', async () => {
  await control('POST', '/settings', { feedSize: 1000 });
  for (const [list, one] of [
    [() => api('/notification', { userId: 0 }), '/notification/2000'],
    [() => api('/circular'), '/circular/1500'],
    [() => api('/events'), '/events/1001'],
  ] as const) {
    assert.equal(JSON.parse((await list()).body).length, 1000);
    assert.equal((await api(one)).status, 200, one);
  }
  // The pictures of a generated event can be read by its id too.
  assert.equal(JSON.parse((await api('/eventimages/1001')).body).length, 2);
  assert.equal((await control('POST', '/settings', { feedSize: -1 })).status, 400);
  await control('POST', '/settings', { feedSize: 0 });
  // Under 20 tells the ordinary list from the one of 1000 without fixing its exact length.
  assert.ok(JSON.parse((await api('/circular')).body).length < 20);
});

test('cachingAnswers lets the API answers be kept for an hour, and only while it is set', async () => {
  const login = await api('/login', {
    username: DEMO_LOGINS.parentUsername,
    password: DEMO_LOGINS.parentPassword,
    token: null,
  });
  // Only the name=value pair before the first semicolon is sent back; the attributes after it are
  // meant for the browser.
  const cookie = String(login.headers['set-cookie']).split(';', 1)[0]!;
  // Repeats the same signed-in request each time, so that only the setting can account for a
  // different header.
  const cacheControl = async () =>
    (await api('/tuition/1207', undefined, cookie)).headers['cache-control'];
  assert.equal(await cacheControl(), 'no-store');
  await control('POST', '/settings', { cachingAnswers: true });
  assert.equal(await cacheControl(), 'private, max-age=3600');
  // A refusal or a failure is never kept, whatever the setting, nor a family's file.
  assert.equal((await api('/nowhere')).headers['cache-control'], 'no-store');
  // The same path as above without the cookie, so the caching set for the family must not apply.
  assert.equal((await api('/tuition/1207')).headers['cache-control'], 'no-store');
  assert.equal(
    (await api('/files/competences-101.pdf', undefined, cookie)).headers['cache-control'],
    'private, no-store',
  );
  assert.equal((await control('POST', '/settings', { cachingAnswers: 'yes' })).status, 400);
  await control('POST', '/settings', { cachingAnswers: false });
  assert.equal(await cacheControl(), 'no-store');
});

// A page may post text/plain to another site without a preflight request, but not
// application/json. The body here is well-formed JSON, so the refusal is about its declared type.
test('control endpoints take JSON only, so another site cannot post to them unasked', async () => {
  const answer = await send(
    server.port,
    'POST',
    '/__demo/push',
    { 'content-type': 'text/plain' },
    '{"nType":1,"id":1}',
  );
  assert.equal(answer.status, 415);
});

test("behind Expo's dev server, its pages come through and sw.js retires an earlier export's worker", async () => {
  // Echoes the URL and the Host header it received, so the page's body shows that the query string
  // is passed on and that Host becomes Expo's own address.
  const expo = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<p>${req.url} from Expo for ${req.headers.host}</p>`);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => expo.listen(0, '127.0.0.1', resolve));
  const expoPort = (expo.address() as AddressInfo).port;
  const dev = await listenDemo({ devProxy: `http://127.0.0.1:${expoPort}` });
  try {
    const worker = await send(dev.port, 'GET', '/sw.js');
    assert.equal(worker.status, 200);
    assert.equal(worker.headers['cache-control'], 'no-cache');
    // Expo's server here would answer /sw.js with its HTML paragraph, so this text shows that the
    // demo server supplies the worker itself.
    assert.ok(worker.body.includes('self.registration.unregister()'));
    assert.ok(worker.body.includes('caches.delete'));
    const page = await send(dev.port, 'GET', '/accueil?x=1');
    assert.equal(page.body, `<p>/accueil?x=1 from Expo for 127.0.0.1:${expoPort}</p>`);
    // Hot reload evaluates updated modules and talks over a WebSocket.
    assert.match(
      String(page.headers['content-security-policy']),
      /'unsafe-eval'.*connect-src[^;]* ws:/,
    );
    // The API stays ours.
    assert.equal(
      (await send(dev.port, 'GET', '/api/circular', { authorization: BASIC })).status,
      200,
    );
  } finally {
    await dev.close();
    expo.close();
  }
});
