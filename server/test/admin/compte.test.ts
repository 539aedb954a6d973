/*
 * Drives the /compte form over app.inject() against one demo app that the whole file shares, so
 * what one test changes is still there for the next. change() fetches the form and posts it back
 * with that response's cookie and token. The refused cases each prove that the old password still
 * logs in, and the attempt limit is spent on a different parent. The test that really changes the
 * password comes last, because the others need the password of DEMO_LOGINS to work.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { LIMIT_PER_USERNAME } from '../../src/services/login.ts';
import { hiddenCsrf, originOf } from '../helpers/admin.ts';
import { call, DEMO_LOGINS, demoApp, logIn, type TestApp } from '../helpers/app.ts';

let t: TestApp;
before(async () => {
  t = await demoApp();
});
after(() => t.close());
// Moves the app's clock on by 61 seconds instead of waiting, so attempts made in one test are over
// a minute old in the next.
beforeEach(() => {
  t.clock.now = new Date(t.clock.now.getTime() + 61_000);
});

/** The page as a browser sends it: fetched first, for its cookie and token. */
async function change(
  fields: Record<string, string>,
  headers: Record<string, string> = {},
  withToken = true,
) {
  const form = await t.app.inject({ method: 'GET', url: '/compte' });
  const cookie = form.cookies.find((c) => c.name === 'kivo_compte_form')!;
  // The caller's headers are spread last, so a case can replace the origin. Without the token the
  // cookie is still sent: only _csrf is left out.
  return t.app.inject({
    method: 'POST',
    url: '/compte',
    headers: {
      cookie: `kivo_compte_form=${cookie.value}`,
      origin: originOf(t.app),
      'content-type': 'application/x-www-form-urlencoded',
      ...headers,
    },
    payload: new URLSearchParams({
      ...(withToken ? { _csrf: hiddenCsrf(form.body) } : {}),
      ...fields,
    }).toString(),
  });
}

const { parent2Username: username, parent2Password: password } = DEMO_LOGINS;
/**
 * Serves as a probe for a session: 200 while the cookie's session lives, 403 once it has ended.
 */
const family = (cookie: string) => call(t.app, { method: 'GET', url: '/api/tuition/2318', cookie });

describe('a parent changes their password at /compte', () => {
  test('the page is French, labelled, and runs no script of another site', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/compte' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<html lang="fr">/);
    for (const label of ['Identifiant', 'Mot de passe actuel', 'Nouveau mot de passe']) {
      assert.ok(page.body.includes(`>${label}</label>`), label);
    }
    assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
    const cookie = page.cookies.find((c) => c.name === 'kivo_compte_form');
    assert.equal(cookie?.path, '/compte');
  });

  // Each row is a name, the fields, extra headers, whether the token is sent, and the expected
  // status. A row has one thing wrong and the rest valid, so its status can be put down to that
  // one thing.
  const refused: [string, Record<string, string>, Record<string, string>, boolean, number][] = [
    [
      'no token',
      { current: password, password: 'nouveau-mot-1', password2: 'nouveau-mot-1' },
      {},
      false,
      403,
    ],
    [
      'another origin',
      { current: password, password: 'nouveau-mot-1', password2: 'nouveau-mot-1' },
      { origin: 'https://evil.example' },
      true,
      403,
    ],
    [
      'a wrong current password',
      { current: 'pas-le-bon', password: 'nouveau-mot-1', password2: 'nouveau-mot-1' },
      {},
      true,
      401,
    ],
    [
      'a new password too short',
      { current: password, password: 'court', password2: 'court' },
      {},
      true,
      422,
    ],
    [
      'two new passwords that differ',
      { current: password, password: 'nouveau-mot-1', password2: 'nouveau-mot-2' },
      {},
      true,
      422,
    ],
  ];
  for (const [what, fields, headers, withToken, status] of refused) {
    test(`${what}: ${status}, the password unchanged`, async () => {
      const response = await change({ username, ...fields }, headers, withToken);
      assert.equal(response.statusCode, status);
      // logIn() rejects when the login fails, so awaiting it is the check that the old password
      // still holds.
      await logIn(t.app, username, password);
    });
  }

  test('too many attempts are refused like logins are', async () => {
    const other = DEMO_LOGINS.parentUsername;
    for (let i = 0; i < LIMIT_PER_USERNAME; i++) {
      await change({
        username: other,
        current: 'x',
        password: 'nouveau-mot-1',
        password2: 'nouveau-mot-1',
      });
    }
    // This attempt carries the right current password: the 429 comes from the wrong attempts
    // before it, not from the password.
    const limited = await change({
      username: other,
      current: DEMO_LOGINS.parentPassword,
      password: 'nouveau-mot-1',
      password2: 'nouveau-mot-1',
    });
    assert.equal(limited.statusCode, 429);
  });

  test('a change ends every session of the parent; the old password is refused, the new one works', async () => {
    const phone = await logIn(t.app, username, password);
    const tablet = await logIn(t.app, username, password);
    // Shows that the session worked before the change; without this, the 403 below could have had
    // another cause.
    assert.equal((await family(phone)).statusCode, 200);
    const done = await change({
      username,
      current: password,
      password: 'nouveau-mot-1',
      password2: 'nouveau-mot-1',
    });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Mot de passe changé/);
    // The app meets the answer of a call without a session, and asks to log in again.
    for (const cookie of [phone, tablet]) assert.equal((await family(cookie)).statusCode, 403);
    await assert.rejects(logIn(t.app, username, password));
    assert.equal((await family(await logIn(t.app, username, 'nouveau-mot-1'))).statusCode, 200);
  });
});
