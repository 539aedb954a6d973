/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loopbackFetch as fetchJson, type LoopbackInit } from '../src/test/loopbackFetch';
import type { DemoSecrets } from './secrets';
import { startDemoServer, type DemoServer } from './server';

/**
 * Each run makes its own passwords, so none stands in the source. The slice drops the "0." that a
 * random fraction starts with in base 36, and the fixed prefix keeps the text from ever being
 * empty.
 */
const secret = () => 'pw-' + Math.random().toString(36).slice(2);
/**
 * Handed straight to startDemoServer, so these tests neither read nor write the secrets file. Both
 * optional second-family fields are filled in here; the test for a server with one login takes
 * them out again.
 */
const secrets: DemoSecrets = {
  apiUsername: 'kivo-test-app',
  apiPassword: secret(),
  parentUsername: 'parent.test',
  parentPassword: secret(),
  parent2Username: 'parent2.test',
  parent2Password: secret(),
};
/**
 * Joins user and password with a colon and encodes the UTF-8 bytes in base64: basic('a', 'b')
 * gives 'Basic YTpi'.
 */
const basic = (user: string, pw: string) =>
  'Basic ' + Buffer.from(`${user}:${pw}`, 'utf8').toString('base64');
const AUTH = { Authorization: basic(secrets.apiUsername, secrets.apiPassword) };

/**
 * Set once in beforeAll and shared by the tests. The helpers below read server when they are
 * called, so they work inside tests and hooks but not in a test.each table, which is built before
 * the server exists.
 */
let server: DemoServer;
let dist: string;

const call = (p: string, init: LoopbackInit = {}) => fetchJson(`${server.url}${p}`, init);
/**
 * The body alone decides the method: left out it is a GET, anything else is a POST. An empty
 * record therefore still posts, which is how api('/events', {}) differs from api('/events').
 */
const api = (p: string, body?: unknown) =>
  call(`/api${p}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...AUTH, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * Sends no Authorization header, since the control endpoints answer without the API's credentials.
 * Whatever is passed as body is encoded as JSON, so even the text 'not a record' arrives as valid
 * JSON and is refused for its shape, not its syntax.
 */
const control = (method: string, p: string, body?: unknown) =>
  call(`/__demo${p}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** A raw request, so the path reaches the server exactly as written. */
function rawGet(rawPath: string): Promise<{ status: number; type?: string; body: string }> {
  // Node's request sends the path option untouched, where a URL parser would first resolve '..'
  // and '%2e%2e' and the server would never see them. The promise resolves for any status and
  // rejects only when the connection fails; an answer without a Content-Type gives an undefined
  // type.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: rawPath }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// Builds a miniature web export in a temporary folder, then starts the server on it. Port 0 lets
// the system pick a free port, so the tests take the address from server.url and server.port.
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'kivo-dist-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>KIVO</title>');
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  // The source map and the .kivo-build.json below really exist in the folder, so their 404 further
  // down shows that the server withholds them, not that they are absent.
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'app.js.map'), '{}');
  writeFileSync(path.join(dist, '.kivo-build.json'), '{}');
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"KIVO"}');
  server = await startDemoServer({ port: 0, secrets, distDir: dist });
});

afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

// Faults, the request log and the settings live in the one shared server and outlast a test, even
// one that fails halfway. Resetting them here lets each test start from no faults, an empty log
// and the default feed.
beforeEach(async () => {
  await control('DELETE', '/faults');
  await control('DELETE', '/requests');
  await control('POST', '/settings', { feedSize: 0, cachingAnswers: false });
});

test.each([
  ['no credentials', undefined],
  ['a wrong password', basic(secrets.apiUsername, secret())],
  ['a wrong user name', basic('someone', secrets.apiPassword)],
  ['another scheme', `Bearer ${secrets.apiPassword}`],
  ['the right text in the wrong case', AUTH.Authorization.toLowerCase()],
  ['the credentials glued to the scheme', AUTH.Authorization.replace(' ', '')],
  ['the credentials alone', AUTH.Authorization.slice('Basic '.length)],
])('the API refuses %s with 401', async (_what, authorization) => {
  // Uses call, not api, because api would add the right credentials. The lower-cased row spoils
  // the base64 text as well as the scheme name: base64 tells case apart, so it decodes to another
  // user and password.
  const response = await call('/api/events', {
    headers: authorization ? { Authorization: authorization } : {},
  });
  expect(response.status).toBe(401);
  // With a WWW-Authenticate header on the 401, a browser would open its own login dialog over the
  // app.
  expect(response.headers.get('www-authenticate')).toBeNull();
});

