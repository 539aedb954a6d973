/*
 * Tests the staff side under /admin: sessions, form tokens, roles, account management and the link
 * that makes the first admin. Most tests share one demo app and make their own accounts with
 * staffSession(), so staff pile up in it from test to test. Tests that depend on which admins
 * exist in the whole school start an app of their own and close it in a finally block. Pages are
 * checked by status and text, and the repositories are read directly where a refusal must have
 * left the data as it was.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { firstAdminLink, newFirstAdminLink } from '../../src/admin/first-admin.ts';
import { LIMIT_PER_USERNAME } from '../../src/services/login.ts';
import {
  hiddenCsrf,
  logInStaff,
  originOf,
  postForm,
  postLogin,
  postMultipart,
  staffSession,
} from '../helpers/admin.ts';
import { demoApp, type TestApp } from '../helpers/app.ts';

let t: TestApp;
before(async () => {
  t = await demoApp();
});
after(() => t.close());
// Every test logs in a few times from the one address of app.inject(): a minute passes between
// tests, so the per-address limit meets only the test about it.
beforeEach(() => {
  t.clock.now = new Date(t.clock.now.getTime() + 61_000);
});

/**
 * inject() does not follow redirects, so a page that asks for a login shows up here as its 303.
 */
const get = (url: string, cookie?: string) =>
  t.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });

describe('the staff session', () => {
  test('the cookie is kept to /admin, out of scripts and other sites', async () => {
    const account = await staffSession(t.app);
    // Logs in a second time with the same account, because the raw response is needed to read the
    // cookie's attributes.
    const response = await postLogin(t.app, account.username, account.password);
    const cookie = response.cookies.find((c) => c.name === 'kivo_staff');
    assert.ok(cookie);
    assert.equal(cookie.path, '/admin');
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
  });

  test('pages without a session lead to the login form, and it says what to type', async () => {
    const page = await get('/admin/circulaires');
    assert.equal(page.statusCode, 303);
    assert.equal(page.headers.location, '/admin/login');
    const login = await get('/admin/login');
    for (const text of ['Identifiant', 'Mot de passe', 'Se connecter', 'lang="fr"']) {
      assert.ok(login.body.includes(text), text);
    }
    // The (;|$) demands that 'self' ends the directive: a script hash or 'unsafe-eval' after it
    // would fail the test.
    assert.match(String(login.headers['content-security-policy']), /script-src 'self'(;|$)/);
  });

  test('a wrong password, an unknown name or a disabled account do not log in', async () => {
    const account = await staffSession(t.app);
    const other = await staffSession(t.app, { role: 'admin' });
    await postForm(t.app, other, `/admin/personnel/${account.staffId}/desactiver`, {});
    // In order: a real name with a wrong password, an unknown name with a password that is right
    // for someone else, and a disabled account with its own right password. All three must give
    // the same 401 and no session cookie.
    for (const [username, password] of [
      [other.username, 'not-the-password'],
      ['nobody.here', other.password],
      [account.username, account.password],
    ] as const) {
      const response = await postLogin(t.app, username, password);
      assert.equal(response.statusCode, 401, username);
      assert.ok(!response.cookies.some((c) => c.name === 'kivo_staff'));
    }
    // Disabling also ended the session it had.
    const page = await get('/admin/notes', account.cookie);
    assert.equal(page.statusCode, 303);
  });

  test('logging out ends the session on the server, not only in the browser', async () => {
    const account = await staffSession(t.app);
    const out = await postForm(t.app, account, '/admin/logout', {});
    assert.equal(out.statusCode, 303);
    // Sends the old cookie again by hand, as a browser that had kept it would. The redirect shows
    // that the server no longer knows the session.
    assert.equal((await get('/admin/notes', account.cookie)).statusCode, 303);
  });

  test("a staff member's attempts are limited like a parent's, and apart from them", async () => {
    const account = await staffSession(t.app);
    for (let i = 0; i < LIMIT_PER_USERNAME; i++) await postLogin(t.app, account.username, 'wrong');
    // The right password is refused as well once the limit is reached, so the 429 cannot be
    // mistaken for a failed login.
    const limited = await postLogin(t.app, account.username, account.password);
    assert.equal(limited.statusCode, 429);
    assert.match(limited.body, /Trop de tentatives/);
    // Moving the clock 61 seconds lets the same account in again, which shows that the limit
    // passes with time and does not lock the account.
    t.clock.now = new Date(t.clock.now.getTime() + 61_000);
    await logInStaff(t.app, account.username, account.password);
  });
});

