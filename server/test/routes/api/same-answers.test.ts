/*
 * Replays a recorded list of calls against the server and compares each status and body with the
 * recorded answer. The app is started with the recording's own time and time zone, because answers
 * that depend on today would differ otherwise, and both families are logged in first so that each
 * call can go out with the right cookie.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { call, DEMO_LOGINS, demoApp, logIn, type TestApp } from '../../helpers/app.ts';
import { comparable, type RecordedAnswer } from '../../helpers/demoCalls.ts';

/**
 * The answers the demo school server gave to every call, recorded while it stood in for the
 * school: the app's readers were written against them.
 */
const FIXTURE = path.join(import.meta.dirname, '..', '..', 'fixtures', 'demo-answers.json');

/**
 * recordedAt is parsed into the date the app's clock starts at, so it has to be text that Date can
 * read.
 */
type Recording = { recordedAt: string; timeZone: string; answers: RecordedAnswer[] };

describe('the server answers every call as the demo server did', () => {
  let recording: Recording;
  let server: TestApp;
  const cookies: Record<'A' | 'B', string> = { A: '', B: '' };

  before(async () => {
    // Has to be read before the app is built, which needs its time zone and start time.
    recording = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Recording;
    // The agenda's days are counted from the day the answers were recorded, in the same zone.
    server = await demoApp({ timeZone: recording.timeZone }, new Date(recording.recordedAt));
    cookies.A = await logIn(server.app, DEMO_LOGINS.parentUsername, DEMO_LOGINS.parentPassword);
    cookies.B = await logIn(server.app, DEMO_LOGINS.parent2Username, DEMO_LOGINS.parent2Password);
  });
  after(() => server?.close());

  test('every call, for both families and for unknown ids', async () => {
    // A loop over an empty or cut-down recording would pass without checking anything, so a
    // minimum size is asked for first.
    assert.ok(recording.answers.length > 60);
    for (const { call: demoCall, status, body } of recording.answers) {
      // A recorded call without a family goes out with no cookie, as the public feeds do.
      const response = await call(server.app, {
        ...demoCall,
        cookie: demoCall.family ? cookies[demoCall.family] : undefined,
      });
      // Names the call in a failure message, since one test covers the whole recording.
      const what = `${demoCall.method} ${demoCall.url} ${JSON.stringify(demoCall.body ?? '')}`;
      assert.equal(response.statusCode, status, what);
      // Both sides go through the same comparable step, so what it evens out is evened out in the
      // recorded and the fresh answer alike.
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
    // These two answers are written out above instead of being read from the recording, and deep
    // equality allows no further field in them.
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
