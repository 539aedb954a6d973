import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { call, DEMO_LOGINS, demoApp, logIn, type TestApp } from '../../helpers/app.ts';
import { comparable, demoCalls, type RecordedAnswer } from '../../helpers/demoCalls.ts';
import { API_PASSWORD, API_USERNAME } from '../../helpers/settings.ts';

/**
 * The old demo server's answers to every call, asked of it while it exists (its folder beside
 * this package) and kept in a fixture so the comparison outlives it
 * (KIVO_RECORD_DEMO_ANSWERS=1 records them again).
 */
const FIXTURE = path.join(import.meta.dirname, '..', '..', 'fixtures', 'demo-answers.json');
const DEMO_SERVER = path.join(
  import.meta.dirname,
  '..',
  '..',
  '..',
  '..',
  'demo-server',
  'server.ts',
);

type Recording = { recordedAt: string; timeZone: string; answers: RecordedAnswer[] };

async function recordFromDemoServer(): Promise<Recording> {
  const { startDemoServer } = (await import(DEMO_SERVER)) as {
    startDemoServer(
      options: Record<string, unknown>,
    ): Promise<{ url: string; close(): Promise<void> }>;
  };
  const demo = await startDemoServer({
    port: 0,
    secrets: { apiUsername: API_USERNAME, apiPassword: API_PASSWORD, ...DEMO_LOGINS },
    distDir: path.join(import.meta.dirname, 'no-web-build'),
  });
  try {
    const recordedAt = new Date().toISOString();
    const authorization = `Basic ${Buffer.from(`${API_USERNAME}:${API_PASSWORD}`).toString('base64')}`;
    const answers: RecordedAnswer[] = [];
    for (const demoCall of demoCalls()) {
      const response = await fetch(`${demo.url}${demoCall.url}`, {
        method: demoCall.method,
        headers: {
          authorization,
          ...(demoCall.body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        ...(demoCall.body !== undefined ? { body: JSON.stringify(demoCall.body) } : {}),
      });
      answers.push({ call: demoCall, status: response.status, body: await response.json() });
    }
    return { recordedAt, timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone, answers };
  } finally {
    await demo.close();
  }
}

describe('the server answers every call as the demo server did', () => {
  let recording: Recording;
  let server: TestApp;
  const cookies: Record<'A' | 'B', string> = { A: '', B: '' };

  before(async () => {
    if (existsSync(DEMO_SERVER)) {
      recording = await recordFromDemoServer();
      // Kept anew only when asked, so a test run leaves the tree as it found it.
      if (process.env.KIVO_RECORD_DEMO_ANSWERS === '1' || !existsSync(FIXTURE)) {
        writeFileSync(FIXTURE, `${JSON.stringify(recording, null, 1)}\n`);
      }
    } else {
      recording = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Recording;
    }
    // The agenda's days are counted from the day the answers were recorded, in the same zone.
    server = await demoApp({ timeZone: recording.timeZone }, new Date(recording.recordedAt));
    cookies.A = await logIn(server.app, DEMO_LOGINS.parentUsername, DEMO_LOGINS.parentPassword);
    cookies.B = await logIn(server.app, DEMO_LOGINS.parent2Username, DEMO_LOGINS.parent2Password);
  });
  after(() => server?.close());

  test('every call, for both families and for unknown ids', async () => {
    assert.ok(recording.answers.length > 60);
    for (const { call: demoCall, status, body } of recording.answers) {
      const response = await call(server.app, {
        ...demoCall,
        cookie: demoCall.family ? cookies[demoCall.family] : undefined,
      });
      const what = `${demoCall.method} ${demoCall.url} ${JSON.stringify(demoCall.body ?? '')}`;
      assert.equal(response.statusCode, status, what);
      assert.deepStrictEqual(comparable(response.json()), comparable(body), what);
    }
  });

  test('both logins answer as before', async () => {
    const families = [
      [
        DEMO_LOGINS.parentUsername,
        DEMO_LOGINS.parentPassword,
        { status: 1, fullName: 'Nadia Haddad', userId: 1207 },
      ],
      [
        DEMO_LOGINS.parent2Username,
        DEMO_LOGINS.parent2Password,
        { status: 1, fullName: 'Samir Khoury', userId: 2318 },
      ],
    ] as const;
    for (const [username, password, answer] of families) {
      const response = await call(server.app, {
        method: 'POST',
        url: '/api/login',
        body: { username, password, token: null },
      });
      assert.deepStrictEqual(response.json(), answer);
    }
  });
});
