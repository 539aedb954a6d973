/*
 * Runs two apps on one database and checks that what one does is seen at once by the other: a
 * session opened on the first is read and ended through the second, and failed logins on both add
 * up to one count. This holds only if neither app keeps such state in its own memory.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildApp, fileStoreOf } from '../../../src/app.ts';
import { call, DEMO_LOGINS, demoApp, logIn, TEST_COST } from '../../helpers/app.ts';
import { testSettings } from '../../helpers/settings.ts';

test('two servers on one database behave as one: sessions and login counts are shared', async () => {
  const first = await demoApp();
  // A second connection to the same database, so that the apps share the stored data and not a
  // connection object.
  const secondDb = first.database.reopen();
  const settings = testSettings({ dataDir: first.database.dataDir });
  const second = await buildApp({
    settings,
    database: secondDb,
    files: fileStoreOf(settings),
    passwordCost: TEST_COST,
    // Reads the first app's clock at every call instead of copying it, so both apps agree on the
    // current minute.
    now: () => first.clock.now,
  });
  try {
    const students = (app: typeof second, cookie: string) =>
      call(app, { method: 'POST', url: '/api/students', body: { userId: 1207 }, cookie });
    const cookie = await logIn(first.app, DEMO_LOGINS.parentUsername, DEMO_LOGINS.parentPassword);
    assert.equal(
      (await students(second, cookie)).json().length,
      2,
      'read through the other server',
    );
    await call(second, { method: 'POST', url: '/api/logout', body: { token: null }, cookie });
    assert.equal(
      (await students(first.app, cookie)).statusCode,
      403,
      'ended through the other server',
    );

    const attempt = (app: typeof second) =>
      call(app, {
        method: 'POST',
        url: '/api/login',
        body: { username: DEMO_LOGINS.parent2Username, password: 'wrong' },
      });
    // Even k goes to the second app and odd k to the first, five wrong attempts each, so neither
    // app alone comes near the limit of ten.
    for (let k = 0; k < 10; k++)
      assert.equal((await attempt(k % 2 ? first.app : second)).statusCode, 200);
    // This is only the sixth attempt the first app has seen; a count of its own would still answer
    // 200.
    assert.equal((await attempt(first.app)).statusCode, 429, 'the 11th, counted across both');
  } finally {
    // The second app was handed its connection from outside, so the app is closed first and then
    // the connection it was using.
    await second.close();
    await secondDb.close();
    await first.close();
  }
});
