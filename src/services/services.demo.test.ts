/** @jest-environment node */
import { dateIntervals } from '../constants/dateIntervals';
import { agendasServices, type AgendaDay } from './agendasServices';
import { appInfoServices } from './appInfoServices';
import { authServices } from './authServices';
import { circularServices } from './circularServices';
import type { Environment } from './environments';
import { eventsServices } from './eventsServices';
import { feesServices } from './feesServices';
import { gradesServices } from './gradesServices';
import { mouvementsServices } from './mouvementsServices';
import { notificationServices } from './notificationServices';
import { registerDeviceServices } from './registerDeviceServices';
import type { CallOutcome } from './serviceCall';
import { studentsServices } from './studentsServices';
import { captureConsole, randomSecret, type ConsoleCapture } from '../test/console';
import { startDemoSchool, type DemoSchool, type DemoSecrets } from '../test/demoSchool';
import { clearLoopbackCookies, loopbackFetch } from '../test/loopbackFetch';

/**
 * The jest.mock factory below is hoisted above the imports, and Jest lets it refer to an outer
 * variable only when the name starts with "mock". The variable is read inside getEnv at call time,
 * so assigning it later changes what the next call sees.
 */
let mockActiveEnv: Environment;
// Only getEnv is replaced; the other exports of the module stay real.
jest.mock('./environments', () => ({
  ...jest.requireActual('./environments'),
  getEnv: () => mockActiveEnv,
}));

/**
 * The server is started with these same values, so logins can match. The passwords are random on
 * each run, which makes finding one in the logged text proof of a leak rather than a coincidence.
 */
const secrets: DemoSecrets = {
  apiUsername: 'kivo-test-app',
  apiPassword: randomSecret(),
  parentUsername: 'parent.test',
  parentPassword: randomSecret(),
  parent2Username: 'parent2.test',
  parent2Password: randomSecret(),
};
let server: DemoSchool;
let console_: ConsoleCapture;

/**
 * One character from the Unicode block U+0600 to U+06FF is enough to match.
 */
const ARABIC = /[\u0600-\u06FF]/;

/** The answer of a call that must succeed; a failure fails the test with its problem. */
async function dataOf<T>(call: Promise<CallOutcome<T>>): Promise<T | undefined> {
  // An undefined result is still a success here: it is what an empty answer gives, so callers that
  // need data must check for it themselves.
  const outcome = await call;
  if (outcome.kind === 'failed') throw new Error(`the call failed: ${outcome.problem}`);
  return outcome.data;
}

/**
 * Needs the started server, because the base URL is built from its address. Service calls made
 * afterwards use the new credentials.
 */
function useCredentials(username: string, password: string) {
  mockActiveEnv = { name: 'dev', baseUrl: `${server.url}/api`, auth: { username, password } };
}

/**
 * Drives the server's own control paths, which sit beside /api rather than under it. The HTTP
 * status is not checked, and the answer must be JSON.
 */