test.each(['basic', 'BASIC', 'bAsIc'])(
  'the scheme name %s is Basic too, whatever its case',
  async (scheme) => {
    // Only the scheme name changes case here; the base64 part stays exactly as encoded, the
    // counterpart of the lower-cased row above.
    const credentials = AUTH.Authorization.slice('Basic '.length);
    const response = await call('/api/events', {
      headers: { Authorization: `${scheme} ${credentials}` },
    });
    expect(response.status).toBe(200);
  },
);

test.each([
  ['an API answer', '/api/appInfo', AUTH],
  ['an API refusal', '/api/appInfo', {}],
  ['a control answer', '/__demo/faults', {}],
  ['a picture', '/files/kermesse-1.png', {}],
  ['a PDF', '/files/reglement-interieur.pdf', {}],
  ['a missing file', '/files/missing.png', {}],
])('%s tells the browser not to guess its type', async (_what, p, headers) => {
  const response = await call(p, { headers });
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
});

test('login accepts only the demo parent, and the request log keeps no password', async () => {
  const accepted = await api('/login', {
    username: secrets.parentUsername,
    password: secrets.parentPassword,
    token: null,
  });
  expect(await accepted.json()).toMatchObject({ status: 1, userId: 1207 });
  const refused = await api('/login', {
    username: secrets.parentUsername,
    password: 'x',
    token: 't',
  });
  expect(await refused.json()).toEqual({ status: 0 });
  // The log is searched as raw text, so a password would be found at whatever depth it was kept.
  // The length of 2 counts the two logins only: calls to the control endpoints, this one included,
  // are not logged.
  const log = await (await control('GET', '/requests')).text();
  expect(JSON.parse(log)).toHaveLength(2);
  expect(log).not.toContain(secrets.parentPassword);
  expect(log).not.toContain('"password"');
});

// Both families' ids, and what each family's login may read: nothing of the other family.
const FAMILIES = [
  { who: 'the first', userId: 1207, name: 'Nadia Haddad', children: [101, 102], solde: 1500000 },
  { who: 'the second', userId: 2318, name: 'Samir Khoury', children: [201], solde: 640000 },
];

// Pairs each family with the other one: for k = 0 the third column is FAMILIES[1], for k = 1 it is
// FAMILIES[0].
test.each(FAMILIES.map((family, k) => [family.who, family, FAMILIES[1 - k]] as const))(
  '%s family logs in with its own login and reads its own records only',
  async (_who, family, other) => {
    const login = family.userId === 1207 ? secrets.parentUsername : secrets.parent2Username;
    const password = family.userId === 1207 ? secrets.parentPassword : secrets.parent2Password;
    const answer = await (await api('/login', { username: login, password, token: null })).json();
    expect(answer).toEqual({ status: 1, fullName: family.name, userId: family.userId });
    // The other family's password does not open this family's account.
    const otherPassword = family.userId === 1207 ? secrets.parent2Password : secrets.parentPassword;
    expect(
      await (await api('/login', { username: login, password: otherPassword })).json(),
    ).toEqual({ status: 0 });

    const students = (await (await api('/students', { userId: family.userId })).json()) as {
      studentId: number;
    }[];
    expect(students.map((student) => student.studentId)).toEqual(family.children);
    expect(await (await api(`/tuition/${family.userId}`)).json()).toMatchObject({
      solde: family.solde,
    });
    for (const studentId of family.children) {
      const terms = (await (await api('/gradesmouvement', { studentId })).json()) as {
        mvtId: number;
      }[];
      expect(terms.length).toBeGreaterThan(0);
      const grades = (await (
        await api('/grades', { studentId, mouvementId: terms[0].mvtId })
      ).json()) as { matiere: unknown[] };
      expect(grades.matiere.length).toBeGreaterThan(0);
      // Terms belong to one child: another child's term id reads nothing.
      for (const otherChild of other.children) {
        // For the first family this asks for child 201 with a term of child 101, then of child
        // 102. The answer is an empty list of subjects, not an error.
        const crossed = await (
          await api('/grades', { studentId: otherChild, mouvementId: terms[0].mvtId })
        ).json();
        expect(crossed).toEqual({ matiere: [] });
      }
      // An interval of '-7' yields one entry for each of seven days, hence the length checked
      // below.
      const agenda = await (await api('/agendas', { studentId, dateInterval: '-7' })).json();
      expect(agenda).toHaveLength(7);
      expect((await api(`/gradespdf/${studentId}`)).status).toBe(200);
    }
  },
);

