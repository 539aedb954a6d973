/** @jest-environment node */
// What a page of another site, or another program on this machine, could try against the demo
// server. Every connection here goes to 127.0.0.1, and every flood is small and short.
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { VIDEO_EMBED_ORIGIN } from './headers';
import { MAX_BODY_BYTES } from './http';
import type { DemoSecrets } from './secrets';
import { RECORDED_BODY_CHARS, startDemoServer, type DemoServer } from './server';

/**
 * The passwords are new in each run. The second parent's login is left out.
 */
const secrets: DemoSecrets = {
  apiUsername: 'kivo-test-app',
  apiPassword: 'pw-' + Math.random().toString(36).slice(2),
  parentUsername: 'parent.test',
  parentPassword: 'pw-' + Math.random().toString(36).slice(2),
};
/**
 * The credentials of the app itself, which the API asks for on top of the parent's login in the
 * body; the tests leave this header out to get a 401.
 */
const AUTH =
  'Basic ' + Buffer.from(`${secrets.apiUsername}:${secrets.apiPassword}`).toString('base64');
/**
 * Random, so finding this text in an answer means that the file outside the build was read.
 */
const OUTSIDE_SECRET = 'outside-the-build-' + Math.random().toString(36).slice(2);
/**
 * The "\r\n" line breaks are deliberate: a browser turns them into "\n" before hashing an inline
 * script, so a hash of the file's raw text would not match. The policy test below depends on them.
 */
const INLINE_SCRIPT = "\r\ndocument.documentElement.dataset.splash = 'shown';\r\n";
/**
 * Short enough for the slow-client tests to see a timeout within seconds, and a cap that three
 * streams fill.
 */
const LIMITS = { headersTimeoutMs: 400, requestTimeoutMs: 800, maxPushStreams: 3 };

/**
 * Read again at each call by send and rawExchange, so a test that puts another server here
 * redirects both helpers to it.
 */
let server: DemoServer;
let dist: string;
let outside: string;

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

/**
 * Uses node:http directly because the tests need the Host header and the path sent just as
 * written. With agent: false each request has its own connection, so one that the server cuts
 * cannot affect the next.
 */
function send(
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path: rawPath, headers, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      },
    );
    // The server may answer and close before a refused body is all sent.
    req.on('error', (error: NodeJS.ErrnoException) =>
      ['EPIPE', 'ECONNRESET'].includes(error.code ?? '') ? undefined : reject(error),
    );
    req.end(body);
  });
}

/** Writes raw bytes and reports what came back and when the server closed the connection. */
function rawExchange(
  bytes: string,
  waitMs: number,
): Promise<{ reply: string; closedAfterMs?: number }> {
  // Settles in one of two ways: the server closes the connection, and closedAfterMs tells when, or
  // waitMs passes and closedAfterMs is left out. A test that compares closedAfterMs with a number
  // therefore also fails if the connection stayed open.
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1');
    const started = Date.now();
    let reply = '';
    const timer = setTimeout(() => {
      // Destroying the socket fires "close" later, but the promise is already resolved by then and
      // ignores the second call.
      socket.destroy();
      resolve({ reply });
    }, waitMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    // A socket error without a listener would be thrown and end the test run; "close" follows it
    // and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ reply, closedAfterMs: Date.now() - started });
    });
    socket.write(bytes);
  });
}

/**
 * Reads the server's log through its control endpoint. The exact counts below hold because those
 * control requests do not appear in the log themselves.
 */
