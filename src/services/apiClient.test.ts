/*
 * Checks the HTTP client from outside, with a fake `global.fetch` in place of the network. The
 * fake notes what it was handed in `calls`, while `console_` collects what was logged, so a test
 * can compare the request, the settled promise and the log entry. The fake has to be in place
 * before the request starts, because the client calls `fetch` without waiting first. One table of
 * operations runs through the success, failure and time limit groups, which keeps POST, GET and
 * PUT to the same rules. Build settings and console are replaced before a test and put back after
 * it.
 */
import * as fc from 'fast-check';

import {
  AbortedError,
  ANSWER_SIZE_LIMIT_BYTES,
  apiClient,
  HttpError,
  InvalidResponseError,
  REQUEST_TIME_LIMIT_MS,
  TimeoutError,
} from './apiClient';
import { basicAuthorization } from './basicAuth';
import {
  captureConsole,
  randomSecret,
  setBuildSettings,
  type ConsoleCapture,
} from '../test/console';

/**
 * Holds the very `init` object given to fetch, not a copy: headers changed after sending would
 * show here, which the test of overlapping requests depends on.
 */
type FetchCall = { url: string; init: RequestInit };

/**
 * Must match the base address the environment gives under test, since URLs are compared whole.
 */
const BASE = 'http://localhost:55906/api';
let calls: FetchCall[];
let console_: ConsoleCapture;
let undoSettings: () => void;

/**
 * Takes a function rather than a ready Response, because a body can be read once only. A throw
 * inside `respond` leaves the fake fetch synchronously; the client's async callback turns it into
 * a rejection, which is how the tests imitate a network failure.
 */
function respondWith(respond: () => Response | Promise<Response>) {
  global.fetch = jest.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    return Promise.resolve(respond());
  }) as unknown as typeof fetch;
}

const json = (value: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(value), {
    status: 200,
    headers: { 'Content-Type': 'application/json', ...headers },
  });

/**
 * The cast holds because the client passes a plain object, not a `Headers` instance; `i` counts
 * fetch calls in the order they were made.
 */
const sentHeaders = (i = 0) => calls[i].init.headers as Record<string, string>;
/**
 * Built with Node's Buffer instead of the client's own encoder, so the two have to agree
 * independently.
 */
const expectedAuth = (user: string, password: string) =>
  'Basic ' + Buffer.from(`${user}:${password}`, 'utf8').toString('base64');

/**
 * Functions, not promises: a request must start inside its test, after the settings and the fake
 * fetch are in place. `extra: undefined` is there for the rule that a missing value goes out as
 * null, which JSON.stringify alone would drop.
 */
const operations = [
  ['post', () => apiClient.post({ path: '/students', body: { userId: 7, extra: undefined } })],
  ['get', () => apiClient.get({ path: '/appInfo' })],
  ['put', () => apiClient.put({ path: '/students', body: { userId: 7, extra: undefined } })],
] as const;

beforeEach(() => {
  calls = [];
  console_ = captureConsole();
  // The returned function undoes the settings and has to be kept for `afterEach`.
  undoSettings = setBuildSettings({ apiUsername: 'kivo-app', apiPassword: randomSecret() });
});

afterEach(() => {
  console_.restore();
  undoSettings();
});

describe('a successful request', () => {
  test.each(operations)(
    '%s sends the JSON request and yields the parsed body',
    async (name, run) => {
      respondWith(() => json({ ok: [1, 'deux'] }));
      await expect(run()).resolves.toEqual({ ok: [1, 'deux'] });
      const [{ url, init }] = calls;
      expect(init.method).toBe(name.toUpperCase());
      expect(url).toBe(BASE + (name === 'get' ? '/appInfo' : '/students'));
      expect(sentHeaders()).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: expect.stringMatching(/^Basic /),
      });
      // A field without a value still goes out, as null.
      expect(init.body).toBe(name === 'get' ? undefined : '{"userId":7,"extra":null}');
      // Never kept in the browser's HTTP cache, whatever the school's server says of caching.
      expect(init.cache).toBe('no-store');
    },
  );

  // Only the exact text "0" means no result, and then the body is not read even though one is
  // there. "00" equals zero as a number but not as text, so `{"a":1}` is parsed; 7 is that body's
  // true length. The three spellings of the name work because `Headers` ignores case.
  test.each([
    ['content-length', '0', undefined],
    ['Content-Length', '0', undefined],
    ['CONTENT-LENGTH', '0', undefined],
    ['content-length', '00', { a: 1 }],
    ['content-length', '7', { a: 1 }],
  ])('header %s: %s gives %p', async (header, value, result) => {
    respondWith(() => new Response('{"a":1}', { status: 200, headers: { [header]: value } }));
    await expect(apiClient.post({ path: '/logout', body: { token: null } })).resolves.toEqual(
      result,
    );
  });

  // Without the check for blank text in `readResult`, JSON.parse would throw on the empty string
  // and a normal 204-like answer would be logged as a failure.
  test('an empty body without a length header is no result, not a failure', async () => {
    respondWith(() => new Response('', { status: 200 }));
    await expect(apiClient.get({ path: '/events' })).resolves.toBeUndefined();
    expect(console_.calls).toEqual([]);
  });
});

