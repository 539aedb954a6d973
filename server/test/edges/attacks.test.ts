// What a page of another site, or another program on this machine, could try against the
// server. Every connection goes to 127.0.0.1, and every flood is small and short.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { BODY_LIMIT } from '../../src/app.ts';
import { RECORDED_BODY_CHARS } from '../../src/plugins/app/demo-controls.ts';
import { VIDEO_EMBED_ORIGIN } from '../../src/web/page-policy.ts';
import { DEMO_LOGINS } from '../helpers/app.ts';
import { listenDemo, rawExchange, send, type Listening } from '../helpers/listening.ts';
import { BASIC as AUTH } from '../helpers/settings.ts';

/**
 * Random for each run, so finding it in an answer means the file outside the build was read.
 */
const OUTSIDE_SECRET = 'outside-the-build-' + Math.random().toString(36).slice(2);
/**
 * The CRLF breaks make the raw text differ from the text a browser hashes, which the policy test
 * relies on.
 */
const INLINE_SCRIPT = "\r\ndocument.documentElement.dataset.splash = 'shown';\r\n";
/**
 * Short, so that the slow-client tests end quickly; they hold for all other requests to the shared
 * server too.
 */
const LIMITS = { headersTimeoutMs: 400, requestTimeoutMs: 800 };

let server: Listening;
let dist: string;
let outside: string;

const get = (rawPath: string, headers: Record<string, string> = {}) =>
  send(server.port, 'GET', rawPath, headers);

/**
 * The /__demo calls that clear and read the log leave no entry in it, so a test can compare the
 * whole list.
 */
const recorded = async () =>
  JSON.parse((await get('/__demo/requests')).body) as { body?: unknown; authorized: boolean }[];