const recorded = async () =>
  JSON.parse((await send('GET', '/__demo/requests')).body) as {
    body?: unknown;
    authorized: boolean;
  }[];

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'kivo-dist-'));
  outside = mkdtempSync(path.join(tmpdir(), 'kivo-outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), OUTSIDE_SECRET);
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><title>KIVO</title><script>${INLINE_SCRIPT}</script><script src="/app.js"></script>`,
  );
  // Three kinds of link lead outside: a file with an extension, one without an extension inside a
  // real folder, and a whole folder. A check of the path's text alone would accept them all, since
  // each path lies within dist.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(dist, 'leak.txt'));
  symlinkSync(path.join(outside, 'secret.txt'), path.join(dist, 'assets', 'page'));
  symlinkSync(outside, path.join(dist, 'linked'));
  // Port 0 lets the system pick a free port, so the tests must take it from server.port.
  server = await startDemoServer({ port: 0, secrets, distDir: dist, limits: LIMITS });
});

afterAll(async () => {
  // The server stops before the folder it serves is removed.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

beforeEach(async () => {
  // Empties the request log, as several tests compare it entry by entry.
  await send('DELETE', '/__demo/requests');
});

describe('only the loopback names on our port are answered (DNS rebinding)', () => {
  // Each row gives a label, the expected status and a function that builds the Host value. It has
  // to be a function because the table is read before beforeAll has started the server, when there
  // is no port yet.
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

  test.each(hostCases)('Host %s answers %i', async (_what, status, host) => {
    // A control endpoint, the API, the page and a served file: the Host check has to cover all
    // four kinds of path, not just the API.
    for (const [rawPath, headers] of [
      ['/__demo/requests', {}],
      ['/api/appInfo', { Authorization: AUTH }],
      ['/', {}],
      ['/files/kermesse-1.png', {}],
    ] as const) {
      const answer = await send('GET', rawPath, { ...headers, Host: host(server.port) });
      // The path is compared along with the status only so that a failure shows which of the four
      // went wrong.
      expect([rawPath, answer.status]).toEqual([rawPath, status]);
    }
  });

  test('a server told the public port it is reached at (a host mapping) answers that one too', async () => {
    // Kept so that the shared server can be put back in the finally block; otherwise later tests
    // and afterAll would work on one that is already closed.
    const own = server;
    server = await startDemoServer({ port: 0, secrets, distDir: dist, publicPort: 55906 });
    try {
      // The connection still goes to the port the server listens on; only the Host header names
      // 55906, as when a mapping forwards one port to another.
      const page = await send('GET', '/', { Host: 'localhost:55906' });
      expect(page.status).toBe(200);
      expect(String(page.headers['content-security-policy'])).toContain('http://localhost:55906');
      const api = await send('GET', '/api/appInfo', {
        Host: 'localhost:55906',
        Origin: 'http://localhost:55906',
        Authorization: AUTH,
      });
      expect(api.status).toBe(200);
      // The real port stays valid beside the public one, and 55907 shows that no other port is let
      // in with it.
      expect((await send('GET', '/', { Host: `localhost:${server.port}` })).status).toBe(200);
      expect((await send('GET', '/', { Host: 'localhost:55907' })).status).toBe(421);
    } finally {
      await server.close();
      server = own;
    }
  });

  test('a request without a Host header gets nothing', async () => {
    // HTTP/1.0 is used because it allows a request without Host, which HTTP/1.1 does not, so the
    // 421 comes from the host check rather than from a malformed request.
    const { reply } = await rawExchange('GET /__demo/requests HTTP/1.0\r\n\r\n', 2_000);
    expect(reply).toMatch(/^HTTP\/1\.1 421 /);
  });

  test('the control endpoints refuse requests that pages of other sites send', async () => {
    // The Host header is a valid one here, so the refusal rests on Origin alone. The second
    // request carries the app's own origin and shows that the header as such is not refused.
    const foreign = await send('GET', '/__demo/requests', { Origin: 'http://attacker.example' });
    expect(foreign.status).toBe(403);
    const ours = await send('GET', '/__demo/requests', {
      Origin: `http://localhost:${server.port}`,
    });
    expect(ours.status).toBe(200);
  });
});