test('ids are numbers or texts only: a list or a record holding one names no family', async () => {
  expect(await (await api('/students', { userId: '1207' })).json()).toHaveLength(2);
  // A loose conversion would let the list through: String([1207]) is '1207' and Number([1207]) is
  // 1207. The text '1207' itself is accepted, as the line above shows.
  for (const id of [[1207], { id: 1207 }, true]) {
    expect(await (await api('/students', { userId: id })).json()).toEqual([]);
  }
  for (const studentId of [[101], ['101']]) {
    expect(await (await api('/gradesmouvement', { studentId })).json()).toEqual([]);
    expect(await (await api('/grades', { studentId, mouvementId: 11 })).json()).toEqual({
      matiere: [],
    });
    expect(await (await api('/agendas', { studentId, dateInterval: '-7' })).json()).toEqual([]);
  }
  // The same rule holds for the term id: the child is valid here, so only the list around 11 can
  // empty the answer.
  expect(await (await api('/grades', { studentId: 101, mouvementId: [11] })).json()).toEqual({
    matiere: [],
  });
});

test('unknown parents and children read nothing', async () => {
  expect(await (await api('/students', { userId: 9999 })).json()).toEqual([]);
  expect(await (await api('/students', {})).json()).toEqual([]);
  // An unknown parent gets an empty account with a balance of 0, while an unknown child's PDF,
  // further down, answers 404.
  expect(await (await api('/tuition/9999')).json()).toMatchObject({ solde: 0, tuition: [] });
  expect(await (await api('/gradesmouvement', { studentId: 999 })).json()).toEqual([]);
  expect(await (await api('/agendas', { studentId: 999, dateInterval: '-7' })).json()).toEqual([]);
  expect((await api('/gradespdf/999')).status).toBe(404);
});

