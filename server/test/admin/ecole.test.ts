/*
 * Sends the staff's contact form at /admin/ecole and reads the result back from /api/appInfo, the
 * answer the app gets. One server is started before the tests and shared by them, so saved
 * contacts carry over from test to test. The test of a school without contacts needs an empty
 * database and builds a server of its own. The table of bad values becomes one test per entry, and
 * each of these saves the good contacts first, so its last comparison does not depend on what ran
 * before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildApp, fileStoreOf } from '../../src/app.ts';
import { postForm, staffSession } from '../helpers/admin.ts';
import { call, demoApp, TEST_COST, type TestApp } from '../helpers/app.ts';
import { openTestDatabase } from '../helpers/database.ts';
import { testSettings } from '../helpers/settings.ts';

/**
 * These values pass every check and come back unchanged, so the same object serves as the form
 * sent and as the answer expected. The Twitter address shows that plain http is accepted too and
 * is not rewritten to https.
 */
const GOOD = {
  phoneNumber: '+961 1 234 567',
  email: 'secretariat@ecole.example',
  privacyPolicyUrl: 'https://ecole.example/confidentialite',
  facebookUrl: 'https://www.facebook.com/ecole.example',
  instagramUrl: 'https://www.instagram.com/ecole.example/',
  twitterUrl: 'http://twitter.com/ecole_example',
};

/**
 * The body is parsed for a 200 and is null otherwise, so a test can look at a 404 by its status
 * alone.
 */
const appInfo = async (t: TestApp) => {
  const response = await call(t.app, { method: 'GET', url: '/api/appInfo' });
  return {
    status: response.statusCode,
    body: response.statusCode === 200 ? response.json() : null,
  };
};

let t: TestApp;
before(async () => {
  t = await demoApp();
});
after(() => t.close());