// In `listOf`, the brackets and quotes take 4 bytes, hence `bytes - 4` letters of one byte each.
describe('the size limit', () => {
  // A JSON list of `bytes` bytes.
  const listOf = (bytes: number) => `["${'x'.repeat(bytes - 4)}"]`;
  const streamed = (text: string) => {
    // Sent in pieces, without a length, as a chunked answer comes.
    const bytes = new TextEncoder().encode(text);
    // The limit of 4,194,304 bytes is exactly 16 pieces of 262,144. A list one byte longer
    // therefore passes the limit on its 17th piece, which holds that single byte.
    const piece = 256 * 1024;
    let at = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        // The first argument of `slice` is evaluated before `at += piece` moves on, so it is the
        // old position; `slice` stops at the end of the array, which lets the last piece be
        // shorter.
        if (at >= bytes.length) controller.close();
        else controller.enqueue(bytes.slice(at, (at += piece)));
      },
    });
  };
  // React Native's fetch gives no stream: only the text.
  const withoutStream = (text: string) =>
    ({
      ok: true,
      status: 200,
      headers: new Headers(),
      body: null,
      // With a null body the client finds no reader and calls `text()`. The empty headers announce
      // nothing: the missing length becomes 0 and passes the first check, so the text's own length
      // decides.
      text: async () => text,
    }) as unknown as Response;

  // One row for each of the client's size checks. In the first the body is a mere `[]`, so the
  // announced length alone must cause the refusal.
  test.each<[string, () => Response]>([
    [
      'an announced length over the limit',
      () =>
        new Response('[]', {
          headers: { 'Content-Length': String(ANSWER_SIZE_LIMIT_BYTES + 1) },
        }),
    ],
    [
      'a streamed body over the limit',
      () => new Response(streamed(listOf(ANSWER_SIZE_LIMIT_BYTES + 1))),
    ],
    [
      'a body over the limit without a stream',
      () => withoutStream(listOf(ANSWER_SIZE_LIMIT_BYTES + 1)),
    ],
  ])('%s is refused as an answer that cannot be read', async (_case, respond) => {
    respondWith(respond);
    const failure = await apiClient.get({ path: '/events' }).catch((error: unknown) => error);
    // Passes for `TooLargeError` because it extends `InvalidResponseError`; callers that handle
    // unreadable answers need no further case.
    expect(failure).toBeInstanceOf(InvalidResponseError);
    expect(console_.calls).toHaveLength(1);
  });

  // The size checks use `>`, so 4,194,304 bytes are accepted and 4,194,305 are not. The parsed
  // string is 4 characters shorter than the list that held it.
  test.each<[string, () => Response]>([
    ['streamed', () => new Response(streamed(listOf(ANSWER_SIZE_LIMIT_BYTES)))],
    ['without a stream', () => withoutStream(listOf(ANSWER_SIZE_LIMIT_BYTES))],
  ])('an answer of the limit exactly is read (%s)', async (_case, respond) => {
    respondWith(respond);
    const answer = await apiClient.get<string[]>({ path: '/events' });
    expect(answer?.[0]).toHaveLength(ANSWER_SIZE_LIMIT_BYTES - 4);
  });

  test('letters of several bytes are read whole across pieces', async () => {
    respondWith(() => new Response(streamed(JSON.stringify(['é'.repeat(300_000) + 'واجب']))));
    await expect(apiClient.get({ path: '/events' })).resolves.toEqual([
      'é'.repeat(300_000) + 'واجب',
    ]);
  });
});