describe('forms of another site or without their token change nothing', () => {
  // Each row is a name, a function for the body and the headers to override. The body is a
  // function because this table is built while the tests are being declared, before any session or
  // token exists. A header given as undefined is removed from the request.
  const cases: [
    string,
    (s: { cookie: string; csrf: string }) => Record<string, string>,
    Record<string, string | undefined>,
  ][] = [
    ['no token', () => ({}), {}],
    ['a wrong token', () => ({ _csrf: 'x'.repeat(43) }), {}],
    ["another session's token", () => ({ _csrf: otherCsrf }), {}],
    ['another origin', (s) => ({ _csrf: s.csrf }), { origin: 'https://evil.example' }],
    [
      'a cross-site fetch without Origin',
      (s) => ({ _csrf: s.csrf }),
      { origin: undefined, 'sec-fetch-site': 'cross-site' },
    ],
  ];
  // Filled in by each test before it calls body(). The row above reads it only at that call, so it
  // sees the current token although the variable is declared after the table.
  let otherCsrf = '';
  for (const [what, body, headers] of cases) {
    test(what, async () => {
      const admin = await staffSession(t.app, { role: 'admin' });
      otherCsrf = (await staffSession(t.app, { role: 'admin' })).csrf;
      const target = await staffSession(t.app);
      // The admin's session is real and the role change would be valid, so only the token or the
      // headers can cause the refusal. The row's headers are spread over the defaults, then
      // undefined ones are filtered out: the last case ends up with sec-fetch-site and no origin
      // at all.
      const response = await t.app.inject({
        method: 'POST',
        url: `/admin/personnel/${target.staffId}/role`,
        headers: Object.fromEntries(
          Object.entries({
            cookie: admin.cookie,
            origin: originOf(t.app),
            'content-type': 'application/x-www-form-urlencoded',
            ...headers,
          }).filter((entry): entry is [string, string] => entry[1] !== undefined),
        ),
        payload: new URLSearchParams({ ...body(admin), role: 'admin' }).toString(),
      });
      assert.equal(response.statusCode, 403);
      // The stored role is read too: a 403 sent after the change had been made would pass the
      // status check alone.
      assert.equal((await t.app.ctx.repos.staff.byId(target.staffId))?.role, 'staff');
    });
  }

  test('a file sent before the token is not read', async () => {
    // The cookie belongs to a real admin and only the token is replaced, so the 403 is about the
    // token and not about the session or the role.
    const admin = await staffSession(t.app, { role: 'admin' });
    const response = await postMultipart(
      t.app,
      { ...admin, csrf: 'forged' },
      '/admin/personnel/creer',
      { username: 'forged.one', fullName: 'X', role: 'admin' },
      [{ field: 'f', filename: 'a.txt', contentType: 'text/plain', data: Buffer.from('a') }],
    );
    assert.equal(response.statusCode, 403);
    assert.equal(await t.app.ctx.repos.staff.byUsernameKey('forged.one'), undefined);
  });

  test('the login form needs its own token too', async () => {
    const account = await staffSession(t.app);
    const response = await t.app.inject({
      method: 'POST',
      url: '/admin/login',
      headers: { origin: originOf(t.app), 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        username: account.username,
        password: account.password,
      }).toString(),
    });
    // Name, password and origin are all right here and only the form's token and cookie are
    // absent, hence 403 and not the 401 of a failed login.
    assert.equal(response.statusCode, 403);
  });
});

describe('roles', () => {
  const pages = ['/admin/personnel', '/admin/personnel/creer', `/admin/personnel/1/role`];
  for (const url of pages) {
    test(`"staff" gets 403 on ${url}, an admin does not`, async () => {
      const staff = await staffSession(t.app);
      const admin = await staffSession(t.app, { role: 'admin' });
      // The list is read with GET; the other two pages are the targets of forms and take a POST
      // with a token.
      const method = url === '/admin/personnel' ? 'GET' : 'POST';
      // Sends the same request as either account, so the role is what differs between the two
      // answers. The staffId in the username keeps the names apart from one test to the next.
      const as = (s: typeof staff) =>
        method === 'GET'
          ? get(url, s.cookie)
          : postForm(t.app, s, url, { role: 'staff', username: `x${s.staffId}`, fullName: 'X' });
      assert.equal((await as(staff)).statusCode, 403);
      // Only the permission is under test: whatever else the form answers to an admin is accepted.
      assert.notEqual((await as(admin)).statusCode, 403);
      const menu = (await get('/admin/notes', staff.cookie)).body;
      assert.ok(!menu.includes('>Personnel<'), 'the menu does not offer it');
    });
  }
});