describe("École: the school's contacts in the app", () => {
  test('a saved change is what the app reads next, and the log names the fields changed', async () => {
    const staff = await staffSession(t.app, { role: 'staff' });
    const saved = await postForm(t.app, staff, '/admin/ecole', GOOD);
    assert.equal(saved.statusCode, 303);
    assert.deepEqual(await appInfo(t), { status: 200, body: GOOD });

    // Injected requests do not follow redirects, so the page named by the 303 is fetched by hand,
    // with the same cookie.
    const page = await t.app.inject({
      method: 'GET',
      url: String(saved.headers.location),
      headers: { cookie: staff.cookie },
    });
    assert.match(page.body, /Enregistré/);
    assert.match(page.body, /value="secretariat@ecole.example"/);

    // Emptied, a contact leaves the app's answer as an empty text, which the app leaves out.
    await postForm(t.app, staff, '/admin/ecole', {
      ...GOOD,
      twitterUrl: '  ',
      email: 'a@b.example',
    });
    // The two spaces sent for Twitter come back as an empty text: the value is trimmed before it
    // is stored.
    assert.deepEqual((await appInfo(t)).body, { ...GOOD, twitterUrl: '', email: 'a@b.example' });
    // Asks for a single entry, the newest. Four of the six contacts were sent unchanged, so the
    // detail may name just the two that differ from the save before.
    const [newest] = await t.app.ctx.repos.audit.page(0, 1);
    assert.equal(newest?.actor, staff.username);
    assert.equal(newest?.detail, 'E-mail, Twitter');
  });

  test('a new school has no contacts until the first save makes them', async () => {
    const database = await openTestDatabase();
    const settings = testSettings({ dataDir: database.dataDir });
    const app = await buildApp({
      settings,
      database,
      files: fileStoreOf(settings),
      passwordCost: TEST_COST,
    });
    // Gives appInfo the shape it takes. Its close does nothing, because the finally block closes
    // the app and then the database under it.
    const school = { app, database, clock: { now: new Date() }, close: async () => {} };
    try {
      // Before the first save the app gets a 404, while the staff's form below still opens with
      // 200; otherwise there would be no way to make the first contacts.
      assert.equal((await appInfo(school)).status, 404);
      const staff = await staffSession(app);
      const form = await app.inject({
        method: 'GET',
        url: '/admin/ecole',
        headers: { cookie: staff.cookie },
      });
      assert.equal(form.statusCode, 200);
      await postForm(app, staff, '/admin/ecole', { ...GOOD, instagramUrl: '' });
      assert.deepEqual(await appInfo(school), { status: 200, body: { ...GOOD, instagramUrl: '' } });
    } finally {
      await app.close();
      await database.close();
    }
  });

  const BAD: [string, keyof typeof GOOD, string, RegExp][] = [
    ['a script for an address', 'privacyPolicyUrl', 'javascript:alert(1)', /commencer par https/],
    ['another scheme', 'facebookUrl', 'ftp://facebook.com/ecole', /commencer par https/],
    ['a file of the phone', 'instagramUrl', 'file:///etc/hosts', /commencer par https/],
    ['no scheme', 'twitterUrl', 'twitter.com/ecole', /commencer par https/],
    ['a host that is no site', 'facebookUrl', 'https://facebook', /commencer par https/],
    ['a name before the host', 'facebookUrl', 'https://ecole@facebook.com/', /commencer par https/],
    [
      'a space in the address',
      'twitterUrl',
      'https://twitter.com/une école',
      /commencer par https/,
    ],
    [
      'an address too long',
      'privacyPolicyUrl',
      `https://ecole.example/${'a'.repeat(500)}`,
      /500 caractères au plus/,
    ],
    ['an e-mail without a host', 'email', 'secretariat', /e-mail non valable/],
    ['an e-mail without a domain', 'email', 'secretariat@ecole', /e-mail non valable/],
    [
      'an e-mail that adds to the message',
      'email',
      'a@ecole.example?subject=x',
      /e-mail non valable/,
    ],
    ['an e-mail with a space', 'email', 'le secretariat@ecole.example', /e-mail non valable/],
    ['an e-mail too long', 'email', `${'a'.repeat(250)}@ecole.example`, /254 caractères au plus/],
    ['letters in the number', 'phoneNumber', '01 ABC DEF', /Numéro non valable/],
    ['a number that adds to the call', 'phoneNumber', '01 234 567;ext=2', /Numéro non valable/],
    ['a number too short', 'phoneNumber', '12', /Numéro non valable/],
    ['a line break', 'phoneNumber', '01 234\n567', /Caractère non autorisé/],
  ];

  for (const [what, name, value, message] of BAD) {
    test(`${what}: the form again, the message beside "${name}", what was typed kept, nothing saved`, async () => {
      const staff = await staffSession(t.app);
      await postForm(t.app, staff, '/admin/ecole', GOOD);
      // The phone number is valid but differs from the saved one, so a form redrawn from the
      // database would be told apart from one that keeps what was typed. The bad field comes last
      // in the object and so replaces this number when the phone is the field under test.
      const typed = { ...GOOD, phoneNumber: '+961 3 000 000', [name]: value };
      const response = await postForm(t.app, staff, '/admin/ecole', typed);
      assert.equal(response.statusCode, 422);
      const error = new RegExp(`<p class="error" id="f-${name}-error">([^<]*)</p>`).exec(
        response.body,
      );
      assert.ok(error, 'a message beside the field');
      // The message must fit the fault, and the input must name the message's id in
      // aria-describedby, which ties the two together for screen readers.
      assert.match(error[1]!, message);
      assert.match(
        response.body,
        new RegExp(`id="f-${name}"[^>]*aria-describedby="[^"]*f-${name}-error`),
      );
      // The other fields keep what was typed, the bad one too.
      const escaped = (text: string) =>
        text
          .replace(/&/g, '&amp;')
          .replace(/</g, '&lt;')
          .replace(/"/g, '&quot;')
          .replace(/'/g, '&#39;');
      // The comparison is made on escaped text, as it stands inside an attribute. The ampersand is
      // replaced first, or those of the entities added after it would be escaped a second time.
      for (const [other, text] of Object.entries(typed)) {
        // The phone number with a line break is the one value not looked for; the other fields of
        // that form still are.
        if (text.includes('\n')) continue;
        assert.ok(response.body.includes(`value="${escaped(text.trim())}"`), other);
      }
      // Equal to the first save in full: the valid new phone number was not stored either, so a
      // form with one bad field saves none of them.
      assert.deepEqual((await appInfo(t)).body, GOOD);
    });
  }
});
