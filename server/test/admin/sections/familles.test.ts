/*
 * Drives the staff pages for family accounts through form posts, then checks the outcome in the
 * returned HTML, in the database and file store, and through the parents' own API. One demo app
 * and one staff session are opened before the tests and shared by them, so what one test writes is
 * still there for the next. Tests that create a family therefore each use their own user name,
 * which also serves to find the new id in the database. The nested group builds a family with a
 * stored report, takes the child off the account and looks at whether the file survives.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { saveSkillsReport } from '../../../src/admin/records/grades.ts';
import { postForm, staffSession } from '../../helpers/admin.ts';
import { DEMO_LOGINS, call, demoApp, logIn, type TestApp } from '../../helpers/app.ts';

/**
 * Reads the password out of the element that shows it, stopping at the next tag. A page without
 * that element yields the fallback instead of throwing, so the failure shows up in the assertions
 * that use the password.
 */
const passwordIn = (body: string) => /id="letter-password">([^<]+)</.exec(body)?.[1] ?? '';

describe('the families pages', () => {
  let t: TestApp;
  let staff: Awaited<ReturnType<typeof staffSession>>;
  before(async () => {
    t = await demoApp();
    staff = await staffSession(t.app);
  });
  after(() => t.close());

  // Posts the whole new-family form with two child rows. The child fields are parallel arrays:
  // index 0 of each makes the first row, index 1 the second, and the id '0' goes with a row that
  // is no stored child yet. The given fields are spread last and replace a default array as a
  // whole, so a test must supply both entries, even when the second is blank.
  const newFamily = (fields: Record<string, string | string[]>) =>
    postForm(t.app, staff, '/admin/familles/nouvelle', {
      username: '',
      fullName: '',
      schoolCode: '',
      'child-id': ['0', '0'],
      'child-firstName': ['', ''],
      'child-classe': ['', ''],
      'child-section': ['', ''],
      'child-schoolCode': ['', ''],
      ...fields,
    });

  test('a family made by hand gets a letter once, whose password logs in; a reset ends its session', async () => {
    // The second child row stays blank and the save still succeeds, so a wholly blank row is
    // skipped and is not a fault.
    const made = await newFamily({
      username: 'hala.nassar',
      fullName: 'Hala <Nassar>',
      'child-firstName': ['Tarek', ''],
      'child-classe': ['EB3', ''],
      'child-section': ['B', ''],
    });
    assert.equal(made.statusCode, 200);
    // The page shows a password in clear, so neither the browser nor a proxy may keep a copy of
    // it.
    assert.equal(made.headers['cache-control'], 'no-store');
    // The name was typed with angle brackets; they must come back as text and not as markup.
    assert.match(made.body, /Hala &lt;Nassar&gt;/);
    const first = passwordIn(made.body);
    assert.match(first, /^[A-Za-z0-9]{12}$/);
    assert.match(made.body, /http:\/\/localhost:55906\/compte/);
    // This cookie is kept on purpose: it belongs to the session that the reset further down has to
    // end.
    const open = await logIn(t.app, 'hala.nassar', first);
    // The id is needed for the reset address and is looked up by user name. The final step only
    // wraps the found array as an object with rows.
    const { rows } = await t.app.ctx.repos.db
      .selectFrom('parent')
      .select('id')
      .where('username', '=', 'hala.nassar')
      .execute()
      .then((found) => ({ rows: found }));
    const id = rows[0]!.id;

    const reset = await postForm(t.app, staff, `/admin/familles/${id}/mot-de-passe`, {});
    assert.equal(reset.statusCode, 200);
    assert.equal(reset.headers['cache-control'], 'no-store');
    const second = passwordIn(reset.body);
    assert.notEqual(second, first);
    const refused = await call(t.app, {
      method: 'POST',
      url: '/api/login',
      body: { username: 'hala.nassar', password: first, token: null },
    });
    // The refusal is read from the status in the JSON body, where 0 means that no login took
    // place.
    assert.equal(refused.json().status, 0);
    await logIn(t.app, 'hala.nassar', second);
    // Uses the cookie from before the reset and asks for the family's own id, so the 403 can only
    // come from the ended session and not from asking for another family.
    const ended = await call(t.app, {
      method: 'POST',
      url: '/api/students',
      body: { userId: id },
      cookie: open,
    });
    assert.equal(ended.statusCode, 403);

    // The trace says who reset whose password, and holds neither password.
    const trace = await t.app.ctx.repos.db.selectFrom('audit_log').selectAll().execute();
    const line = trace.find((row) => row.action === 'mot de passe réinitialisé');
    assert.equal(line?.subject, 'hala.nassar');
    assert.equal(line?.actor, staff.username);
    // Searches the whole trace as one JSON text, so a password in any column of any row would be
    // found, not just in the reset's own line.
    assert.ok(!JSON.stringify(trace).includes(first) && !JSON.stringify(trace).includes(second));
  });

  test('a form at fault comes back with every typed value and its messages beside the fields', async () => {
    // Two faults are planted: a full name of 201 characters, one over the limit of 200, and a
    // second child with a first name and a section but no class.
    const page = await newFamily({
      username: 'nadia.haddad',
      fullName: 'x'.repeat(201),
      schoolCode: 'F-77',
      'child-firstName': ['Maya', 'Rami'],
      'child-classe': ['EB1', ''],
      'child-section': ['A', 'C'],
    });
    assert.equal(page.statusCode, 400);
    assert.match(page.body, /value="nadia.haddad"/);
    assert.match(page.body, /value="F-77"/);
    assert.match(page.body, /value="Maya"/);
    assert.match(page.body, /value="Rami"/);
    assert.match(page.body, /id="f-fullName-error">200 caractères au plus/);
    // Error ids count the child rows from 0, so this one belongs to Rami's row; Maya's row is
    // complete.
    assert.match(page.body, /id="f-child-classe-1-error">Ce champ est obligatoire/);
    // The school code F-77 marks this form, so finding no parent with it shows that the refused
    // form created no account.
    assert.equal(
      (
        await t.app.ctx.repos.db
          .selectFrom('parent')
          .select('id')
          .where('school_code', '=', 'F-77')
          .execute()
      ).length,
      0,
    );
  });

  test("search finds a family by a child's code or name, and nothing by a wildcard", async () => {
    // Gives a demo pupil a code to search for, written straight to the database because the search
    // is what is tested here.
    await t.app.ctx.repos.db
      .updateTable('student')
      .set({ school_code: 'E-101' })
      .where('id', '=', 101)
      .execute();
    // The encoding matters for the wildcard case: a bare percent sign in an address would begin an
    // escape sequence.
    const find = (q: string) =>
      t.app.inject({
        method: 'GET',
        url: `/admin/familles?q=${encodeURIComponent(q)}`,
        headers: { cookie: staff.cookie },
      });
    // The code is stored as E-101 and searched as e-101, so the match must ignore case. The term
    // is passed as the assertion message to name the one that failed.
    for (const q of ['e-101', 'KARIM', 'Haddad'])
      assert.match((await find(q)).body, /Nadia Haddad/, q);
    // A percent sign matches everything in an SQL LIKE pattern. Zero families shows that it is
    // looked for as an ordinary character.
    const none = await find('%');
    assert.doesNotMatch(none.body, /Nadia Haddad/);
    assert.match(none.body, /0 famille/);
  });

  test('a disabled account cannot log in, and the page says so', async () => {
    // Opened before the account is disabled, so the test can check that a running session is cut
    // off as well as new logins.
    const open = await logIn(t.app, 'samir.khoury', DEMO_LOGINS.parent2Password);
    assert.equal(
      (await postForm(t.app, staff, '/admin/familles/2318/desactiver', {})).statusCode,
      303,
    );
    const refused = await call(t.app, {
      method: 'POST',
      url: '/api/login',
      body: { username: 'samir.khoury', password: DEMO_LOGINS.parent2Password, token: null },
    });
    assert.equal(refused.json().status, 0);
    assert.equal(
      (
        await call(t.app, {
          method: 'POST',
          url: '/api/students',
          body: { userId: 2318 },
          cookie: open,
        })
      ).statusCode,
      403,
    );
    const shown = await t.app.inject({
      method: 'GET',
      url: '/admin/familles/2318',
      headers: { cookie: staff.cookie },
    });
    assert.match(shown.body, /Ce compte est désactivé/);
    // Enabling the account again puts the shared demo family back in working order, and the login
    // after it shows that the old password still holds.
    assert.equal(
      (await postForm(t.app, staff, '/admin/familles/2318/activer', {})).statusCode,
      303,
    );
    await logIn(t.app, 'samir.khoury', DEMO_LOGINS.parent2Password);
  });

  describe("taking a child off the account takes its skills report's file from the store", () => {
    type Family = { id: number; children: { id: number; firstName: string }[] };

    /** A family of two pupils; the first one's skills report is in the store. */
    async function familyWithReport(username: string): Promise<{ family: Family; file: string }> {
      const made = await newFamily({
        username,
        fullName: 'Rima Saad',
        'child-firstName': ['Ziad', 'Lina'],
        'child-classe': ['EB4', 'EB2'],
        'child-section': ['A', 'B'],
      });
      assert.equal(made.statusCode, 200);
      const { id } = await t.app.ctx.repos.db
        .selectFrom('parent')
        .select('id')
        .where('username', '=', username)
        .executeTakeFirstOrThrow();
      // Sorted by id so that the children come in a fixed order. The edit form below relies on it:
      // it pairs these ids with classes listed as EB4 first and EB2 second.
      const family = (await t.app.ctx.repos.db
        .selectFrom('student')
        .select(['id', 'first_name as firstName'])
        .where('parent_id', '=', id)
        .orderBy('id')
        .execute()
        .then((children) => ({ id, children }))) as Family;
      // Stores the report without going through the upload page, then reads its row back to learn
      // the name the file was given in the store.
      await saveSkillsReport(t.app.ctx, family.children[0]!.id, Buffer.from('%PDF-1.7\n% Ziad\n'));
      const report = await t.app.ctx.repos.skillsReports.ofStudent(family.children[0]!.id);
      return { family, file: report!.file };
    }

    /** The edit form as sent with the first child's "Retirer" ticked. */
    const removeFirst = (family: Family, username: string) =>
      postForm(t.app, staff, `/admin/familles/${family.id}`, {
        username,
        fullName: 'Rima Saad',
        schoolCode: '',
        'child-id': [...family.children.map((c) => String(c.id)), '0', '0'],
        'child-firstName': [...family.children.map((c) => c.firstName), '', ''],
        'child-classe': ['EB4', 'EB2', '', ''],
        'child-section': ['A', 'B', '', ''],
        'child-schoolCode': ['', '', '', ''],
        'child-remove': '0',
      });

    // The store's read gives null for a file it does not hold.
    const stored = async (file: string) => (await t.app.ctx.files.read(file)) !== null;

    // The cases differ in what else names the same file when the child is taken off. The const
    // assertion keeps the otherUse texts as literal types, so the comparisons below are checked
    // against this list.
    const cases = [
      { otherUse: 'none', username: 'rima.saad1', kept: false },
      { otherUse: 'the other child’s report', username: 'rima.saad2', kept: true },
      { otherUse: 'an agenda attachment', username: 'rima.saad3', kept: true },
    ] as const;
    for (const { otherUse, username, kept } of cases)
      test(`named also by ${otherUse}: ${kept ? 'kept' : 'deleted'}`, async () => {
        const { family, file } = await familyWithReport(username);
        const db = t.app.ctx.repos.db;
        // Points the second child's report at the very same stored file, so that two rows share
        // it.
        if (otherUse === 'the other child’s report')
          await db
            .insertInto('skills_report')
            .values({ student_id: family.children[1]!.id, file })
            .execute();
        if (otherUse === 'an agenda attachment') {
          // The attachment row needs the id of an agenda entry, so the entry goes in first.
          const entry = await db
            .insertInto('agenda_entry')
            .values({
              classe: 'EB2',
              section: 'B',
              day: '2026-03-02',
              position: 0,
              subject: 'Arts',
              text: '',
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await db
            .insertInto('agenda_attachment')
            .values({ entry_id: entry.id, position: 0, name: 'fiche.pdf', file })
            .execute();
        }
        // The form marks the child by its row position, '0', and not by its database id.
        assert.equal((await removeFirst(family, username)).statusCode, 303);
        // The report's row goes in all three cases; only the fate of the file depends on its other
        // uses.
        assert.equal(
          await t.app.ctx.repos.skillsReports.ofStudent(family.children[0]!.id),
          undefined,
        );
        assert.equal(await stored(file), kept);
      });

    test('a save refused for its fields keeps the child and its report', async () => {
      // The clash below needs the account rima.saad1, which the first case above creates, so this
      // test depends on running after it.
      const { family, file } = await familyWithReport('rima.saad4');
      // The user name of another family: nothing of the form is written.
      const refused = await removeFirst(family, 'rima.saad1');
      assert.equal(refused.statusCode, 400);
      assert.deepEqual(await t.app.ctx.repos.skillsReports.ofStudent(family.children[0]!.id), {
        file,
      });
      assert.equal(await stored(file), true);
    });
  });

  test('a reset without the form token changes nothing', async () => {
    // The stored hash is compared before and after, because the 403 alone would not prove that the
    // password was left as it was.
    const before = await t.app.ctx.repos.parents.byId(1207);
    const forged = await postForm(
      t.app,
      { ...staff, csrf: 'forged' },
      '/admin/familles/1207/mot-de-passe',
      {},
    );
    assert.equal(forged.statusCode, 403);
    assert.equal((await t.app.ctx.repos.parents.byId(1207))!.password_hash, before!.password_hash);
  });
});
