/*
 * Runs a table of service calls against a fake fetch and checks both directions: the request that
 * goes out and the outcome that comes back. Each test first chooses the fake answer through
 * answer(), then makes the call, and afterwards reads the recorded requests and the captured
 * console. The same rows are replayed for a good answer, an empty one, several kinds of failure
 * and three refusal statuses, so a new row in the table gets all of these checks at once. The
 * hooks around each test reset the shared recordings and the build settings.
 */
import { agendasServices } from './agendasServices';
import { appInfoServices } from './appInfoServices';
import { authServices } from './authServices';
import { circularServices } from './circularServices';
import { eventsServices } from './eventsServices';
import { feesServices } from './feesServices';
import { gradesServices } from './gradesServices';
import { mouvementsServices } from './mouvementsServices';
import { notificationServices } from './notificationServices';
import { registerDeviceServices } from './registerDeviceServices';
import { studentsServices } from './studentsServices';
import {
  captureConsole,
  randomSecret,
  setBuildSettings,
  type ConsoleCapture,
} from '../test/console';

/**
 * Compared as exact text with the start of each request URL, so it must match the base address the
 * build settings give.
 */
const BASE = 'http://localhost:55906/api';
/**
 * Created before the table, whose rows use it both in the login call and in the expected body.
 */
const parentPassword = randomSecret();

/**
 * call is a function so that nothing is sent while the table is built. A body of undefined means
 * the request must carry none, and log is the exact first argument of the line a failure logs.
 */
type Case = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  body: unknown,
  log: string,
];

// One row per backend endpoint: what goes out, and the line a failure leaves in the log.
const CASES: Case[] = [
  [
    'login',
    () => authServices.login('parent.demo', parentPassword, 'tok-1'),
    'POST',
    '/login',
    { username: 'parent.demo', password: parentPassword, token: 'tok-1' },
    'error login',
  ],
  [
    'login without a push token',
    () => authServices.login('parent.demo', parentPassword, null),
    'POST',
    '/login',
    { username: 'parent.demo', password: parentPassword, token: null },
    'error login',
  ],
  [
    'logout',
    () => authServices.logout('tok-1'),
    'POST',
    '/logout',
    { token: 'tok-1' },
    'error logout',
  ],
  [
    'getStudents',
    () => studentsServices.getStudents(1207),
    'POST',
    '/students',
    { userId: 1207 },
    'error getting students',
  ],
  [
    'getAppInfo',
    () => appInfoServices.getAppInfo(),
    'GET',
    '/appInfo',
    undefined,
    'error fetching appInfo',
  ],
  [
    'getFees',
    () => feesServices.getFees(1207),
    'GET',
    '/tuition/1207',
    undefined,
    'error getting tuition',
  ],
  [
    'register',
    () => registerDeviceServices.register('tok-1', 'android'),
    'POST',
    '/registerdevice',
    { token: 'tok-1', os: 'android' },
    'error registering device',
  ],
  [
    'getMouvements',
    () => mouvementsServices.getMouvements('S-1'),
    'POST',
    '/gradesmouvement',
    { studentId: 'S-1' },
    'error getting mouvements',
  ],
  [
    'getGrades',
    () => gradesServices.getGrades(101, 11),
    'POST',
    '/grades',
    { studentId: 101, mouvementId: 11 },
    'error getting grades',
  ],
  [
    'getGradesPdf',
    () => gradesServices.getGradesPdf(101),
    'GET',
    '/gradespdf/101',
    undefined,
    'error getting grades pdf',
  ],
  [
    'getEvents',
    () => eventsServices.getEvents(),
    'GET',
    '/events',
    undefined,
    'error fetching events',
  ],
  [
    'getEventById',
    () => eventsServices.getEventById(4),
    'GET',
    '/events/4',
    undefined,
    'error fetching events : 4',
  ],
  [
    'getEventImages',
    () => eventsServices.getEventImages(4),
    'GET',
    '/eventimages/4',
    undefined,
    'error fetching event images',
  ],
  [
    'getCirculars',
    () => circularServices.getCirculars(),
    'GET',
    '/circular',
    undefined,
    'error fetching circular',
  ],
  [
    'getCircularById',
    () => circularServices.getCircularById('3'),
    'GET',
    '/circular/3',
    undefined,
    'error fetching circular',
  ],
  [
    'getAgendas',
    () => agendasServices.getAgendas(101, '-7'),
    'POST',
    '/agendas',
    { studentId: 101, dateInterval: '-7' },
    'error getting agendas',
  ],
  [
    'getNotifications',
    () => notificationServices.getNotifications(),
    'POST',
    '/notification',
    { userId: 0 },
    'error fetching notification',
  ],
  [
    'getNotifications for a user',
    () => notificationServices.getNotifications(1207),
    'POST',
    '/notification',
    { userId: 1207 },
    'error fetching notification',
  ],
  [
    'getNotificationById',
    () => notificationServices.getNotificationById(8),
    'GET',
    '/notification/8',
    undefined,
    'error fetching notification',
  ],
];

/**
 * Filled by the fake fetch and emptied before each test, so the counts and indexes below refer to
 * one call only.
 */
let requests: { url: string; init: RequestInit }[];
let console_: ConsoleCapture;
let undoSettings: () => void;
const apiPassword = randomSecret();

/**
 * Takes a function rather than a ready Response, since a response body can be read only once; each
 * request gets a fresh one.
 */
