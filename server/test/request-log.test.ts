/*
 * Checks what the server logs about requests by reading its real log output back from a stream.
 * Failed requests and the login must leave one "answered" line each, while successful public reads
 * are counted and written together as a "public reads" line, once per period and at close. Both
 * kinds are searched for secrets. The last suite holds `answeredLineWriter` to pino's own output,
 * byte for byte, and checks that it steps aside for loggers whose options would change the line.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, describe, mock, test } from 'node:test';

import pino from 'pino';

import { answeredLineWriter, TALLY_PERIOD_MS } from '../src/request-log.ts';
import { demoApp, DEMO_LOGINS } from './helpers/app.ts';
import { API_PASSWORD, BASIC } from './helpers/settings.ts';

type Line = Record<string, unknown>;

/** A log destination that keeps each line it is given, read back as JSON. */
function lineCatcher() {
  const lines: Line[] = [];
  const stream = new Writable({
    // One chunk may carry several lines, and its closing line break leaves an empty piece, which
    // is skipped. Chunks must end on whole lines, or `JSON.parse` would throw.
    write(chunk: Buffer, _encoding, done) {
      for (const text of chunk.toString('utf8').split('\n')) {
        if (text) lines.push(JSON.parse(text) as Line);
      }
      // Without this call the stream would wait and hand over no further chunk.
      done();
    },
  });
  return { lines, stream };
}

/**
 * The last entry is a header name, not a secret: finding it would mean that request headers are
 * being logged.
 */
const SECRETS = [BASIC, API_PASSWORD, DEMO_LOGINS.parentPassword, 'authorization'];

describe("the server's log: one line per request, no secrets, no warning at start", async () => {
  const warnings: string[] = [];
  const onWarning = (warning: Error & { code?: string }) =>
    warnings.push(warning.code ?? warning.name);
  // Listening starts before the app is built, or warnings raised during its start would be missed.
  process.on('warning', onWarning);

  const { lines, stream } = lineCatcher();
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
    {
      what: 'a public read that finds nothing',
      method: 'GET',
      url: '/api/circular/999999',
      status: 404,
    },
    { what: 'a public read with a malformed id', method: 'GET', url: '/api/events/x', status: 404 },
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
      // `lines` keeps growing across the tests, so each one looks at what was added after this
      // point.
      const before = lines.length;
      // A string body is sent as it stands, which is how the broken JSON reaches the server; an
      // object is serialised first. Without a body, neither a content type nor a payload is given.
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
      for (const secret of SECRETS) {
        // Five characters are enough to tell which entry was found without printing the whole
        // secret in the test report.
        assert.ok(!text.includes(secret), `the line carries ${secret.slice(0, 5)}…`);
      }
    });
  }

  test('starting the server prints no deprecation warning', () => {
    // FSTDEP is the prefix of Fastify's deprecation codes. Warnings from elsewhere are left out of
    // this check.
    assert.deepEqual(
      warnings.filter((code) => code.startsWith('FSTDEP')),
      [],
    );
  });
});

test('public reads answered are counted, a line a minute and one at close, not a line each', async () => {
  // The interval is mocked before the server exists, so the server's timer is under the test's
  // control. `setImmediate` stays real, because the wait inside `get` depends on it.
  mock.timers.enable({ apis: ['setInterval'] });
  const { lines, stream } = lineCatcher();
  const server = await demoApp({}, new Date(), { logger: { level: 'info', stream } });
  let closed = false;
  try {
    const get = async (url: string, status: number) => {
      const response = await server.app.inject({ url, headers: { authorization: BASIC } });
      assert.equal(response.statusCode, status, url);
      await new Promise((resolve) => setImmediate(resolve));
      return response;
    };
    const [first] = (await get('/api/circular', 200)).json() as [{ id: number; imageUrl: string }];
    await get('/api/circular', 200);
    await get(`/api/circular/${first.id}`, 200);
    // `imageUrl` is a full address, and the request needs just its path.
    await get(new URL(first.imageUrl).pathname, 200);
    await get('/api/circular/999999', 404);
    const tallies = () => lines.filter((line) => line.msg === 'public reads');
    const answered = lines.filter((line) => line.msg === 'answered');
    // Of the five requests the four answered with 200 are held back for the tally, so the 404 is
    // the one with a line of its own.
    assert.deepEqual(
      answered.map((line) => [line.url, line.status]),
      [['/api/circular/999999', 404]],
    );
    assert.equal(tallies().length, 0, 'counted, not yet written');

    mock.timers.tick(TALLY_PERIOD_MS);
    const [minute] = tallies() as [Line];
    assert.equal(tallies().length, 1);
    assert.equal(typeof minute.since, 'string');
    // Each count becomes a short text and the texts are sorted, so the order inside the log line
    // does not matter. The route is the pattern, not the address, which groups reads of different
    // ids.
    const counts = (line: Line) =>
      (line.reads as { method: string; route: string; status: number; count: number }[])
        .map(({ method, route, status, count }) => `${method} ${route} ${status} ×${count}`)
        .sort();
    assert.deepEqual(counts(minute), [
      'GET /api/circular 200 ×2',
      'GET /api/circular/:id 200 ×1',
      'GET /files/:name 200 ×1',
    ]);
    mock.timers.tick(TALLY_PERIOD_MS);
    assert.equal(tallies().length, 1, 'a quiet minute writes nothing');

    // This read comes after the last tick, so it is closing the server that must write it. The
    // count is ×1 although the same route was read before the first line, which shows that
    // counting restarts after a line is written.
    await get(`/api/circular/${first.id}`, 200);
    await server.close();
    closed = true;
    assert.deepEqual(counts(tallies()[1]!), ['GET /api/circular/:id 200 ×1']);
    const text = JSON.stringify(lines);
    for (const secret of SECRETS) assert.ok(!text.includes(secret), secret.slice(0, 5));
  } finally {
    // The real timers return even when an assertion fails, and `closed` prevents a second close of
    // the same server.
    mock.timers.reset();
    if (!closed) await server.close();
  }
});