test('a server given the first login only opens nothing for an empty second one', async () => {
  // Leaves the second family's two keys out of the copy altogether, the shape of a secrets file
  // written before there was a second family.
  const { parent2Username: _u, parent2Password: _p, ...older } = secrets;
  const oneParent = await startDemoServer({ port: 0, secrets: older, distDir: dist });
  try {
    // JSON.stringify drops undefined values, so the first body arrives as {}. A plain comparison
    // would find a missing name equal to the missing second login; the second body tries the same
    // with empty texts.
    for (const body of [
      { username: undefined, password: undefined },
      { username: '', password: '' },
    ]) {
      const response = await fetchJson(`${oneParent.url}/api/login`, {
        method: 'POST',
        headers: { ...AUTH, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(await response.json()).toEqual({ status: 0 });
    }
  } finally {
    await oneParent.close();
  }
});

describe('faults', () => {
  test.each([
    ['error', { status: 502 }, 502, 'application/json; charset=utf-8'],
    ['empty', {}, 200, null],
    ['html', {}, 200, 'text/html; charset=utf-8'],
  ])('%s', async (mode, extra, status, type) => {
    // A fault covers its path and those below it, so '/notification' catches both the POST to the
    // list and the GET of '/notification/1'. The extra fields, such as the status 502, are merged
    // into the fault.
    await control('POST', '/faults', { path: '/notification', mode, ...extra });
    for (const response of [
      await api('/notification', { userId: 0 }),
      await api('/notification/1'),
    ]) {
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toBe(type);
      if (mode === 'empty') expect(response.headers.get('content-length')).toBe('0');
    }
    expect((await api('/events')).status).toBe(200);
  });

  test('the longest matching path wins, and DELETE clears them all', async () => {
    // A path may be given with or without the /api prefix. This one also covers '/events/2', and
    // with no status of its own an error fault answers 500.
    await control('POST', '/faults', { path: '/api/events', mode: 'error' });
    await control('POST', '/faults', { path: '/eventimages/2', mode: 'empty' });
    expect((await api('/eventimages/2')).headers.get('content-length')).toBe('0');
    expect((await api('/events/2')).status).toBe(500);
    expect(await (await control('GET', '/faults')).json()).toHaveLength(2);
    await control('DELETE', '/faults');
    expect((await api('/events/2')).status).toBe(200);
  });

  /** Whether `request` is still waiting after `ms`, or how it ended. */
  const after = (request: Promise<unknown>, ms: number) =>
    Promise.race([
      request.then(
        (response) => `answered ${(response as { status: number }).status}`,
        () => 'closed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), ms)),
    ]);

  test('drop closes the connection without an answer, for reads and posts alike', async () => {
    await control('POST', '/faults', { path: '/notification', mode: 'drop' });
    await expect(api('/notification/1')).rejects.toThrow('Network request failed');
    await expect(api('/notification', { userId: 0 })).rejects.toThrow('Network request failed');
    const received = (await (await control('GET', '/requests')).json()) as { path: string }[];
    // Requests are logged before the fault drops them, in order of arrival and without the /api
    // prefix.
    expect(received.map((request) => request.path)).toEqual(['/notification/1', '/notification']);
    expect((await api('/events')).status).toBe(200);
  });

  test('hang holds a request until its own fault is cleared, then closes it', async () => {
    await control('POST', '/faults', { path: '/circular', mode: 'hang' });
    await control('POST', '/faults', { path: '/api/events', mode: 'hang' });
    // A path without its leading slash is refused and clears nothing, so both hangs are still set
    // when the two requests below start.
    expect((await control('DELETE', '/faults?path=circular')).status).toBe(400);
    // Neither request is awaited, so both stay open at once. Clearing one fault must then close
    // its own request and leave the other waiting.
    const circular = api('/circular');
    const events = api('/events', {});
    expect(await after(circular, 300)).toBe('waiting');
    const left = await control('DELETE', '/faults?path=/api/circular');
    // The fault set as '/api/events' comes back as '/events': the prefix is cut off before it is
    // stored.
    expect(await left.json()).toEqual([{ path: '/events', mode: 'hang' }]);
    expect(await after(circular, 1000)).toBe('closed');
    expect(await after(events, 100)).toBe('waiting');
    expect((await api('/circular')).status).toBe(200);
    await control('DELETE', '/faults');
    expect(await after(events, 1000)).toBe('closed');
  });

  test("the server's own time limits do not answer a hanging request, and closing frees it", async () => {
    // A server of its own, as the short limits would disturb the other tests. The request is
    // watched for 2000 ms, five times the 400 ms limit, so a server that applied it would have
    // answered by then.
    const strict = await startDemoServer({
      port: 0,
      secrets,
      distDir: dist,
      limits: { headersTimeoutMs: 200, requestTimeoutMs: 400 },
    });
    try {
      await fetchJson(`${strict.url}/__demo/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/', mode: 'hang' }),
      });
      const held = fetchJson(`${strict.url}/api/students`, {
        method: 'POST',
        headers: { ...AUTH, 'Content-Type': 'application/json' },
        body: '{"userId":1207}',
      });
      expect(await after(held, 2000)).toBe('waiting');
      await strict.close();
      expect(await after(held, 500)).toBe('closed');
    } finally {
      // When the test passes this is the second close, so close must accept being called on a
      // server already closed.
      await strict.close();
    }
  });

  test.each([
    [{ path: 'circular', mode: 'error' }],
    [{ path: '/circular', mode: 'explode' }],
    [{ path: '/circular', mode: 'error', status: 42 }],
    [{ path: '/circular', mode: 'slow', delayMs: -1 }],
    ['not a record'],
  ])('a malformed fault %j is refused', async (fault) => {
    expect((await control('POST', '/faults', fault)).status).toBe(400);
    // A refused fault leaves no trace: the list was cleared before the test and must still be
    // empty.
    expect(await (await control('GET', '/faults')).json()).toEqual([]);
  });
});

test('feedSize makes the three lists that long, and their records readable by id', async () => {
  await control('POST', '/settings', { feedSize: 1000 });
  // The list calls are wrapped in functions so that each request starts in its own turn of the
  // loop; written as plain calls, all three would start together.
  for (const [list, one] of [
    [() => api('/notification', { userId: 0 }), '/notification/2000'],
    [() => api('/circular'), '/circular/1500'],
    [() => api('/events'), '/events/1001'],
  ] as const) {
    expect(await (await list()).json()).toHaveLength(1000);
    expect((await api(one)).status).toBe(200);
  }
  expect(await (await api('/eventimages/1001')).json()).toHaveLength(2);
  // Zero brings back the demo's own short feed rather than an empty one.
  await control('POST', '/settings', { feedSize: 0 });
  expect(((await (await api('/circular')).json()) as unknown[]).length).toBeLessThan(20);
});

test('cachingAnswers lets the API answers be kept for an hour, and only while it is set', async () => {
  const cacheControl = async () => (await api('/tuition/1207')).headers.get('cache-control');
  expect(await cacheControl()).toBe('no-store');
  await control('POST', '/settings', { cachingAnswers: true });
  expect(await cacheControl()).toBe('private, max-age=3600');
  // A refusal or a failure is never kept, whatever the setting.
  expect((await api('/nowhere')).headers.get('cache-control')).toBe('no-store');
  // The setting takes a real boolean; a text such as 'yes' is refused, not read as true.
  expect((await control('POST', '/settings', { cachingAnswers: 'yes' })).status).toBe(400);
  await control('POST', '/settings', { cachingAnswers: false });
  expect(await cacheControl()).toBe('no-store');
});

test('a push message reaches every open stream', async () => {
  const frames: string[] = [];
  const stream = request({ host: '127.0.0.1', port: server.port, path: '/__demo/push/stream' });
  // A stream's answer stays open, so its end cannot be awaited. The first chunk shows that the
  // stream is connected; a message sent earlier might be delivered to nobody.
  const connected = new Promise<void>((resolve) => {
    stream.on('response', (res) => {
      expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        frames.push(chunk);
        resolve();
      });
    });
  });
  stream.end();
  await connected;
  const sent = await control('POST', '/push', { nType: 2, id: 5, opened: true });
  // The count of 1 holds only while no other stream is open, which is why this test destroys its
  // own at the end.
  expect(await sent.json()).toMatchObject({ delivered: 1 });
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Chunks need not match messages, so they are joined before the search. The blank line is part
  // of the check, because it ends an event in this format.
  expect(frames.join('')).toContain('data: {"nType":2,"id":5,"opened":true}\n\n');
  stream.destroy();
});

test('control endpoints take JSON only, so another site cannot post to them unasked', async () => {
  // A page of another site may post text/plain without a preflight, but not application/json. The
  // body is valid JSON, so the 415 comes from the content type alone.
  const response = await call('/__demo/push', {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: '{"nType":1,"id":1}',
  });
  expect(response.status).toBe(415);
});

test.each([
  ['http://localhost:8082', 'http://localhost:8082'],
  ['http://evil.example', null],
])('a preflight from %s is allowed for %p', async (origin, allowed) => {
  // Browsers send a preflight without credentials, so it must be answered before any check of
  // them. Both origins get 204; the missing allow-origin header is what makes the browser block
  // the second.
  const response = await call('/api/events', {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization' },
  });
  expect(response.status).toBe(204);
  expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
});

describe('the web build', () => {
  test.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/circulaires/details?item=3', 200, 'text/html; charset=utf-8'],
    ['/accueil', 200, 'text/html; charset=utf-8'],
    ['/_expo/static/js/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/_expo/static/js/app.js.map', 404, undefined],
    ['/_expo/static/js/missing.js', 404, undefined],
    ['/.kivo-build.json', 404, undefined],
    ['/%2e%2e/package.json', 404, undefined],
    ['/..%2f..%2fpackage.json', 404, undefined],
    ['/files/../package.json', 404, undefined],
  ])('GET %s answers %i', async (rawPath, status, type) => {
    // Unknown page paths get index.html, so the app can open at any of its addresses, while a
    // missing script gets a 404 instead of HTML. In the encoded rows '%2e' is a dot and '%2f' a
    // slash.
    const response = await rawGet(rawPath);
    expect(response.status).toBe(status);
    expect(response.type).toBe(type);
    // This text would appear if a path climbed out of the folder and reached a package.json.
    expect(response.body).not.toContain('"dependencies"');
  });

  test.each([
    // The browser checks for a new version of the app through sw.js: a cached copy would
    // keep an old version running.
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    [
      '/_expo/static/js/app.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
  ])('%s is served as %s with Cache-Control %s', async (file, type, caching) => {
    const response = await call(file);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(caching);
  });

  test("the page may start its own service worker and read its manifest, and nobody else's", async () => {
    const policy = (await call('/accueil')).headers.get('content-security-policy') ?? '';
    // The semicolon belongs to the check: it shows that 'self' is the whole list, with no further
    // source after it.
    expect(policy).toContain("worker-src 'self';");
    expect(policy).toContain("manifest-src 'self';");
  });

  test("behind Expo's dev server, sw.js retires any service worker an earlier export left", async () => {
    const dev = await startDemoServer({ port: 0, secrets, proxyTo: 'http://127.0.0.1:9' });
    try {
      const response = await fetchJson(`${dev.url}/sw.js`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      const script = await response.text();
      expect(script).toContain('self.registration.unregister()');
      expect(script).toContain('caches.delete');
    } finally {
      await dev.close();
    }
  }, 30_000);

  test('pictures and PDFs are our own files, served with their types', async () => {
    // The test's dist folder has no files directory, so these do not come from the web build. The
    // PDF pattern is anchored at both ends, so a truncated file would fail.
    const png = await rawGet('/files/kermesse-1.png');
    expect(png.type).toBe('image/png');
    const pdf = await rawGet('/files/reglement-interieur.pdf');
    expect(pdf.type).toBe('application/pdf');
    expect(pdf.body).toMatch(/^%PDF-1\.4[\s\S]*%%EOF\n$/);
  });
});