describe('Personnel', () => {
  test('a new account gets a one-time password, shown once, that logs in', async () => {
    const admin = await staffSession(t.app, { role: 'admin' });
    const page = await postForm(t.app, admin, '/admin/personnel/creer', {
      username: 'rima.saad',
      fullName: 'Rima Saad',
      role: 'staff',
    });
    assert.equal(page.statusCode, 200);
    // The password appears nowhere but in this page, so it is cut out of the HTML; the login below
    // proves that it is the real one.
    const password = /class="secret">([^<]+)</.exec(page.body)?.[1];
    assert.ok(password);
    await logInStaff(t.app, 'rima.saad', password);
    assert.ok(!(await get('/admin/personnel', admin.cookie)).body.includes(password));
    // The same name in capitals counts as a duplicate: usernames are compared without regard to
    // case.
    const again = await postForm(t.app, admin, '/admin/personnel/creer', {
      username: 'RIMA.SAAD',
      fullName: 'Autre',
      role: 'staff',
    });
    assert.equal(again.statusCode, 422);
    assert.match(again.body, /Cet identifiant existe déjà/);
  });

  test('a password reset refuses the old one and ends the sessions', async () => {
    const admin = await staffSession(t.app, { role: 'admin' });
    const member = await staffSession(t.app);
    const page = await postForm(
      t.app,
      admin,
      `/admin/personnel/${member.staffId}/mot-de-passe`,
      {},
    );
    const password = /class="secret">([^<]+)</.exec(page.body)?.[1];
    assert.ok(password);
    // A reset has to shut out whoever was using the account: the open session is redirected to the
    // login, and the old password gets 401.
    assert.equal((await get('/admin/notes', member.cookie)).statusCode, 303);
    assert.equal((await postLogin(t.app, member.username, member.password)).statusCode, 401);
    await logInStaff(t.app, member.username, password);
    // The entries are searched as one JSON text, so the password would be found in whichever field
    // it had been written.
    assert.ok(!JSON.stringify(await t.app.ctx.repos.audit.page(0, 500)).includes(password));
  });

  test('the last active admin can be neither demoted nor disabled', async () => {
    // The shared app holds admins made by other tests, so nobody there would be the last one. In
    // this app the two accounts below are the only admins the test makes.
    const fresh = await demoApp();
    try {
      const only = await staffSession(fresh.app, { role: 'admin' });
      const second = await staffSession(fresh.app, { role: 'admin' });
      // Disabling the second admin must succeed, since one active admin remains. It also sets up
      // the case: from here on, "only" is the last.
      assert.equal(
        (await postForm(fresh.app, only, `/admin/personnel/${second.staffId}/desactiver`, {}))
          .statusCode,
        303,
      );
      // Both ways of losing the last admin are tried, by role and by disabling, and each must
      // answer 409 with the explanation.
      for (const [url, fields] of [
        [`/admin/personnel/${only.staffId}/role`, { role: 'staff' }],
        [`/admin/personnel/${only.staffId}/desactiver`, {}],
      ] as const) {
        const response = await postForm(fresh.app, only, url, fields);
        assert.equal(response.statusCode, 409, url);
        assert.match(response.body, /au moins un administrateur actif/);
      }
      const row = await fresh.app.ctx.repos.staff.byId(only.staffId);
      // Neither refused request may have left half a change: the account is still an admin and
      // still enabled.
      assert.deepEqual([row?.role, row?.disabled], ['admin', 0]);
      // Two admins again: one may now step down.
      await postForm(fresh.app, only, `/admin/personnel/${second.staffId}/activer`, {});
      assert.equal(
        (
          await postForm(fresh.app, only, `/admin/personnel/${only.staffId}/role`, {
            role: 'staff',
          })
        ).statusCode,
        303,
      );
    } finally {
      await fresh.close();
    }
  });

  test('the log says who did what, newest first', async () => {
    const admin = await staffSession(t.app, { role: 'admin' });
    const member = await staffSession(t.app);
    await postForm(t.app, admin, `/admin/personnel/${member.staffId}/role`, { role: 'admin' });
    // Read straight after the role change, before anything else is logged: making the two accounts
    // came earlier, so the newest entry must be the change itself.
    const [newest] = await t.app.ctx.repos.audit.page(0, 1);
    assert.deepEqual(
      [newest?.actor, newest?.action, newest?.subject],
      [admin.username, 'rôle changé', member.username],
    );
  });
});

