/*
 * Exercises POST /api/login and the sessions it opens against one demo app that the cases share.
 * The login helper sends each request from a fresh address, and the app's clock is moved by hand,
 * so the per-minute limits can be reached and passed without waiting. Rows changed straight in the
 * database, such as the disabled flag, are put back in a finally block because later cases log in
 * to the same accounts. The https case needs other settings and so starts an app of its own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { hashPassword } from '../../../../src/services/passwords.ts';
import { BASIC } from '../../../helpers/settings.ts';
import {
  call,
  DEMO_LOGINS,
  demoApp,
  logIn,
  TEST_COST,
  type TestApp,
} from '../../../helpers/app.ts';

/**
 * The login name and password of parent 1207, the account most cases use; cases that lock or
 * disable an account at the start use the second parent, 2318.
 */
const { parentUsername: USER, parentPassword: PASSWORD } = DEMO_LOGINS;

describe('login', () => {
  let server: TestApp;
  // Incremented before use, so the first call comes from 10.0.0.1. The default is evaluated only
  // when no address is passed, so a case that names its own address does not use up a number.
  let address = 0;
  /** Each case logs in from an address of its own, so the address limit of one is not another's. */
  const login = (body: unknown, remoteAddress = `10.0.0.${++address}`) =>
    server.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress,
      headers: { authorization: BASIC, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });

  before(async () => {
    server = await demoApp();
  });
  // The optional call keeps a failed start from being hidden behind a second error, as server is
  // still unset then.
  after(() => server?.close());
  // Each case starts in a minute of its own, with no attempts counted yet.
  beforeEach(() => {
    server.clock.now = new Date(server.clock.now.getTime() + 60_000);
  });

  test('every refusal is the same answer, with no cookie', async () => {
    // Parent 2318 is disabled first, so the last refusal below sends a right name and password and
    // can only fail on the flag.
    await server.app.ctx.repos.db
      .updateTable('parent')
      .set({ disabled: 1 })
      .where('id', '=', 2318)
      .execute();
    const refusals: [string, unknown][] = [
      ['unknown user', { username: 'nobody', password: PASSWORD, token: null }],
      ['wrong password', { username: USER, password: `${PASSWORD}x`, token: null }],
      ['no password', { username: USER, token: null }],
      ['no user name', { password: PASSWORD }],
      ['empty fields', { username: '', password: '' }],
      [
        'disabled account',
        { username: DEMO_LOGINS.parent2Username, password: DEMO_LOGINS.parent2Password },
      ],
    ];
    // The account has to be enabled again even when an assertion fails, because the case on the
    // 11th attempt logs in as this parent on the same server.
    try {
      for (const [what, body] of refusals) {
        const response = await login(body);
        assert.equal(response.statusCode, 200, what);
        // The raw body is compared rather than the parsed one, so even an extra field or another
        // spelling of the same JSON would tell two refusals apart and fail here.
        assert.equal(response.body, '{"status":0}', what);
        assert.equal(response.headers['set-cookie'], undefined, what);
      }
    } finally {
      await server.app.ctx.repos.db
        .updateTable('parent')
        .set({ disabled: 0 })
        .where('id', '=', 2318)
        .execute();
    }
  });

  // The second spelling uses full-width letters, which lower-casing alone does not turn into ASCII
  // ones. It matches only if the name is also brought to its compatibility form before the lookup.
  for (const typed of ['NADIA.HADDAD', 'ｎａｄｉａ.ｈａｄｄａｄ', 'Nadia.Haddad']) {
    test(`the user name typed "${typed}" logs in`, async () => {
      assert.deepStrictEqual(
        (await login({ username: typed, password: PASSWORD, token: null })).json(),
        {
          status: 1,
          fullName: 'Nadia Haddad',
          userId: 1207,
        },
      );
    });
  }

  test('the session cookie: random, HttpOnly, SameSite=Strict, only for /api, 180 days', async () => {
    const first = (await login({ username: USER, password: PASSWORD })).cookies[0];
    const second = (await login({ username: USER, password: PASSWORD })).cookies[0];
    assert.ok(first && second);
    // 43 characters of the URL-safe base64 alphabet are what 32 random bytes take without padding:
    // 256 bits at 6 bits a character is 42.7, rounded up.
    assert.match(first.value, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(first.value, second.value);
    assert.equal(first.httpOnly, true);
    assert.equal(first.sameSite, 'Strict');
    assert.equal(first.path, '/api');
    // Max-Age is in seconds: 180 days of 86,400 seconds make 15,552,000.
    assert.equal(first.maxAge, 180 * 86_400);
    // Plain http only for the demo on this machine.
    assert.equal(first.secure, undefined);
    // Reads the stored hashes of all sessions, to show that the value sent to the browser is not
    // what the database keeps.
    const stored = await server.app.ctx.repos.db
      .selectFrom('parent_session')
      .select('token_hash')
      .execute();
    assert.ok(
      stored.every((row) => row.token_hash !== first.value),
      'the database holds no cookie value',
    );
  });

  test('a school on https sends the cookie only over https', async () => {
    // Mode and public address are given when the app is built, so this case cannot reuse the
    // shared server and closes its own.
    const school = await demoApp({ mode: 'school', publicUrl: 'https://ecole.example' });
    try {
      const response = await school.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { authorization: BASIC, 'content-type': 'application/json' },
        payload: JSON.stringify({ username: USER, password: PASSWORD }),
      });
      // A refused login sets no cookie, and undefined is not true, so this also proves that the
      // login went through.
      assert.equal(response.cookies[0]?.secure, true);
    } finally {
      await school.close();
    }
  });

  test('the 11th attempt in a minute for one user name is refused, even with the right password', async () => {
    const username = DEMO_LOGINS.parent2Username;
    // The ten wrong attempts are sent in upper case and the eleventh as the name stands, so the
    // limit is reached only if the count ignores case. Each attempt has its own address, which
    // keeps the address limit out of play.
    for (let attempt = 1; attempt <= 10; attempt++) {
      const response = await login({ username: username.toUpperCase(), password: 'wrong' });
      assert.equal(response.statusCode, 200, `attempt ${attempt}`);
    }
    // The password is right here, so the 429 shows that the limit is applied whatever the
    // password.
    const eleventh = await login({ username, password: DEMO_LOGINS.parent2Password });
    assert.equal(eleventh.statusCode, 429);
    assert.equal(eleventh.headers['set-cookie'], undefined);
    // One more minute on the clock takes the ten attempts out of the count, and the same login
    // then succeeds.
    server.clock.now = new Date(server.clock.now.getTime() + 60_000);
    assert.equal(
      (await login({ username, password: DEMO_LOGINS.parent2Password })).json().status,
      1,
      'a minute later',
    );
  });

  test('the 31st attempt in a minute from one address is refused', async () => {
    const from = '192.0.2.7';
    // Thirty different names count once each, far below the limit of ten for one name, so only the
    // shared address can cause the refusal that follows.
    for (let attempt = 1; attempt <= 30; attempt++) {
      assert.equal(
        (await login({ username: `guess-${attempt}`, password: 'x' }, from)).statusCode,
        200,
        `attempt ${attempt}`,
      );
    }
    // USER has made no attempt in this minute, so this 429 comes from the address; the next login,
    // with the same name from another address, is let through.
    assert.equal((await login({ username: USER, password: PASSWORD }, from)).statusCode, 429);
    assert.equal(
      (await login({ username: USER, password: PASSWORD }, '192.0.2.8')).statusCode,
      200,
      'another address',
    );
  });

  test('a login upgrades a hash of an older cost, and the password still works after', async () => {
    // N is 512 here, a cost other than TEST_COST, so the stored hash is one the login has to
    // replace.
    const old = await hashPassword(PASSWORD, { N: 2 ** 9, r: 8, p: 1 });
    await server.app.ctx.repos.parents.setPasswordHash(1207, old);
    assert.equal((await login({ username: USER, password: PASSWORD })).json().status, 1);
    const upgraded = await server.app.ctx.repos.parents.byId(1207);
    // The cost is read from the stored text, which starts with scrypt, a dollar sign and N. A
    // missing row becomes an empty string and fails the match.
    assert.match(upgraded?.password_hash ?? '', new RegExp(`^scrypt\\$${TEST_COST.N}\\$`));
    // The first login was checked against the old hash; this one is checked against the hash that
    // login wrote, so a bad rewrite would lock the parent out here.
    assert.equal((await login({ username: USER, password: PASSWORD })).json().status, 1);
  });

  test('disabling an account ends its sessions; logging out ends only that one', async () => {
    // Two sessions of one parent, so that logging out of one can be seen to leave the other alone.
    const kept = await logIn(server.app, USER, PASSWORD);
    const ended = await logIn(server.app, USER, PASSWORD);
    const students = (cookie: string) =>
      call(server.app, { method: 'POST', url: '/api/students', body: { userId: 1207 }, cookie });
    const logout = await call(server.app, {
      method: 'POST',
      url: '/api/logout',
      body: { token: null },
      cookie: ended,
    });
    assert.deepStrictEqual(logout.json(), { status: 1 });
    assert.equal((await students(ended)).statusCode, 403);
    assert.equal((await students(kept)).statusCode, 200);
    await server.app.ctx.repos.db
      .updateTable('parent')
      .set({ disabled: 1 })
      .where('id', '=', 1207)
      .execute();
    try {
      // The session that still answered 200 a moment ago is refused without a logout: the disabled
      // flag alone is enough.
      assert.equal((await students(kept)).statusCode, 403);
    } finally {
      await server.app.ctx.repos.db
        .updateTable('parent')
        .set({ disabled: 0 })
        .where('id', '=', 1207)
        .execute();
    }
  });
});