describe('Authorization', () => {
  test.each([
    ['', '', 'Basic Og=='],
    ['kivo-app', 'pw', expectedAuth('kivo-app', 'pw')],
    ['élève', 'clé-ü', expectedAuth('élève', 'clé-ü')],
    ['مدرسة', '🔑x', expectedAuth('مدرسة', '🔑x')],
  ])(
    'user %p and a password of the same form are sent UTF-8, then Base64',
    async (user, pw, auth) => {
      // The password of the row is only a shape; the one sent is made up here.
      const password = pw ? pw + randomSecret('-') : '';
      // Undoes the settings of `beforeEach` first, then keeps the new undo function so that
      // `afterEach` takes back these ones.
      undoSettings();
      undoSettings = setBuildSettings({ apiUsername: user, apiPassword: password });
      respondWith(() => json({}));
      await apiClient.get({ path: '/appInfo' });
      expect(sentHeaders().Authorization).toBe(pw ? expectedAuth(user, password) : auth);
    },
  );

  // Any text a JavaScript string can hold: whole code points, and halves of surrogate pairs
  // standing alone (which UTF-8 cannot hold, so they go out as U+FFFD, as Buffer writes them).
  const anyText = fc.string({
    unit: fc.oneof(
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
      fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
    ),
  });

  test('the encoder agrees with UTF-8 then Base64 for any text', () => {
    // A property that returns false counts as failed; fast-check then looks for a smaller pair of
    // texts that still fails.
    fc.assert(
      fc.property(anyText, anyText, (user, pw) => {
        const reference = 'Basic ' + Buffer.from(`${user}:${pw}`, 'utf8').toString('base64');
        return basicAuthorization(user, pw) === reference;
      }),
      { numRuns: 500 },
    );
  });

  // Each half standing alone becomes one U+FFFD. A low half before a high one is no pair, so the
  // wrong order gives two of them, while the right order gives the single key character.
  test.each([
    ['a lone high half', '\ud83d', 'Basic ' + Buffer.from('u:\ufffd').toString('base64')],
    ['a lone low half', '\udd11x', 'Basic ' + Buffer.from('u:\ufffdx').toString('base64')],
    [
      'halves in the wrong order',
      '\udd11\ud83d',
      'Basic ' + Buffer.from('u:\ufffd\ufffd').toString('base64'),
    ],
    ['a whole pair', '\ud83d\udd11', 'Basic ' + Buffer.from('u:🔑').toString('base64')],
  ])('a password with %s is sent as valid UTF-8', (_what, password, header) => {
    expect(basicAuthorization('u', password)).toBe(header);
  });

  // The client rewrites one shared headers object for every request. If it sent that object
  // instead of a copy, the first call recorded here would show the second password.
  test('overlapping requests each carry the record read when they were sent', async () => {
    const pending: ((r: Response) => void)[] = [];
    global.fetch = jest.fn((url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Promise<Response>((resolve) => pending.push(resolve));
    }) as unknown as typeof fetch;
    const firstPassword = randomSecret();
    const secondPassword = randomSecret();
    setBuildSettings({ apiPassword: firstPassword });
    const first = apiClient.get({ path: '/events' });
    setBuildSettings({ apiPassword: secondPassword });
    const second = apiClient.post({ path: '/students', body: { userId: 1 } });
    await Promise.resolve();
    pending.forEach((resolve, i) => resolve(json({ n: i })));
    await expect(Promise.all([first, second])).resolves.toEqual([{ n: 0 }, { n: 1 }]);
    expect(sentHeaders(0).Authorization).toBe(expectedAuth('kivo-app', firstPassword));
    expect(sentHeaders(1).Authorization).toBe(expectedAuth('kivo-app', secondPassword));
  });
});

