/*
 * Calls the staff's record functions directly, then logs in as a parent and checks the answers the
 * app gives. The first group creates one family in its before hook and shares its parent id,
 * password and student id among the tests on fees, grades and agenda. The second group starts a
 * fresh app of its own, because it resets a password and disables an account of the demo school.
 * There a session opened before each change is tried again after it, to show that the change
 * reaches logins already made.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addEntry, deleteEntry } from '../../../src/admin/records/agenda.ts';
import {
  createFamily,
  resetPassword,
  setDisabled,
  type ChildInput,
} from '../../../src/admin/records/families.ts';
import {
  gradeField,
  pupilTerm,
  saveGrades,
  saveStructure,
  type Structure,
} from '../../../src/admin/records/grades.ts';
import {
  addLine,
  deleteLine,
  statementOf,
  updateLine,
} from '../../../src/admin/records/tuition.ts';
import { DEMO_LOGINS, call, demoApp, logIn, type TestApp } from '../../helpers/app.ts';

/**
 * A row of the family form for a child not yet saved: id 0, and not marked for removal.
 */
const child = (
  firstName: string,
  classe: string,
  section: string,
  schoolCode = '',
): ChildInput => ({
  id: 0,
  remove: false,
  firstName,
  classe,
  section,
  schoolCode,
});