function answer(respond: () => Response) {
  // The request is recorded before respond runs, so it is kept even when respond throws. Such a
  // throw leaves fetch synchronously rather than as a rejected promise.
  global.fetch = jest.fn((url: string, init: RequestInit) => {
    requests.push({ url, init });
    return Promise.resolve(respond());
  }) as unknown as typeof fetch;
}

beforeEach(() => {
  requests = [];
  console_ = captureConsole();
  // Must be in place before a call is made, because the expected Authorization header is computed
  // from these two values.
  undoSettings = setBuildSettings({ apiUsername: 'kivo-app', apiPassword });
});

afterEach(() => {
  console_.restore();
  undoSettings();
});

test.each(CASES)(
  '%s sends its request and yields the answer',
  async (_name, call, method, path, body) => {
    // The same one-record list answers all rows, even those that ask for a single record: the
    // services pass parsed data on without checking its shape.
    answer(() => new Response('[{"id":1}]', { status: 200 }));
    await expect(call()).resolves.toEqual({ kind: 'ok', data: [{ id: 1 }] });
    // Guards against a call that sends a second request, such as a retry.
    expect(requests).toHaveLength(1);
    const [{ url, init }] = requests;
    expect(init.method).toBe(method);
    expect(url).toBe(BASE + path);
    // Fields in the order the backend documents them.
    expect(init.body).toBe(body === undefined ? undefined : JSON.stringify(body));
    // Basic authentication is the base64 form of "username:password", rebuilt here from the
    // settings made in beforeEach.
    expect((init.headers as Record<string, string>).Authorization).toBe(
      'Basic ' + Buffer.from(`kivo-app:${apiPassword}`).toString('base64'),
    );
  },
);

test.each(CASES)('%s yields no result for an empty answer', async (_name, call) => {
  answer(() => new Response(null, { status: 200, headers: { 'Content-Length': '0' } }));
  await expect(call()).resolves.toEqual({ kind: 'ok', data: undefined });
  // An empty answer is a normal result, so it must leave no line in the log.
  expect(console_.calls).toEqual([]);
});

describe.each([
  ['an error status', () => new Response('{"message":"no"}', { status: 503 }), 'server'],
  [
    'an HTML error page',
    () => new Response('<!doctype html><h1>Bad Gateway</h1>', { status: 200 }),
    'bad-data',
  ],
  [
    'no network',
    () => {
      // Thrown while fetch is being called; the service must still turn it into an outcome instead
      // of letting the error escape.
      throw new TypeError('Network request failed');
    },
    'cannot-connect',
  ],
])('on %s', (_what, respond, problem) => {
  test.each(CASES)(
    '%s yields its failure and logs its own line',
    async (_name, call, _m, _p, _b, log) => {
      answer(respond);
      // resolves matters here: a failure has to arrive as a value, and a rejected promise would
      // fail the test.
      await expect(call()).resolves.toEqual({ kind: 'failed', problem });
      // One line, at error level, opening with the call's own message.
      expect(console_.calls).toHaveLength(1);
      const [level, [message]] = console_.calls[0];
      expect(level).toBe('error');
      expect(message).toBe(log);
      const logged = console_.text();
      // The encoded credentials are checked too, because a logged Authorization header would not
      // contain the password in readable form.
      for (const secret of [
        apiPassword,
        parentPassword,
        Buffer.from(`kivo-app:${apiPassword}`).toString('base64'),
      ]) {
        expect(logged).not.toContain(secret);
      }
    },
  );
});

test.each([
  [
    'getCircularById',
    () => circularServices.getCircularById('3/../../login?x=1#top'),
    '/circular/3%2F..%2F..%2Flogin%3Fx%3D1%23top',
  ],
  [
    'getNotificationById',
    () => notificationServices.getNotificationById('1 2'),
    '/notification/1%202',
  ],
  ['getFees', () => feesServices.getFees('../students'), '/tuition/..%2Fstudents'],
])('%s keeps an odd id inside its own endpoint', async (_name, call, path) => {
  // The answer's content does not matter here; only the URL of the recorded request is checked.
  answer(() => new Response('{}', { status: 200 }));
  await call();
  // The whole id must be percent-encoded as one path segment: "1 2" becomes /notification/1%202,
  // and a slash becomes %2F, so it cannot start a new segment, a query or a fragment.
  expect(requests[0].url).toBe(BASE + path);
});

// Only the parent's own records need the parent's session, and only a login is counted against
// its tries: the same status from any other call is an ordinary failure of the school.
const FAMILY_CALLS = new Set([
  'getStudents',
  'getFees',
  'getMouvements',
  'getGrades',
  'getGradesPdf',
  'getAgendas',
]);
/**
 * These names, like those in the set above, are looked up by a row's first column; renaming a row
 * without changing them here would alter the problem expected for it.
 */
const LOGINS = new Set(['login', 'login without a push token']);

// Each status comes with a function from the row's name to its expected problem. On 403, getFees
// expects session-ended but getEvents expects server; on 429, only the login rows expect
// too-many-attempts.
describe.each([
  [403, (name: string) => (FAMILY_CALLS.has(name) ? 'session-ended' : 'server')],
  [429, (name: string) => (LOGINS.has(name) ? 'too-many-attempts' : 'server')],
  [401, () => 'server'],
])('on a %i', (status, problemFor) => {
  test.each(CASES)('%s yields its own problem and logs its own line', async (name, call) => {
    // The body looks like a refused login's, yet the HTTP status decides the outcome.
    answer(() => new Response('{"status":0}', { status }));
    await expect(call()).resolves.toEqual({ kind: 'failed', problem: problemFor(name) });
    expect(console_.calls).toHaveLength(1);
  });
});