describe('a failed request', () => {
  // One shared instance, so that a test can check that this very error comes back.
  const networkError = new TypeError('Network request failed');
  const failures = [
    ['an error status', () => new Response('{"message":"boom"}', { status: 500 }), HttpError],
    ['an HTML page', () => new Response('<html>502</html>', { status: 200 }), InvalidResponseError],
    [
      'no response',
      () => {
        throw networkError;
      },
      TypeError,
    ],
  ] as const;

  // Three operations by three failures: nine rows.
  const cases = operations.flatMap(([name, run]) =>
    failures.map(([what, respond, kind]) => [name, what, run, respond, kind] as const),
  );

  test.each(cases)(
    '%s with %s is logged once and passed on',
    async (name, _what, run, respond, kind) => {
      respondWith(respond);
      // A request that wrongly succeeds yields null here, which then fails the `toBeInstanceOf`
      // check instead of passing unnoticed.
      const failure = await run().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(kind);
      // An error whose text holds no credential must be passed on as the same object, not as a
      // copy.
      if (kind === TypeError) expect(failure).toBe(networkError);
      expect(console_.calls).toHaveLength(1);
      const [level, args] = console_.calls[0];
      expect(level).toBe('error');
      const entry = args.join(' ');
      // GET entries leave out the path. The two spaces after `error:` come from the piece's own
      // trailing space plus the one added by `join`; the POST payload label has the same pair, the
      // PUT label just one space.
      if (name === 'get') {
        expect(entry).not.toContain('/appInfo');
        expect(entry).toMatch(/^\nwith headers: .*\nerror: {2}/s);
      } else {
        expect(entry).toContain(`${name.toUpperCase()} authenticated: true,\npath: /students`);
        expect(entry).toContain(name === 'post' ? 'with payload:  {"userId":7' : 'with payload: {');
      }
      expect(entry).toContain('"Accept":"application/json"');
      expect(entry).not.toMatch(/authorization|basic /i);
    },
  );

  test('a failed login logs the user name but neither password nor Authorization', async () => {
    const apiPassword = randomSecret();
    const parentPassword = randomSecret();
    setBuildSettings({ apiPassword });
    respondWith(() => new Response('nope', { status: 401 }));
    await expect(
      apiClient.post({
        path: '/login',
        body: { username: 'parent.demo', password: parentPassword, token: null },
      }),
    ).rejects.toBeInstanceOf(HttpError);
    const logged = console_.text();
    expect(logged).toContain('path: /login');
    expect(logged).toContain('"username":"parent.demo"');
    for (const secret of [apiPassword, parentPassword, expectedAuth('kivo-app', apiPassword)]) {
      expect(logged).not.toContain(secret);
    }
    // `slice(6)` cuts off "Basic ", so the token is also looked for without its scheme.
    expect(logged).not.toContain(expectedAuth('kivo-app', apiPassword).slice(6));
  });

  // What an HTTP layer may put into its error text: the header, the token alone, a password.
  const echoes: [string, (auth: string, apiPassword: string, parentPassword: string) => string][] =
    [
      ['the whole header', (auth) => `rejected: {"Authorization":"${auth}"}`],
      ['the bare Base64 token', (auth) => `bad credentials ${auth.slice('Basic '.length)}`],
      ['the API password', (_a, apiPassword) => `no user for ${apiPassword}`],
      ['the parent password', (_a, _p, parentPassword) => `password=${parentPassword}`],
    ];

  test.each(echoes)(
    'a failure whose text holds %s reaches neither the log nor the caller with it',
    async (_what, echo) => {
      const apiPassword = randomSecret();
      const parentPassword = randomSecret();
      setBuildSettings({ apiPassword });
      const auth = expectedAuth('kivo-app', apiPassword);
      respondWith(() => {
        throw new Error(echo(auth, apiPassword, parentPassword));
      });
      const failure = await apiClient
        .post({ path: '/login', body: { username: 'parent.demo', password: parentPassword } })
        .then(
          () => null,
          (error: unknown) => error as Error,
        );
      // The mark proves that the echoed text did reach the blanking step; the checks below would
      // also pass if the message had simply been lost.
      expect(failure?.message).toContain('***');
      const seen = console_.text() + failure?.message;
      for (const secret of [apiPassword, parentPassword, auth, auth.slice('Basic '.length)]) {
        expect(seen).not.toContain(secret);
      }
    },
  );

  test('a password that also occurs inside the token does not leave the token half readable', () => {
    // "kivo-app:A" is "a2j3lm5lvQW7WZ==" in Base64, which holds the password "A" itself.
    const auth = expectedAuth('kivo-app', 'A');
    // Guards the premise: if the token did not contain the password, the test would prove nothing.
    expect(auth.slice(6)).toContain('A');
    setBuildSettings({ apiPassword: 'A' });
    respondWith(() => {
      throw new Error(`rejected ${auth}`);
    });
    return apiClient.get({ path: '/appInfo' }).then(
      () => {
        // Thrown in the success handler, so the error handler beside it does not catch it and the
        // test fails.
        throw new Error('expected a failure');
      },
      (error: Error) => {
        // The whole header is the longest secret and goes first, leaving `rejected ***`. Blanking
        // "A" first would break the token into two readable parts, whose fragments the next check
        // looks for.
        expect(error.message).toBe('rejected ***');
        expect(console_.text()).not.toMatch(/a2l2|6QQ|QQ==/);
      },
    );
  });
});