// The build gets one real page and three links that lead out of it: a file at the top, a file
// without an extension under assets, and a whole folder.
before(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'kivo-dist-'));
  outside = mkdtempSync(path.join(tmpdir(), 'kivo-outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), OUTSIDE_SECRET);
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><title>KIVO</title><script>${INLINE_SCRIPT}</script><script src="/app.js"></script>`,
  );
  symlinkSync(path.join(outside, 'secret.txt'), path.join(dist, 'leak.txt'));
  symlinkSync(path.join(outside, 'secret.txt'), path.join(dist, 'assets', 'page'));
  symlinkSync(outside, path.join(dist, 'linked'));
  server = await listenDemo({
    webDir: dist,
    limits: LIMITS,
    demoControls: {},
  });
});

after(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

// The tests below expect exact entries and counts, which requests of an earlier test would upset.
beforeEach(async () => {
  await send(server.port, 'DELETE', '/__demo/requests');
});

describe('only the loopback names on our port are answered (DNS rebinding)', () => {
  // The host is a function of the port because this table is built before the server listens and
  // has one.
  const hostCases: [string, number, (port: number) => string][] = [
    ['localhost', 200, (port) => `localhost:${port}`],
    ['127.0.0.1', 200, (port) => `127.0.0.1:${port}`],
    ['[::1]', 200, (port) => `[::1]:${port}`],
    ['LocalHost in capitals', 200, (port) => `LocalHost:${port}`],
    ['a rebound name', 421, (port) => `rebind.attacker.example:${port}`],
    ['a name that ends like ours', 421, (port) => `evil-localhost:${port}`],
    ['localhost with a trailing dot', 421, (port) => `localhost.:${port}`],
    ['localhost without the port', 421, () => 'localhost'],
    ['localhost on another port', 421, () => 'localhost:80'],
  ];
  for (const [what, status, host] of hostCases) {
    test(`Host ${what} answers ${status}`, async () => {
      // A control endpoint, the API, the page and a demo file are each tried, so the host check
      // must hold on all four and not just on one route.
      for (const [rawPath, headers] of [
        ['/__demo/requests', {}],
        ['/api/appInfo', { Authorization: AUTH }],
        ['/', {}],
        ['/files/kermesse-1.png', {}],
      ] as const) {
        const answer = await get(rawPath, { ...headers, Host: host(server.port) });
        // Comparing the path along with the status makes a failure say which path it was.
        assert.deepEqual([rawPath, answer.status], [rawPath, status]);
      }
    });
  }

  test('a server told the public port it is reached at (a host mapping) answers that one too', async () => {
    // Port 55907 is only announced; the server really listens on another. Both ports must be
    // answered, while 55908, which is neither, gets 421.
    const mapped = await listenDemo({ webDir: dist, publicPort: 55907 });
    try {
      const page = await send(mapped.port, 'GET', '/', { Host: 'localhost:55907' });
      assert.equal(page.status, 200);
      // The policy must name the public port, since that is the address the browser sees.
      assert.match(String(page.headers['content-security-policy']), /http:\/\/localhost:55907/);
      const api = await send(mapped.port, 'GET', '/api/appInfo', {
        Host: 'localhost:55907',
        Origin: 'http://localhost:55907',
        Authorization: AUTH,
      });
      assert.equal(api.status, 200);
      assert.equal((await send(mapped.port, 'GET', '/')).status, 200);
      assert.equal((await send(mapped.port, 'GET', '/', { Host: 'localhost:55908' })).status, 421);
    } finally {
      await mapped.close();
    }
  });

  test('a request without a Host header gets nothing', async () => {
    // HTTP/1.0 allows a request without Host. In HTTP/1.1 Node's own server would by default
    // refuse it with 400 before the application saw it.
    const { reply } = await rawExchange(
      server.port,
      'GET /__demo/requests HTTP/1.0\r\n\r\n',
      2_000,
    );
    assert.match(reply, /^HTTP\/1\.1 421 /);
  });

  test('the control endpoints and the API refuse requests that pages of other sites send', async () => {
    for (const rawPath of ['/__demo/requests', '/api/appInfo']) {
      const headers = { Authorization: AUTH };
      // The credentials are right in both calls, so the Origin header alone decides between 403
      // and 200.
      const foreign = await get(rawPath, { ...headers, Origin: 'http://attacker.example' });
      assert.equal(foreign.status, 403, rawPath);
      const ours = await get(rawPath, { ...headers, Origin: `http://localhost:${server.port}` });
      assert.equal(ours.status, 200, rawPath);
    }
  });
});

