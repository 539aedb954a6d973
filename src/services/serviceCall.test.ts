import { REQUEST_TIME_LIMIT_MS } from './apiClient';
import { circularServices } from './circularServices';
import { eventsServices } from './eventsServices';
import { withOutcome, type CallOutcome } from './serviceCall';
import { captureConsole, type ConsoleCapture } from '../test/console';

let console_: ConsoleCapture;
let signals: (AbortSignal | undefined)[];

/** Answers each request by its path; a missing answer never comes. */
function answerBy(byPath: Record<string, () => Response | Promise<Response>>) {
  global.fetch = jest.fn((url: string, init: RequestInit) => {
    signals.push(init.signal ?? undefined);
    const respond = byPath[new URL(url).pathname.replace(/^\/api/, '')];
    return respond ? Promise.resolve().then(respond) : new Promise<Response>(() => {});
  }) as unknown as typeof fetch;
}

const noNetwork = () => {
  throw new TypeError('Network request failed');
};

beforeEach(() => {
  signals = [];
  console_ = captureConsole();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  console_.restore();
});

describe('withOutcome tells a failure from an answer', () => {
  test.each<[string, (() => Response) | undefined, CallOutcome<unknown>]>([
    ['no network', noNetwork, { kind: 'failed', problem: 'cannot-connect' }],
    ['no answer within the time limit', undefined, { kind: 'failed', problem: 'timeout' }],
    [
      'a 500',
      () => new Response('{"message":"boom"}', { status: 500 }),
      { kind: 'failed', problem: 'server' },
    ],
    [
      'an HTML page',
      () => new Response('<!doctype html><h1>Bad Gateway</h1>', { status: 200 }),
      { kind: 'failed', problem: 'bad-data' },
    ],
    [
      'an empty body',
      () => new Response(null, { status: 200, headers: { 'Content-Length': '0' } }),
      { kind: 'ok', data: undefined },
    ],
    ['a 204', () => new Response(null, { status: 204 }), { kind: 'ok', data: undefined }],
    ['JSON', () => new Response('[{"id":3}]', { status: 200 }), { kind: 'ok', data: [{ id: 3 }] }],
  ])('%s', async (what, respond, expected) => {
    answerBy(respond ? { '/circular': respond } : {});
    const outcome = withOutcome(() => circularServices.getCirculars());
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await expect(outcome).resolves.toEqual(expected);
    // A failure still writes its one line, at error level, under the call's own message.
    const lines = console_.calls.map(([level, [message]]) => [level, message]);
    expect(lines).toEqual(expected.kind === 'ok' ? [] : [['error', 'error fetching circular']]);
  });

  test('the public function still answers a result or nothing', async () => {
    answerBy({ '/circular': () => new Response('nope', { status: 503 }) });
    await expect(circularServices.getCirculars()).resolves.toBeUndefined();
    expect(console_.calls).toHaveLength(1);
  });
});

test("a caller that refuses the nothing a failed call left fails for that call's reason", async () => {
  answerBy({ '/circular': noNetwork });
  const refusing = async () => {
    const found = await circularServices.getCirculars();
    if (found === undefined) throw new Error('no circulars to read');
    return found;
  };
  await expect(withOutcome(refusing)).resolves.toEqual({
    kind: 'failed',
    problem: 'cannot-connect',
  });
  // With no failed call under it, the caller's own refusal goes on to its caller.
  answerBy({ '/circular': () => new Response('') });
  await expect(withOutcome(refusing)).rejects.toThrow('no circulars to read');
});

describe('each outcome belongs to its own call', () => {
  test('calls in flight together each get their own outcome', async () => {
    answerBy({
      '/circular': noNetwork,
      '/events': () => new Response('[1]', { status: 200 }),
    });
    const [failed, answered] = await Promise.all([
      withOutcome(() => circularServices.getCirculars()),
      withOutcome(() => eventsServices.getEvents()),
    ]);
    expect(failed).toEqual({ kind: 'failed', problem: 'cannot-connect' });
    expect(answered).toEqual({ kind: 'ok', data: [1] });
  });

  test('a plain call started beside one inside withOutcome is not counted in it', async () => {
    answerBy({
      '/circular': () => new Response('[]', { status: 200 }),
      '/events': () => new Response('', { status: 500 }),
    });
    const watched = withOutcome(() => circularServices.getCirculars());
    const plain = eventsServices.getEvents();
    await expect(watched).resolves.toEqual({ kind: 'ok', data: [] });
    await expect(plain).resolves.toBeUndefined();
  });

  test('any failure of several calls started at once is the outcome', async () => {
    answerBy({
      '/circular': () => new Response('[]', { status: 200 }),
      '/events': () => new Response('<html>', { status: 200 }),
    });
    const outcome = await withOutcome(async () => {
      const [circulars] = await Promise.all([
        circularServices.getCirculars(),
        eventsServices.getEvents(),
      ]);
      return circulars;
    });
    expect(outcome).toEqual({ kind: 'failed', problem: 'bad-data' });
  });
});

describe("the caller's signal", () => {
  test('gives the request up: aborted, and no line in the log', async () => {
    answerBy({});
    const caller = new AbortController();
    const outcome = withOutcome(() => circularServices.getCircularById(3), caller.signal);
    await jest.advanceTimersByTimeAsync(100);
    caller.abort();
    await expect(outcome).resolves.toEqual({ kind: 'failed', problem: 'aborted' });
    expect(signals[0]?.aborted).toBe(true);
    expect(console_.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