async function control(method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/__demo${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

beforeAll(async () => {
  // Replaced before the server starts and not put back, so the services and the tests' own file
  // downloads go through the same function.
  global.fetch = loopbackFetch as unknown as typeof fetch;
  server = await startDemoSchool(secrets);
});
afterAll(() => server.close());

// Undoes what an earlier test may have left: a login's cookies, wrong credentials, an active fault
// or recorded requests. Without the last step, the test that expects exactly three recorded
// requests would also see those of earlier tests.
beforeEach(async () => {
  clearLoopbackCookies();
  useCredentials(secrets.apiUsername, secrets.apiPassword);
  console_ = captureConsole();
  await control('DELETE', '/faults');
  await control('DELETE', '/requests');
});
afterEach(() => console_.restore());

/** The family calls answer only the session a login opened, as on a phone. */
async function logIn() {
  // Also pins the parent's id to 1207, the number that later tests pass straight to the services.
  const login = authServices.login(secrets.parentUsername, secrets.parentPassword, null);
  expect(await dataOf(login)).toMatchObject({ status: 1, userId: 1207 });
}

test('the demo parent logs in and sees two children in different classes', async () => {
  const login = await dataOf(
    authServices.login(secrets.parentUsername, secrets.parentPassword, null),
  );
  // toEqual rejects extra fields, so a login answer that gained another one would fail here. The
  // id may be a number or a text, but not null or undefined.
  expect(login).toEqual({ status: 1, fullName: expect.any(String), userId: expect.anything() });
  const students = await dataOf(studentsServices.getStudents(login?.userId));
  expect(students).toHaveLength(2);
  // Two students with the same class would collapse to a set of size 1.
  expect(new Set(students?.map((s) => s.classe)).size).toBe(2);
  // A wrong parent password is a successful call whose data says status 0, not a failed outcome;
  // dataOf would throw on the latter.
  expect(await dataOf(authServices.login(secrets.parentUsername, randomSecret(), null))).toEqual({
    status: 0,
  });
});

test('logout and device registration are recorded without any password', async () => {
  await dataOf(authServices.login(secrets.parentUsername, secrets.parentPassword, 'tok-9'));
  await dataOf(registerDeviceServices.register('tok-9', 'android'));
  await dataOf(authServices.logout('tok-9'));
  const recorded = await control('GET', '/requests');
  // The calls were awaited one after the other, so their order is fixed. The login body is
  // compared whole: a password kept in the record would be an extra field and break the match.
  expect(recorded).toEqual([
    {
      method: 'POST',
      path: '/login',
      body: { username: secrets.parentUsername, token: 'tok-9' },
      authorized: true,
    },
    {
      method: 'POST',
      path: '/registerdevice',
      body: { token: 'tok-9', os: 'android' },
      authorized: true,
    },
    { method: 'POST', path: '/logout', body: { token: 'tok-9' }, authorized: true },
  ]);
});

test('grades: terms with and without their own columns, skills, a remark and the report', async () => {
  await logIn();
  // With no students, first is undefined and reading its studentId throws, which fails the test.
  const [first, second] = (await dataOf(studentsServices.getStudents(1207))) ?? [];
  const terms = await dataOf(mouvementsServices.getMouvements(first.studentId));
  expect(terms?.length).toBeGreaterThan(1);
  // The terms are fetched in parallel, and a single failed call rejects the whole batch.
  const answers = await Promise.all(
    (terms ?? []).map((term) => dataOf(gradesServices.getGrades(first.studentId, term.mvtId))),
  );
  expect(answers.some((g) => (g?.gradeMvts?.length ?? 0) > 0)).toBe(true);
  // Looks for a term that has subjects but no columns of its own, the counterpart of the check
  // above.
  expect(answers.some((g) => g?.matiere?.length && !g.gradeMvts?.length)).toBe(true);
  expect(answers.some((g) => g?.matiere?.some((m) => m.competence?.length))).toBe(true);
  expect(answers.some((g) => g?.remarque)).toBe(true);
  for (const student of [first, second]) {
    const pdf = await dataOf(gradesServices.getGradesPdf(student.studentId));
    const file = await fetch(pdf?.pdfUrl ?? '');
    expect(file.headers.get('content-type')).toBe('application/pdf');
    // A PDF file opens with the marker "%PDF-", so this checks the content and not just the
    // declared type.
    expect((await file.text()).startsWith('%PDF-')).toBe(true);
  }
});

test('an agenda for every interval, with attached documents', async () => {
  await logIn();
  for (const { key } of dateIntervals) {
    // The cast hides a possible undefined; reading its length on the next line would then throw
    // and still fail the test.
    const days = (await dataOf(agendasServices.getAgendas(101, key))) as AgendaDay[];
    expect(days.length).toBeGreaterThan(0);
  }
  const month = (await dataOf(agendasServices.getAgendas(101, '30'))) ?? [];
  // Flattens four levels: days, subjects, entries, attachments. A missing list at any level counts
  // as empty, so a day without entries adds nothing.
  const attachments = month.flatMap((day) =>
    (day.matiere ?? []).flatMap((m) => (m.agendaList ?? []).flatMap((e) => e.agendaAttach ?? [])),
  );
  expect(attachments.length).toBeGreaterThan(0);
  // A family's files are behind the session, under the API's path where its cookie goes.
  expect(attachments[0].attachUrl).toMatch(new RegExp(`^${server.url}/api/files/.+\\.pdf$`));
});

test('tuition in both currencies for the parent', async () => {
  await logIn();
  const tuition = await dataOf(feesServices.getFees(1207));
  expect(tuition?.tuition?.length).toBeGreaterThan(0);
  expect(tuition?.tuitionUsd?.length).toBeGreaterThan(0);
  // A missing balance becomes NaN, which is not greater than 0, so the check fails as it should.
  expect(Number(tuition?.solde)).toBeGreaterThan(0);
  expect(Number(tuition?.soldeUsd)).toBeGreaterThan(0);
  // Each list ends with the backend's balance line, which the screen shows as the total.
  expect(tuition?.tuition?.at(-1)).toMatchObject({ details: 'Solde' });
  // Both sides go through Number, so an amount sent as text and a balance sent as a number still
  // compare equal, such as "120.50" and 120.5.
  expect(Number(tuition?.tuition?.at(-1)?.amount)).toBe(Number(tuition?.solde));
  expect(Number(tuition?.tuitionUsd?.at(-1)?.amount)).toBe(Number(tuition?.soldeUsd));
});

test.each([
  [
    'notifications',
    () => dataOf(notificationServices.getNotifications()),
    (id: unknown) => dataOf(notificationServices.getNotificationById(id)),
  ],
  [
    'circulars',
    () => dataOf(circularServices.getCirculars()),
    (id: unknown) => dataOf(circularServices.getCircularById(id)),
  ],
  [
    'events',
    () => dataOf(eventsServices.getEvents()),
    (id: unknown) => dataOf(eventsServices.getEventById(id)),
  ],
])(
  '%s: six or more, some in Arabic, with pictures and PDFs, each readable by id',
  async (_n, list, byId) => {
    // The three feeds return different types; the cast keeps just the fields compared here. A
    // missing list becomes an empty one and fails the count below.
    const records = ((await list()) ?? []) as {
      id?: unknown;
      title?: string;
      imageUrl?: string;
      pdfUrl?: string;
    }[];
    expect(records.length).toBeGreaterThanOrEqual(6);
    expect(records.some((r) => ARABIC.test(r.title ?? ''))).toBe(true);
    expect(records.some((r) => r.imageUrl)).toBe(true);
    expect(records.some((r) => r.pdfUrl)).toBe(true);
    // Reads the records one at a time, and the single record must equal its list entry field by
    // field.
    for (const record of records) await expect(byId(record.id)).resolves.toEqual(record);
    const picture = await fetch(records.find((r) => r.imageUrl)?.imageUrl ?? '');
    expect(picture.headers.get('content-type')).toBe('image/png');
  },
);

test('one notification carries a YouTube video and events have several pictures', async () => {
  const notifications = (await dataOf(notificationServices.getNotifications())) ?? [];
  // The pattern wants an 11-character video id but has no end anchor, so further URL parameters
  // are accepted.
  expect(
    notifications.some((n) =>
      /^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}/.test(n.youtubeUrl ?? ''),
    ),
  ).toBe(true);
  const images = await dataOf(eventsServices.getEventImages(1));
  expect(images?.length).toBeGreaterThan(2);
  // These pictures sit under /files, outside /api, unlike the agenda attachments. A missing list
  // gives undefined, which is not true, so it fails too.
  expect(images?.every((image) => image.imageURL?.startsWith(`${server.url}/files/`))).toBe(true);
  expect((await dataOf(appInfoServices.getAppInfo()))?.phoneNumber).toBeTruthy();
});

test('an unknown id is a failure, not a crash', async () => {
  await expect(circularServices.getCircularById(999)).resolves.toMatchObject({ kind: 'failed' });
  // If the slashes went out as they are, the URL would resolve to another path. The call has to
  // end as an ordinary failure instead.
  await expect(circularServices.getCircularById('3/../../login')).resolves.toMatchObject({
    kind: 'failed',
  });
  // Two failed calls leave exactly two lines, compared by level and first argument only.
  expect(console_.calls.map(([level, args]) => [level, args[0]])).toEqual([
    ['error', 'error fetching circular'],
    ['error', 'error fetching circular'],
  ]);
});

// The rows hold functions because the server's address exists only after beforeAll. They run
// inside the test, after beforeEach has set the valid credentials.
describe.each([
  ['a wrong password', () => useCredentials(secrets.apiUsername, randomSecret())],
  ['no credentials', () => useCredentials('', '')],
])('with %s the server answers 401', (_what, setCredentials) => {
  test('every call yields its failure and nothing secret is logged', async () => {
    setCredentials();
    const results = await Promise.all([
      authServices.login(secrets.parentUsername, secrets.parentPassword, null),
      studentsServices.getStudents(1207),
      circularServices.getCirculars(),
      feesServices.getFees(1207),
    ]);
    // A refusal of the app's own credentials is reported as a server problem for all four calls,
    // login included.
    expect(results).toEqual(Array(4).fill({ kind: 'failed', problem: 'server' }));
    const logged = console_.text();
    expect(logged).toContain('401');
    // Any text contains the empty string, so an empty password would fail the check below whatever
    // was logged; a NUL character takes its place.
    for (const secret of [
      secrets.apiPassword,
      secrets.parentPassword,
      mockActiveEnv.auth.password || '\u0000',
    ]) {
      expect(logged).not.toContain(secret);
    }
    // Catches a logged Basic authorization value in any letter case, when four or more base64
    // characters follow the word.
    expect(logged).not.toMatch(/basic [a-z0-9+/=]{4,}/i);
  });
});

// An empty answer counts as success without data, while HTML counts as bad data; only the error
// row needs a status of its own.
test.each<[string, object, CallOutcome<unknown>]>([
  ['error', { status: 503 }, { kind: 'failed', problem: 'server' }],
  ['empty', {}, { kind: 'ok', data: undefined }],
  ['html', {}, { kind: 'failed', problem: 'bad-data' }],
])('fault mode %s reaches the service as its outcome', async (mode, extra, outcome) => {
  await control('POST', '/faults', { path: '/circular', mode, ...extra });
  await expect(circularServices.getCirculars()).resolves.toEqual(outcome);
  // The fault was set on /circular, yet it also covers the paths below it, here /circular/3.
  await expect(circularServices.getCircularById(3)).resolves.toEqual(outcome);
  // Other endpoints are not touched.
  expect((await dataOf(eventsServices.getEvents()))?.length).toBeGreaterThan(0);
});

test('fault mode wrong-shape answers a record for a list and a list for a record', async () => {
  await control('POST', '/faults', { path: '/circular', mode: 'wrong-shape' });
  const list = await dataOf(circularServices.getCirculars());
  // expect.any(Object) accepts an array as well, so the next line is what proves a single record
  // came back. The service hands the wrong shape on without a failure.
  expect(list).toEqual(expect.any(Object));
  expect(Array.isArray(list)).toBe(false);
  expect(Array.isArray(await dataOf(circularServices.getCircularById(3)))).toBe(true);
});

test('fault mode slow delays the answer', async () => {
  await control('POST', '/faults', { path: '/events', mode: 'slow', delayMs: 400 });
  // The clock starts after the fault is set, so only the events call is timed.
  const started = Date.now();
  expect((await dataOf(eventsServices.getEvents()))?.length).toBeGreaterThan(0);
  // 20 ms below the configured 400, which leaves some slack in the timing.
  expect(Date.now() - started).toBeGreaterThanOrEqual(380);
});
