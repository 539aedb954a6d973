/*
 * Runs real services against a replaced fetch to check how each kind of answer or failure becomes
 * a CallOutcome, and what gets logged. Fake timers let the time limit pass at once. The signals
 * given to fetch and the console lines are collected afresh for each test.
 */
import { REQUEST_TIME_LIMIT_MS } from './apiClient';
import { circularServices } from './circularServices';
import { eventsServices } from './eventsServices';
import type { CallOutcome } from './serviceCall';
import { captureConsole, type ConsoleCapture } from '../test/console';

let console_: ConsoleCapture;
let signals: (AbortSignal | undefined)[];

/** Answers each request by its path; a missing answer never comes. */
function answerBy(byPath: Record<string, () => Response | Promise<Response>>) {
  global.fetch = jest.fn((url: string, init: RequestInit) => {
    signals.push(init.signal ?? undefined);
    // Routes are keyed without the /api prefix: a request to /api/circular looks up '/circular'.
    const respond = byPath[new URL(url).pathname.replace(/^\/api/, '')];
    // Calling respond inside then turns a throw, as in noNetwork, into a rejected promise, which
    // is how fetch reports it. The promise that never settles leaves only the time limit or an
    // abort to end the call.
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

describe('a service tells a failure from an answer', () => {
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
    // A row without a responder leaves the route table empty, so its request hangs until the time
    // limit.
    answerBy(respond ? { '/circular': respond } : {});
    const outcome = circularServices.getCirculars();
    // The call has to start before the clock moves, or its time limit would not be counting yet.
    // The async variant also lets pending promises run between timers.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await expect(outcome).resolves.toEqual(expected);
    // A failure still writes its one line, at error level, under the call's own message.
    const lines = console_.calls.map(([level, [message]]) => [level, message]);
    expect(lines).toEqual(expected.kind === 'ok' ? [] : [['error', 'error fetching circular']]);
  });
});

describe('each outcome belongs to its own call', () => {
  test('calls in flight together each get their own outcome', async () => {
    answerBy({
      '/circular': noNetwork,
      '/events': () => new Response('[1]', { status: 200 }),
    });
    // One call fails while the other succeeds, so a problem kept in shared state would show up in
    // the wrong outcome.
    const [failed, answered] = await Promise.all([
      circularServices.getCirculars(),
      eventsServices.getEvents(),
    ]);
    expect(failed).toEqual({ kind: 'failed', problem: 'cannot-connect' });
    expect(answered).toEqual({ kind: 'ok', data: [1] });
  });
});

describe("the caller's signal", () => {
  test('gives the request up: aborted, and no line in the log', async () => {
    answerBy({});
    const caller = new AbortController();
    const outcome = circularServices.getCircularById(3, caller.signal);
    // 100 ms lets the request start and stay pending, so the abort hits a call in flight.
    await jest.advanceTimersByTimeAsync(100);
    caller.abort();
    await expect(outcome).resolves.toEqual({ kind: 'failed', problem: 'aborted' });
    // This is the signal fetch received: the caller's abort has to reach the request itself, not
    // just settle the outcome.
    expect(signals[0]?.aborted).toBe(true);
    expect(console_.calls).toEqual([]);
    // A time-limit timer left running after the abort would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