describe('bodies', () => {
  test('a body without credentials is refused before it is sent at all', async () => {
    // The headers announce a megabyte that never comes: the answer must not wait for it.
    const { reply, closedAfterMs } = await rawExchange(
      `POST /api/login HTTP/1.1\r\nHost: localhost:${server.port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"username":',
      2_000,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 401 /);
    // The server must close the connection itself: had it waited for the rest of the body,
    // closedAfterMs would be undefined and this would fail.
    expect(closedAfterMs).toBeLessThan(2_000);
    // The refused request is logged, marked as not authorized and without a body.
    expect(await recorded()).toEqual([{ method: 'POST', path: '/login', authorized: false }]);
  });

  // A client that asks whether it may send its body hears "100 Continue" only once the body
  // may be read: without credentials, or from another site, it hears the refusal instead.
  test.each([
    ['the API without credentials', '/api/login', {}, 401, false],
    ['the API with credentials', '/api/login', { Authorization: AUTH }, 200, true],
    [
      'a control endpoint from another site',
      '/__demo/push',
      { Origin: 'http://a.example' },
      403,
      false,
    ],
    ['a control endpoint from the app', '/__demo/push', {}, 200, true],
  ])('%s answers %#', async (_what, rawPath, headers, status, continued) => {
    // The password is wrong, yet the row with credentials expects 200, because a refused login is
    // reported inside the JSON. The text is plain ASCII, so body.length is also its size in bytes
    // for Content-Length.
    const body = JSON.stringify({ username: 'parent.test', password: 'x', pad: 'p'.repeat(1_000) });
    const answer = await new Promise<{ status: number; continued: boolean }>((resolve, reject) => {
      let hasContinued = false;
      const req = request({
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: rawPath,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(body.length),
          Expect: '100-continue',
          ...headers,
        },
      });
      // The body leaves only when the server asks for it. In the refused rows this never fires, so
      // the answer there was given without a byte of body sent.
      req.on('continue', () => {
        hasContinued = true;
        req.end(body);
      });
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, continued: hasContinued }));
      });
      req.on('error', (error: NodeJS.ErrnoException) =>
        ['EPIPE', 'ECONNRESET'].includes(error.code ?? '') ? undefined : reject(error),
      );
      // Sends the headers alone; the request is not ended until the "continue" event.
      req.flushHeaders();
    });
    expect(answer).toEqual({ status, continued });
  });

  test('a flood of large bodies without credentials is refused unread and recorded bodiless', async () => {
    const body = JSON.stringify({ pad: 'x'.repeat(1_000_000) });
    const started = Date.now();
    // Eight senders at once, five requests each one after another: 40 requests of about a
    // megabyte, matching the 40 answers and log entries expected below.
    const streams = Array.from({ length: 8 }, async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        statuses.push(
          (await send('POST', '/api/login', { 'Content-Type': 'application/json' }, body)).status,
        );
      }
      return statuses;
    });
    expect((await Promise.all(streams)).flat()).toEqual(Array(40).fill(401));
    expect(Date.now() - started).toBeLessThan(15_000);
    const log = await recorded();
    expect(log).toHaveLength(40);
    // Tests for the key itself, since an entry with body set to undefined would pass a toEqual
    // comparison.
    expect(log.every((entry) => !('body' in entry))).toBe(true);
  });

  // The rows separate three refusals: 415 for a type other than JSON, 400 for JSON that does not
  // parse, 413 for size. In the last row the padding alone is MAX_BODY_BYTES long, and the JSON
  // around it adds ten more bytes.
  test.each([
    ['text instead of JSON', { 'Content-Type': 'text/plain' }, 'username=a&password=b', 415],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['broken JSON', { 'Content-Type': 'application/json' }, '{"username":', 400],
    [
      'a body over the limit',
      { 'Content-Type': 'application/json' },
      JSON.stringify({ pad: 'x'.repeat(MAX_BODY_BYTES) }),
      413,
    ],
  ])('an API body of %s is refused', async (_what, headers, body, status) => {
    // Valid credentials are sent, so the status judges the body and is not the 401 given before it
    // is read.
    const answer = await send('POST', '/api/login', { ...headers, Authorization: AUTH }, body);
    expect(answer.status).toBe(status);
    // The request may be logged, but no entry may hold a body.
    expect(await recorded()).not.toContainEqual(
      expect.objectContaining({ body: expect.anything() }),
    );
  });

  test('the request log keeps only the beginning of a long body, without passwords', async () => {
    const body = {
      username: 'parent.test',
      password: secrets.parentPassword,
      pad: 'y'.repeat(50_000),
    };
    const answer = await send(
      'POST',
      '/api/login',
      { 'Content-Type': 'application/json', Authorization: AUTH },
      JSON.stringify(body),
    );
    expect(answer.status).toBe(200);
    const [entry] = await recorded();
    expect(typeof entry.body).toBe('string');
    // One character more than RECORDED_BODY_CHARS is allowed, far below the 50,000 characters of
    // padding sent.
    expect((entry.body as string).length).toBeLessThanOrEqual(RECORDED_BODY_CHARS + 1);
    // In the body sent, the password stands between username and pad. Finding pad right after
    // username shows that the password was taken out, not merely lost when the text was shortened.
    expect(entry.body).toMatch(/^\{"username":"parent.test","pad":"yyy/);
    expect(JSON.stringify(entry)).not.toContain(secrets.parentPassword);
  });
});

describe('the web build', () => {
  test.each(['/leak.txt', '/assets/page', '/linked/secret.txt', '/linked/'])(
    'a link out of dist/ at %s is not followed',
    async (rawPath) => {
      const answer = await send('GET', rawPath);
      // A plain 404 is wanted, and the next check makes sure that the refusal does not carry the
      // file's text along.
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain(OUTSIDE_SECRET);
    },
  );

  test('the app page may not be framed and runs only its own scripts', async () => {
    // The build made above has no file of this name, so this is a route of the app answered with
    // its page.
    const { headers } = await send('GET', '/accueil');
    const policy = String(headers['content-security-policy']);
    // Turns the policy into a map from directive to its sources: "script-src 'self' 'sha256-…'"
    // becomes the key script-src with a list of two.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // The page's own inline script runs (hashed as the browser reads it, with "\n" line
    // breaks); no other inline script would.
    const hash = createHash('sha256').update(INLINE_SCRIPT.replace(/\r\n/g, '\n')).digest('base64');
    // The whole list is compared, so any further source, such as 'unsafe-inline', would fail. The
    // page's /app.js comes under 'self' and needs no hash.
    expect(directives.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(directives.get('frame-src')).toEqual([VIDEO_EMBED_ORIGIN]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toContain(`http://localhost:${server.port}`);
    expect(headers['x-frame-options']).toBe('DENY');
  });
});

test('push streams are capped: a new one takes the place of the one open longest', async () => {
  // Resolves as soon as the headers arrive, because a push stream does not end by itself. The end
  // is handed out as a separate promise, ended, which a test can wait for.
  const open = (): Promise<{ status: number; ended: Promise<void>; close: () => void }> =>
    new Promise((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, path: '/__demo/push/stream', agent: false },
        (res) => {
          // Reads and drops the data; a response left unread may never report that it closed.
          res.resume();
          const ended = new Promise<void>((done) => res.on('close', () => done()));
          resolve({ status: res.statusCode ?? 0, ended, close: () => req.destroy() });
        },
      );
      req.on('error', (error: NodeJS.ErrnoException) =>
        error.code === 'ECONNRESET' ? undefined : reject(error),
      );
      req.end();
    });
  // Fills the cap exactly: three streams, all accepted.
  const first = await Promise.all(Array.from({ length: LIMITS.maxPushStreams }, open));
  expect(first.map((s) => s.status)).toEqual(Array(LIMITS.maxPushStreams).fill(200));
  const latest = await open();
  expect(latest.status).toBe(200);
  // Waits until the oldest stream is closed to make room; if it were kept, the test would run into
  // Jest's time limit.
  await first[0].ended;
  // Gives the second stream 100 ms to close: false if it does, true if the timer comes first. This
  // shows that one stream made room, not all of them.
  const stillOpen = await Promise.race([
    first[1].ended.then(() => false),
    new Promise((resolve) => setTimeout(() => resolve(true), 100)),
  ]);
  expect(stillOpen).toBe(true);
  // Also called on the stream already closed, where destroying the request again does nothing.
  for (const stream of [...first, latest]) stream.close();
});

describe('slow clients are cut off', () => {
  // PORT stands in the text because the table is built before the server has a port; the test
  // fills it in. The first request never finishes its headers, so the headers limit applies. The
  // second sends complete headers but 1 of 100 announced bytes, so the limit for the whole request
  // does.
  test.each([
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
  ])('%s', async (_what, bytes, limitMs) => {
    // Waits 5 seconds past the limit, longer than the latest close accepted below, so a late close
    // is measured rather than cut short by the helper.
    const { reply, closedAfterMs } = await rawExchange(
      bytes.replace('PORT', String(server.port)),
      limitMs + 5_000,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // Allows 50 ms of timer inaccuracy below the limit and 3 seconds above: the headers case must
    // close between 350 and 3400 ms, the body case between 750 and 3800 ms. The lower bound
    // catches a server that refuses such clients at once instead of giving them their time.
    expect(closedAfterMs).toBeGreaterThanOrEqual(limitMs - 50);
    expect(closedAfterMs).toBeLessThan(limitMs + 3_000);
  });
});