describe('the "answered" line written as text is the line pino writes for the same fields', () => {
  type Fields = Parameters<NonNullable<ReturnType<typeof answeredLineWriter>>>[0];
  // Builds a pino logger that keeps its output in memory. The given options are spread last, so a
  // case can override the level.
  const capture = (options: pino.LoggerOptions) => {
    const written: string[] = [];
    const logger = pino(
      // A fixed time, so the two lines can be compared byte for byte.
      { level: 'info', timestamp: () => ',"time":1767225600000', ...options },
      { write: (text: string) => void written.push(text) },
    );
    return { logger, written };
  };
  const fields = (url: string, overrides: Partial<Fields> = {}): Fields => ({
    reqId: 'req-1a',
    method: 'GET',
    url,
    status: 200,
    ms: 1.2345678,
    ...overrides,
  });

  // The cases aim at the places where text assembled by hand could differ from JSON: escapes, a
  // quote after 200 digits, whole numbers, and NaN, which JSON has no number for. No expected text
  // is written here, as pino's own line is the reference.
  const cases: [string, Fields][] = [
    ['a plain path', fields('/api/circular/12')],
    ['quotes and a backslash', fields('/api/circular/"1"\\x')],
    ['control characters', fields('/api/x\u0001\u001f\u007f')],
    ['letters beyond ASCII, as Node reads them', fields('/api/\u00e9t\u00e9\u00ff')],
    ['a path longer than pino escapes by hand', fields(`/api/circular/${'9'.repeat(200)}"`)],
    [
      'a refusal, a whole-number time',
      fields('/api/login', { method: 'POST', status: 401, ms: 3 }),
    ],
    ['a time that is not a number', fields('/api/circular', { ms: Number.NaN })],
  ];
  for (const [what, line] of cases) {
    test(what, () => {
      const ours = capture({});
      const theirs = capture({});
      answeredLineWriter(ours.logger)!(line);
      theirs.logger.info(line, 'answered');
      assert.deepEqual(ours.written, theirs.written);
      assert.equal(ours.written.length, 1);
    });
  }

  test('a level above info writes nothing', () => {
    const quiet = capture({ level: 'warn' });
    // A writer is still returned for this logger, and calling it must respect the level just as
    // `info` would.
    answeredLineWriter(quiet.logger)!(fields('/api/circular'));
    assert.deepEqual(quiet.written, []);
  });

  // Each of these options changes what pino would write, so a line assembled outside it would no
  // longer match. The `undefined` result tells the caller to log through the logger instead.
  const reshaping: [string, pino.LoggerOptions][] = [
    ['formatters of the line', { formatters: { log: (object) => ({ wrapped: object }) } }],
    ['a mixin', { mixin: () => ({ extra: 1 }) }],
    ['redaction', { redact: ['url'] }],
    ['a serializer of one of its keys', { serializers: { url: () => 'hidden' } }],
    ['another message key', { messageKey: 'message' }],
  ];
  for (const [what, options] of reshaping) {
    test(`a logger with ${what} is left to write the line itself`, () => {
      assert.equal(answeredLineWriter(capture(options).logger), undefined);
    });
  }
});