describe('the time limit', () => {
  /** A fetch that never settles by itself, as a backend that never answers; records its signal. */
  function neverAnswer(respond?: () => Response) {
    global.fetch = jest.fn((url: string, init: RequestInit) => {
      calls.push({ url, init });
      return respond ? Promise.resolve(respond()) : new Promise<Response>(() => {});
    }) as unknown as typeof fetch;
  }

  // A null body sends the client to `text()`, replaced here by one that never settles. The limit
  // must therefore cover reading the body, not just waiting for the headers.
  const bodyNeverComes = () => {
    const response = new Response(null, { status: 200 });
    response.text = () => new Promise<string>(() => {});
    return response;
  };

  // Notes the outcome without waiting for it: awaiting the request would hang, as the fake clock
  // moves only when the test advances it. Handling the rejection here also keeps it from being
  // reported as unhandled.
  const settled = (promise: Promise<unknown>) => {
    const state = { done: false, error: undefined as unknown };
    promise.then(
      () => (state.done = true),
      (error: unknown) => {
        state.done = true;
        state.error = error;
      },
    );
    return state;
  };

  // The fake clock must be in place before a request sets its timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(
    operations.flatMap(([name, run]) => [
      [name, 'no answer at all', run, undefined],
      [name, 'headers but never the body', run, bodyNeverComes],
    ]),
  )('%s with %s fails at the limit, aborted, logged once', async (_name, _what, run, respond) => {
    neverAnswer(respond as (() => Response) | undefined);
    const state = settled(run());
    // Still pending at 14,999 ms; the next millisecond reaches the limit of 15,000. The async form
    // also lets promise callbacks run, so the rejection is visible afterwards.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(state.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.error).toBeInstanceOf(TimeoutError);
    expect(calls[0].init.signal?.aborted).toBe(true);
    expect(console_.calls).toHaveLength(1);
    expect(console_.calls[0][0]).toBe('error');
    expect(console_.text()).toContain('TimeoutError');
  });

  test('the limit is 20 s at most, and an answer in time leaves no timer behind', async () => {
    expect(REQUEST_TIME_LIMIT_MS).toBeLessThanOrEqual(20_000);
    respondWith(() => json([1]));
    await expect(apiClient.get({ path: '/events' })).resolves.toEqual([1]);
    // A timer left after the answer would mean that `limited` skipped its clean-up on success.
    expect(jest.getTimerCount()).toBe(0);
  });

  test("the caller's signal gives the request up: aborted, not a failure, nothing logged", async () => {
    neverAnswer();
    const caller = new AbortController();
    const state = settled(apiClient.get({ path: '/events', signal: caller.signal }));
    await jest.advanceTimersByTimeAsync(1000);
    caller.abort();
    // Moves no time; it lets the promise callbacks run so that the rejection gets noted.
    await jest.advanceTimersByTimeAsync(0);
    expect(state.error).toBeInstanceOf(AbortedError);
    // Fetch receives the client's own signal, not the caller's, so this shows that the abort was
    // passed along.
    expect(calls[0].init.signal?.aborted).toBe(true);
    expect(console_.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a signal aborted before the request sends nothing', async () => {
    neverAnswer();
    const caller = new AbortController();
    caller.abort();
    await expect(
      apiClient.post({ path: '/students', body: { userId: 1 }, signal: caller.signal }),
    ).rejects.toBeInstanceOf(AbortedError);
    // The client looks at the caller's signal before starting the work, so fetch is not called at
    // all; a request started and then aborted would have left an entry.
    expect(calls).toEqual([]);
  });
});