describe('the first admin', () => {
  test('a new school gets one link, once; it makes one admin and then answers 410', async () => {
    // Needs a school without staff, which the shared app no longer is after the tests above.
    const school = await demoApp();
    try {
      // The demo seeds no staff: it stands here for a new school.
      const { repos, settings } = school.app.ctx;
      // Hides the file's own get(), which asks the shared app; this one asks the new school.
      const get = (url: string) => school.app.inject({ method: 'GET', url });
      const link = await firstAdminLink(repos, settings.publicUrl, new Date());
      assert.ok(link);
      // The second call gives null although the first link has not been used yet: a link is handed
      // out once.
      assert.equal(await firstAdminLink(repos, settings.publicUrl, new Date()), null);
      const url = new URL(link);
      assert.equal(url.pathname, '/admin/premier');
      // 32 bytes make 43 base64url characters (256 bits at 6 a character, rounded up). The made-up
      // token on the next line has that same length, so its 404 is for a token that is unknown,
      // not one of the wrong size.
      assert.equal(Buffer.from(url.searchParams.get('jeton')!, 'base64url').length, 32);
      assert.equal((await get('/admin/premier?jeton=' + 'A'.repeat(43))).statusCode, 404);

      const form = await get(url.pathname + url.search);
      assert.equal(form.statusCode, 200);
      const cookie = form.cookies.find((c) => c.name === 'kivo_first_admin')!;
      // All three submissions below reuse the cookie and token of the one form fetched above, and
      // differ only in the fields passed in.
      const send = (fields: Record<string, string>) =>
        school.app.inject({
          method: 'POST',
          url: '/admin/premier',
          headers: {
            cookie: `kivo_first_admin=${cookie.value}`,
            origin: originOf(school.app),
            'content-type': 'application/x-www-form-urlencoded',
          },
          payload: new URLSearchParams({
            _csrf: hiddenCsrf(form.body),
            jeton: url.searchParams.get('jeton')!,
            ...fields,
          }).toString(),
        });
      // "court" has 5 characters where 10 are required. The refusal gives back the full name
      // already typed, and it must not use up the link, since the next submission relies on it.
      const short = await send({
        username: 'direction',
        fullName: 'La Direction',
        password: 'court',
        password2: 'court',
      });
      assert.equal(short.statusCode, 422);
      assert.match(short.body, /10 caractères au moins/);
      assert.match(short.body, /value="La Direction"/);
      const made = await send({
        username: 'direction',
        fullName: 'La Direction',
        password: 'une-phrase-longue',
        password2: 'une-phrase-longue',
      });
      assert.equal(made.statusCode, 303);
      assert.equal((await school.app.ctx.repos.staff.byUsernameKey('direction'))?.role, 'admin');
      await logInStaff(school.app, 'direction', 'une-phrase-longue');
      // Everything in this second submission would be acceptable with a fresh link, so the 410 is
      // due to the link having served already. Opening the form again gives 410 too, and no second
      // account exists.
      const twice = await send({
        username: 'intrus',
        fullName: 'Intrus',
        password: 'une-phrase-longue',
        password2: 'une-phrase-longue',
      });
      assert.equal(twice.statusCode, 410);
      assert.equal((await get(url.pathname + url.search)).statusCode, 410);
      assert.equal(await school.app.ctx.repos.staff.byUsernameKey('intrus'), undefined);
    } finally {
      await school.close();
    }
  });

  test('a new link serves a school whose staff has no active admin, and not one that has', async () => {
    const school = await demoApp();
    try {
      const { repos, settings } = school.app.ctx;
      // Asks for a new link at each call and passes null through, which is the answer for a school
      // that has an active admin.
      const url = async () => {
        const link = await newFirstAdminLink(repos.db, settings.publicUrl, new Date());
        return link === null ? null : new URL(link);
      };
      // Staff of role "staff" only: the link may still make an admin, but not under their name.
      const member = await staffSession(school.app);
      const link = (await url())!;
      const form = await school.app.inject({ method: 'GET', url: link.pathname + link.search });
      assert.equal(form.statusCode, 200);
      // Only the username varies, so the two submissions below differ in nothing but whether the
      // name is taken.
      const send = (username: string) =>
        school.app.inject({
          method: 'POST',
          url: '/admin/premier',
          headers: {
            cookie: `kivo_first_admin=${form.cookies.find((c) => c.name === 'kivo_first_admin')!.value}`,
            origin: originOf(school.app),
            'content-type': 'application/x-www-form-urlencoded',
          },
          payload: new URLSearchParams({
            _csrf: hiddenCsrf(form.body),
            jeton: link.searchParams.get('jeton')!,
            username,
            fullName: 'La Direction',
            password: 'une-phrase-longue',
            password2: 'une-phrase-longue',
          }).toString(),
        });
      // The name of an existing staff member is refused rather than turned into an admin, and the
      // link survives it: the same form then succeeds as "direction".
      const taken = await send(member.username);
      assert.equal(taken.statusCode, 422);
      assert.match(taken.body, /Cet identifiant existe déjà/);
      assert.equal((await send('direction')).statusCode, 303);
      // The account just made is an active admin, so the same call that gave a link at the start
      // now gives null.
      assert.equal(await url(), null);
    } finally {
      await school.close();
    }
  });
});