describe('bodies', () => {
  test('a body without credentials is refused before it is sent at all', async () => {
    // The headers announce a megabyte that never comes: the answer must not wait for it.
    const { reply, closedAfterMs } = await rawExchange(
      server.port,
      `POST /api/login HTTP/1.1\r\nHost: localhost:${server.port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"username":',
      2_000,
    );
    assert.match(reply, /^HTTP\/1\.1 401 /);
    // The server has to close the connection as well, since the rest of the announced body is
    // never read.
    assert.ok(closedAfterMs !== undefined && closedAfterMs < 2_000);
    // The strict comparison would fail on a body key, so this also shows that the bytes already
    // sent were not recorded.
    assert.deepEqual(await recorded(), [{ method: 'POST', path: '/login', authorized: false }]);
  });

  // A client that asks whether it may send its body hears "100 Continue" only once the body
  // may be read: without credentials, from another site, too large or not JSON, it hears the
  // refusal instead.
  const continueCases: [string, string, Record<string, string>, number, boolean][] = [
    ['the API without credentials', '/api/login', {}, 401, false],
    ['the API with credentials', '/api/login', { Authorization: AUTH }, 200, true],
    [
      'the API with credentials and 10 MB announced',
      '/api/login',
      { Authorization: AUTH, 'Content-Length': String(10 * 1024 * 1024) },
      413,
      false,
    ],
    [
      'the API with credentials and a text body',
      '/api/login',
      { Authorization: AUTH, 'Content-Type': 'text/plain' },
      415,
      false,
    ],
    [
      'a control endpoint from another site',
      '/__demo/push',
      { Origin: 'http://a.example' },
      403,
      false,
    ],
    ['a control endpoint from the app', '/__demo/push', {}, 200, true],
  ];
  for (const [what, rawPath, headers, status, continued] of continueCases) {
    test(`Expect: 100-continue to ${what} answers ${status}`, async () => {
      // Plain ASCII, so the string's length is also the byte count that Content-Length needs.
      const body = JSON.stringify({ username: 'parent.test', password: 'x' });
      const answer = await new Promise<{ status: number; continued: boolean }>(
        (resolve, reject) => {
          let hasContinued = false;
          const req = request({
            host: '127.0.0.1',
            port: server.port,
            method: 'POST',
            path: rawPath,
            agent: false,
            headers: {
              Host: `localhost:${server.port}`,
              'Content-Type': 'application/json',
              'Content-Length': String(body.length),
              Expect: '100-continue',
              ...headers,
            },
          });
          // The body goes out only from here. In the refused cases this never runs, and the
          // response arrives while the request is still open.
          req.on('continue', () => {
            hasContinued = true;
            req.end(body);
          });
          req.on('response', (res) => {
            res.resume();
            res.on('end', () => resolve({ status: res.statusCode ?? 0, continued: hasContinued }));
          });
          // A refusing server may close the connection under the open request; those two errors
          // are ignored so that the response decides the result.
          req.on('error', (error: NodeJS.ErrnoException) =>
            ['EPIPE', 'ECONNRESET'].includes(error.code ?? '') ? undefined : reject(error),
          );
          // Puts the headers on the wire without ending the request.
          req.flushHeaders();
        },
      );
      assert.deepEqual(answer, { status, continued });
    });
  }

  test('a flood of large bodies without credentials is refused unread and recorded bodiless', async () => {
    const body = JSON.stringify({ pad: 'x'.repeat(1_000_000) });
    const started = Date.now();
    // Eight clients each send five bodies of about a megabyte, one after another: 40 requests,
    // with at most eight under way at a time.
    const streams = Array.from({ length: 8 }, async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const answer = await send(
          server.port,
          'POST',
          '/api/login',
          { 'Content-Type': 'application/json' },
          body,
        );
        statuses.push(answer.status);
      }
      return statuses;
    });
    assert.deepEqual((await Promise.all(streams)).flat(), Array(40).fill(401));
    assert.ok(Date.now() - started < 15_000);
    const log = await recorded();
    assert.equal(log.length, 40);
    // The key itself must be absent, not merely empty.
    assert.ok(log.every((entry) => !('body' in entry)));
  });

  // The last case exceeds the limit by ten characters: the padding alone is BODY_LIMIT long, and
  // the JSON around it, {"pad":""}, adds ten.
  const bodyCases: [string, Record<string, string>, string, number][] = [
    ['text instead of JSON', { 'Content-Type': 'text/plain' }, 'username=a&password=b', 415],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['broken JSON', { 'Content-Type': 'application/json' }, '{"username":', 400],
    [
      'a body over the limit',
      { 'Content-Type': 'application/json' },
      JSON.stringify({ pad: 'x'.repeat(BODY_LIMIT) }),
      413,
    ],
  ];
  for (const [what, headers, body, status] of bodyCases) {
    test(`an API body of ${what} is refused with ${status}`, async () => {
      // The credentials are right here, so the refusal is about the body and not a 401.
      const answer = await send(
        server.port,
        'POST',
        '/api/login',
        { ...headers, Authorization: AUTH },
        body,
      );
      assert.equal(answer.status, status);
      // This holds whether the request was logged without its body or not logged at all.
      assert.ok((await recorded()).every((entry) => entry.body === undefined));
    });
  }

  test('the request log keeps only the beginning of a long body, without passwords', async () => {
    // The password stands before the long padding, so cutting the body short would not remove it;
    // it has to be taken out on purpose.
    const body = {
      username: DEMO_LOGINS.parentUsername,
      password: DEMO_LOGINS.parentPassword,
      pad: 'y'.repeat(50_000),
    };
    await send(
      server.port,
      'POST',
      '/api/login',
      { 'Content-Type': 'application/json', Authorization: AUTH },
      JSON.stringify(body),
    );
    const [entry] = await recorded();
    assert.equal(typeof entry?.body, 'string');
    // One character beyond the limit is allowed.
    assert.ok((entry?.body as string).length <= RECORDED_BODY_CHARS + 1);
    // The padding must follow the user name directly, which shows that the password's key is gone
    // too, not just its value.
    assert.match(entry?.body as string, /^\{"username":"[^"]+","pad":"yyy/);
    assert.ok(!JSON.stringify(entry).includes(DEMO_LOGINS.parentPassword));
  });
});

describe('the web build', () => {
  for (const rawPath of ['/leak.txt', '/assets/page', '/linked/secret.txt', '/linked/']) {
    test(`a link out of dist/ at ${rawPath} is not followed`, async () => {
      const answer = await get(rawPath);
      assert.equal(answer.status, 404);
      // An error answer could still carry the file's text, so the body is searched as well as the
      // status checked.
      assert.ok(!answer.body.includes(OUTSIDE_SECRET));
    });
  }

  test('the app page may not be framed and runs only its own scripts', async () => {
    const { headers } = await get('/accueil');
    const policy = String(headers['content-security-policy']);
    // Splits the policy into a map from directive to its values: "frame-ancestors 'none'" becomes
    // the key frame-ancestors with the list ["'none'"]. The quotes belong to the value.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    // The page's own inline script runs (hashed as the browser reads it, with "\n" line
    // breaks); no other inline script would.
    const hash = createHash('sha256').update(INLINE_SCRIPT.replace(/\r\n/g, '\n')).digest('base64');
    // The list must match exactly, so an added 'unsafe-inline' or a further origin would fail. The
    // page's /app.js falls under 'self'.
    assert.deepEqual(directives.get('script-src'), ["'self'", `'sha256-${hash}'`]);
    assert.deepEqual(directives.get('frame-src'), [VIDEO_EMBED_ORIGIN]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    assert.ok(directives.get('img-src')?.includes(`http://localhost:${server.port}`));
    assert.equal(headers['x-frame-options'], 'DENY');
    assert.equal(headers['x-content-type-options'], 'nosniff');
  });
});

describe('slow clients are cut off', () => {
  // The first request never sends the blank line that ends its headers; the second sends one byte
  // of the 100 it announces. PORT is filled in when the test runs, as the port is not known yet.
  const slowCases: [string, string, number][] = [
    [
      'headers that never end',
      'GET / HTTP/1.1\r\nHost: localhost:PORT\r\nX-Slow: ',
      LIMITS.headersTimeoutMs,
    ],
    [
      'a body that never comes',
      'POST /__demo/faults HTTP/1.1\r\nHost: localhost:PORT\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{',
      LIMITS.requestTimeoutMs,
    ],
  ];
  for (const [what, bytes, limitMs] of slowCases) {
    test(what, async () => {
      const { reply, closedAfterMs } = await rawExchange(
        server.port,
        bytes.replace('PORT', String(server.port)),
        limitMs + 5_000,
      );
      assert.match(reply, /^HTTP\/1\.1 408 /);
      assert.ok(closedAfterMs !== undefined, 'the connection was closed');
      // The lower bound shows that the time limit closed the connection and not an earlier error,
      // with 50 ms of slack for the timers. For the headers case the accepted span runs from 350
      // ms to just under 3400 ms.
      assert.ok(closedAfterMs >= limitMs - 50, `closed after ${closedAfterMs} ms`);
      assert.ok(closedAfterMs < limitMs + 3_000, `closed after ${closedAfterMs} ms`);
    });
  }
});