/** Everything the staff write here is read back through the app's own calls. */
describe('what the staff write reaches the app', () => {
  let t: TestApp;
  let parentId: number;
  let password: string;
  let studentId: number;

  before(async () => {
    // The clock is fixed on a Monday, so the agenda test can expect an exact day heading and enter
    // its work for that same day.
    t = await demoApp({}, new Date('2025-03-10T08:00:00Z'));
    // The second row is left blank on purpose. The student list read below holds Omar alone, so an
    // empty row of the form creates no child.
    const created = await createFamily(
      t.app.ctx,
      { username: 'rima.saad', fullName: 'Rima Saad', schoolCode: 'F-900' },
      [child('Omar', 'EB5', 'A', 'E-900'), child('', '', '')],
    );
    assert.equal(created.kind, 'saved');
    // The assertion above has already thrown in this case. The return is there for the compiler,
    // which then knows that created has an id and a password.
    if (created.kind !== 'saved') return;
    parentId = created.id;
    // The password comes back from the creation itself, and the tests need it for each login as
    // this parent.
    password = created.password!;
    const students = await call(t.app, {
      method: 'POST',
      url: '/api/students',
      body: { userId: parentId },
      cookie: await logIn(t.app, 'rima.saad', password),
    });
    // The expected id is copied from the answer, so this checks the number of children and their
    // other fields, not the id.
    assert.deepEqual(students.json(), [
      { studentId: students.json()[0].studentId, firstName: 'Omar', classe: 'EB5', section: 'A' },
    ]);
    studentId = students.json()[0].studentId;
  });
  after(() => t.close());

  // Logs in anew on each call, so a test does not depend on a session left by another one.
  const asParent = async () => logIn(t.app, 'rima.saad', password);

  test('fee lines come in date order and end with their balance, whatever order they were typed in', async () => {
    const ctx = t.app.ctx;
    // The October payment is entered before the September fee, so that entry order and date order
    // differ. A payment is a negative amount.
    await addLine(ctx, parentId, {
      currency: 'LBP',
      details: 'Versement',
      day: '2024-10-15',
      amount: -1_500_000,
    });
    // The result is kept because it identifies this line when it is moved to the other currency
    // later on.
    const first = await addLine(ctx, parentId, {
      currency: 'LBP',
      details: 'Inscription',
      day: '2024-09-05',
      amount: 2_500_000,
    });
    // Dollar amounts are given in cents, so 45,050 is 450.50, while pounds are whole units.
    await addLine(ctx, parentId, {
      currency: 'USD',
      details: 'Activités',
      day: '2025-02-03',
      amount: 45_050,
    });
    // Fetches the statement again each time, as the parent would see it after the latest change.
    const tuition = () =>
      asParent().then(async (cookie) =>
        (await call(t.app, { method: 'GET', url: `/api/tuition/${parentId}`, cookie })).json(),
      );
    // The balance is 2,500,000 - 1,500,000 = 1,000,000 in pounds. Each currency ends with its own
    // Solde line, dated like the last line before it, and dollars leave the server as 450.5 rather
    // than in cents.
    assert.deepEqual(await tuition(), {
      solde: 1_000_000,
      soldeUsd: 450.5,
      tuition: [
        { details: 'Inscription', tuitionDate: '2024-09-05T00:00:00', amount: 2_500_000 },
        { details: 'Versement', tuitionDate: '2024-10-15T00:00:00', amount: -1_500_000 },
        { details: 'Solde', tuitionDate: '2024-10-15T00:00:00', amount: 1_000_000 },
      ],
      tuitionUsd: [
        { details: 'Activités', tuitionDate: '2025-02-03T00:00:00', amount: 450.5 },
        { details: 'Solde', tuitionDate: '2025-02-03T00:00:00', amount: 450.5 },
      ],
    });

    // Moved to the other currency, then the USD line deleted: both statements follow.
    assert.ok(
      await updateLine(ctx, parentId, first, {
        currency: 'USD',
        details: 'Inscription',
        day: '2024-09-05',
        amount: 120_000,
      }),
    );
    // Staff lines are looked up by their text, because the id of this one was not kept when it was
    // added.
    const usd = (await statementOf(ctx, parentId)).find((line) => line.details === 'Activités')!;
    assert.ok(await deleteLine(ctx, parentId, usd.id));
    const after = await tuition();
    // With the fee moved away, only the payment of -1,500,000 is left in pounds.
    assert.equal(after.solde, -1_500_000);
    // The moved line was saved again as 120,000 cents, which is 1,200 dollars, and the other
    // dollar line is gone.
    assert.equal(after.soldeUsd, 1200);
    assert.deepEqual(
      after.tuitionUsd.map((line: { details: string }) => line.details),
      ['Inscription', 'Solde'],
    );

    // The balance line is the server's own: it cannot be edited or deleted as a line.
    const balance = (await statementOf(ctx, parentId)).find((line) => line.isBalance)!;
    assert.equal(await deleteLine(ctx, parentId, balance.id), null);
    // Nor can another family's line be reached through this family.
    assert.equal(await deleteLine(ctx, 1207, first), null);
  });

  test('a term typed in for a class reaches each pupil with its grades and remark', async () => {
    const ctx = t.app.ctx;
    // Class, section and display name together point to the term. The same object is passed again
    // further down to rearrange this term instead of adding another.
    const term = { classe: 'EB5', section: 'A', display: 'Examen blanc' };
    const structure: Structure = {
      columns: ['Oral', 'Écrit'],
      subjects: [
        { description: 'Mathématiques', max: '20', skills: [{ description: 'Calcul', max: '10' }] },
        { description: 'Dessin', max: '20', skills: [] },
      ],
    };
    // Omar and the demo's Karim are both in EB5 A.
    assert.equal(await saveStructure(ctx, term, structure), 2);
    // The names of the form fields are built from the subject and skill ids of this pupil's term,
    // so the structure must be saved before the form can be filled in.
    const full = await pupilTerm(ctx, studentId, term.display);
    assert.ok(full);
    // Subjects come back in the order they were laid out, mathematics first.
    const [maths, drawing] = full.subjects;
    const calc = full.skills[0]!;
    // Stands for the submitted form: field name to typed text. The second argument is the column,
    // 0 for Oral and 1 for Écrit. Comma and point are both used as the decimal mark, and 21 is
    // deliberately over the maximum of 20.
    const typed: Record<string, string> = {
      [gradeField.subject(maths!.id, 0)]: '15,5',
      [gradeField.subject(maths!.id, 1)]: 'ABS',
      [gradeField.subjectAverage(maths!.id)]: '15.5',
      [gradeField.skill(calc.id, 1)]: '8',
      [gradeField.subject(drawing!.id, 0)]: '21',
      [gradeField.columnTotal(0)]: '15,5',
      [gradeField.totalGenerale]: '40',
      [gradeField.moyenneGenerale]: '15.5',
      [gradeField.remarque]: 'Bon début.\nContinuer.',
    };
    // One grade above its maximum: nothing of the form is written.
    const refused = await saveGrades(ctx, full, (name) => typed[name] ?? '');
    // The answer maps each refused field to its message, so the valid grades must not appear in
    // it.
    assert.deepEqual(Object.keys(refused), [gradeField.subject(drawing!.id, 0)]);
    assert.match(refused[gradeField.subject(drawing!.id, 0)]!, /maximum \(20\)/);
    // Emptying the field is enough to make the form acceptable, and an empty object then means
    // that it was saved.
    typed[gradeField.subject(drawing!.id, 0)] = '';
    assert.deepEqual(await saveGrades(ctx, full, (name) => typed[name] ?? ''), {});

    const cookie = await asParent();
    const terms = (
      await call(t.app, {
        method: 'POST',
        url: '/api/gradesmouvement',
        body: { studentId },
        cookie,
      })
    ).json();
    // Exactly one term is expected: the refused attempt and the second save must not have produced
    // another for this pupil.
    assert.deepEqual(terms, [{ mvtId: full.term.id, display: 'Examen blanc' }]);
    const grades = (
      await call(t.app, {
        method: 'POST',
        url: '/api/grades',
        body: { studentId, mouvementId: full.term.id },
        cookie,
      })
    ).json();
    // The comparison is strict, so a key too many would fail it. What was left blank is absent:
    // Écrit has no total, and Dessin has neither grades nor an average. Typed numbers arrive as
    // numbers, so 15,5 is 15.5, while ABS stays a string.
    assert.deepEqual(grades, {
      mouvement: 'Examen blanc',
      gradeMvts: [{ name: 'Oral', total: 15.5 }, { name: 'Écrit' }],
      matiere: [
        {
          description: 'Mathématiques',
          max: 20,
          gradeMatiereMvt: [{ grade: 15.5 }, { grade: 'ABS' }],
          average: 15.5,
          // A skill graded in the second column only keeps its first cell, empty.
          competence: [
            { description: 'Calcul', max: 10, gradeCompMvt: [{ grade: '' }, { grade: 8 }] },
          ],
        },
        { description: 'Dessin', max: 20 },
      ],
      totalGenerale: 40,
      moyenneGenerale: 15.5,
      remarque: 'Bon début.\nContinuer.',
    });

    // The columns swapped and one subject dropped: each grade follows its column.
    await saveStructure(ctx, term, {
      columns: ['Écrit', 'Oral'],
      subjects: [structure.subjects[0]!],
    });
    // Asks with the same term id as before, so rearranging the columns must keep the term itself
    // and not replace it.
    const moved = (
      await call(t.app, {
        method: 'POST',
        url: '/api/grades',
        body: { studentId, mouvementId: full.term.id },
        cookie,
      })
    ).json();
    // The total of 15.5 belongs to Oral and moves with it from the first place to the second;
    // Écrit still has none.
    assert.deepEqual(moved.gradeMvts, [{ name: 'Écrit' }, { name: 'Oral', total: 15.5 }]);
    assert.deepEqual(moved.matiere[0].gradeMatiereMvt, [{ grade: 'ABS' }, { grade: 15.5 }]);
    // The 8 was typed under Écrit, which is now first. The empty cell stays in the list, so
    // positions still match the columns.
    assert.deepEqual(moved.matiere[0].competence[0].gradeCompMvt, [{ grade: 8 }, { grade: '' }]);
    assert.equal(moved.matiere.length, 1);
  });

  test('an agenda entry with a file reaches the class, and its file goes with it', async () => {
    const ctx = t.app.ctx;
    // Carries a line of its own, so that the bytes sent to the parent can be compared with exactly
    // these.
    const pdf = Buffer.from('%PDF-1.4\n% devoir\n');
    // The file name contains markup characters to show what becomes of them on the way to the app.
    const id = await addEntry(
      ctx,
      { classe: 'EB5', section: 'A', day: '2025-03-10' },
      { subject: 'Sciences', text: 'Lire la page 12.' },
      [{ name: '<b>fiche</b>.pdf', data: pdf, kind: 'pdf' }],
    );
    const cookie = await asParent();
    const agenda = async () =>
      (
        await call(t.app, {
          method: 'POST',
          url: '/api/agendas',
          body: { studentId, dateInterval: '0' },
          cookie,
        })
      ).json();
    // The entry was made for the day of the fixed clock, which is the first day in the answer.
    const [day] = await agenda();
    assert.equal(day.dateRequired, 'Lundi 10-03-2025');
    const sciences = day.matiere.find(
      (m: { matiereDescription: string }) => m.matiereDescription === 'Sciences',
    );
    // The new entry is the last of its subject, so earlier entries under Sciences would not
    // disturb the check.
    const item = sciences.agendaList.at(-1);
    assert.equal(item.agenda, 'Lire la page 12.');
    // The name is handed over exactly as typed, without escaping.
    assert.equal(item.agendaAttach[0].attachName, '<b>fiche</b>.pdf');
    const path = new URL(item.agendaAttach[0].attachUrl).pathname;
    // The address consists of 32 hexadecimal digits and the extension; nothing of the typed name
    // gets into it.
    assert.match(path, /^\/api\/files\/[0-9a-f]{32}\.pdf$/);
    const file = await t.app.inject({ method: 'GET', url: path, headers: { cookie } });
    assert.equal(file.statusCode, 200);
    assert.deepEqual(file.rawPayload, pdf);
    // Another class's parent cannot open it.
    const other = await logIn(t.app, 'samir.khoury', DEMO_LOGINS.parent2Password);
    // The answer is 404, the same as for a deleted file, so it does not reveal that the file
    // exists.
    assert.equal(
      (await t.app.inject({ method: 'GET', url: path, headers: { cookie: other } })).statusCode,
      404,
    );

    assert.ok(await deleteEntry(ctx, id));
    assert.equal(
      (await t.app.inject({ method: 'GET', url: path, headers: { cookie } })).statusCode,
      404,
    );
    // A 404 could also mean that the file is merely no longer linked to an entry. Reading the
    // store directly shows that its content is gone as well.
    assert.equal(await ctx.files.read(`family/${path.split('/').pop()}`), null);
  });
});

describe('a password reset and a disabled account end what was open', () => {
  // A separate app, so the accounts changed here cannot affect the family tests above.
  let t: TestApp;
  before(async () => {
    t = await demoApp();
  });
  after(() => t.close());

  // Returns the whole answer rather than a cookie, because these tests also need to look at
  // refused logins, which show as status 0 in the body.
  const login = (username: string, password: string) =>
    call(t.app, { method: 'POST', url: '/api/login', body: { username, password, token: null } });
  // Serves as a probe for a session: 200 while it is open and 403 once it has ended.
  const students = (cookie: string, userId: number) =>
    call(t.app, { method: 'POST', url: '/api/students', body: { userId }, cookie });

  test('after a reset the old password is refused, the new one logs in, the open session gets 403', async () => {
    // This session must be opened before the reset, as it is the one expected to end.
    const open = await logIn(t.app, 'nadia.haddad', DEMO_LOGINS.parentPassword);
    assert.equal((await students(open, 1207)).statusCode, 200);
    const reset = await resetPassword(t.app.ctx, 1207);
    assert.ok(reset);
    assert.equal(reset.username, 'nadia.haddad');
    assert.notEqual(reset.password, DEMO_LOGINS.parentPassword);
    assert.equal((await login('nadia.haddad', DEMO_LOGINS.parentPassword)).json().status, 0);
    // The new session works while the old one is refused, so the reset ends earlier logins without
    // locking the account.
    const fresh = await logIn(t.app, 'nadia.haddad', reset.password);
    assert.equal((await students(fresh, 1207)).statusCode, 200);
    const ended = await students(open, 1207);
    assert.equal(ended.statusCode, 403);
    assert.deepEqual(ended.json(), { status: 0 });
    // The hash in the database is not the password.
    const row = await t.app.ctx.repos.parents.byId(1207);
    assert.ok(!row!.password_hash.includes(reset.password));
  });

  test('a disabled account cannot log in and its sessions end; enabled again, it can', async () => {
    const open = await logIn(t.app, 'samir.khoury', DEMO_LOGINS.parent2Password);
    // 2318 is the account of samir.khoury, whose session was opened on the line above.
    assert.ok(await setDisabled(t.app.ctx, 2318, true));
    assert.equal((await students(open, 2318)).statusCode, 403);
    assert.equal((await login('samir.khoury', DEMO_LOGINS.parent2Password)).json().status, 0);
    assert.ok(await setDisabled(t.app.ctx, 2318, false));
    // Enabling does not bring back a session that ended.
    assert.equal((await students(open, 2318)).statusCode, 403);
    await logIn(t.app, 'samir.khoury', DEMO_LOGINS.parent2Password);
  });

  test('a name or a code already held is refused beside its field', async () => {
    // The form has two faults: both children carry the code E-1, and the name differs from an
    // existing one in capitals alone. The checks below look at the repeated code, which is
    // reported on the second child, index 1.
    const outcome = await createFamily(
      t.app.ctx,
      { username: 'NADIA.HADDAD', fullName: 'Autre', schoolCode: '' },
      [child('Ali', 'EB1', 'A', 'E-1'), child('Sara', 'EB1', 'A', 'E-1')],
    );
    assert.equal(outcome.kind, 'invalid');
    if (outcome.kind !== 'invalid') return;
    assert.match(outcome.errors.children[1]!.schoolCode!, /autre ligne/);
    // The same form without the repeated code, so the name is the fault left to report.
    // NADIA.HADDAD counts as taken because nadia.haddad exists.
    const again = await createFamily(
      t.app.ctx,
      { username: 'NADIA.HADDAD', fullName: 'Autre', schoolCode: '' },
      [child('Ali', 'EB1', 'A', 'E-1')],
    );
    assert.equal(again.kind, 'invalid');
    if (again.kind === 'invalid') assert.match(again.errors.family.username!, /déjà pris/);
  });
});
