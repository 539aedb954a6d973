/*
 * Fills in the staff pages for fees, agenda, grades and skills reports, then reads the result
 * through the API with a parent's session. One demo app with a fixed clock serves all the tests,
 * and both sessions are opened before them. Each test sends a faulty form and expects a 400, and a
 * good one that must be answered by a redirect. The parent is the holder of account 2318, whose
 * pupil 201 is the one graded and sits in the class that gets the agenda entry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { postForm, postMultipart, staffSession } from '../../helpers/admin.ts';
import { DEMO_LOGINS, call, demoApp, logIn, type TestApp } from '../../helpers/app.ts';

/** The pages as a staff member fills them, read back through the parent's app. */
describe('grades, agenda and fees typed into the pages', () => {
  let t: TestApp;
  let staff: Awaited<ReturnType<typeof staffSession>>;
  let parent: string;
  before(async () => {
    // The clock is fixed on the day the agenda entry is posted for. With the real date, the agenda
    // call further down would ask about other days and miss the entry.
    t = await demoApp({}, new Date('2025-03-10T08:00:00Z'));
    staff = await staffSession(t.app);
    parent = await logIn(t.app, 'samir.khoury', DEMO_LOGINS.parent2Password);
  });
  after(() => t.close());

  const get = (url: string) =>
    t.app.inject({ method: 'GET', url, headers: { cookie: staff.cookie } });

  test('a fee line typed with a decimal comma moves the balance, and a bad one keeps what was typed', async () => {
    // Two fields are at fault: 30 February does not exist, and 12,505 has three decimals where the
    // accepted 12,50 has two.
    const bad = await postForm(t.app, staff, '/admin/scolarite/2318/lignes', {
      currency: 'USD',
      details: 'Sortie <musée>',
      day: '2025-02-30',
      amount: '12,505',
    });
    assert.equal(bad.statusCode, 400);
    // The typed text comes back in its field, with the angle brackets escaped inside the
    // attribute.
    assert.match(bad.body, /value="Sortie &lt;musée&gt;"/);
    assert.match(bad.body, /id="f-day-error"/);
    assert.match(bad.body, /id="f-amount-error"/);
    const ok = await postForm(t.app, staff, '/admin/scolarite/2318/lignes', {
      currency: 'USD',
      details: 'Sortie au musée',
      day: '2025-04-02',
      amount: '12,50',
    });
    assert.equal(ok.statusCode, 303);
    const tuition = (
      await call(t.app, { method: 'GET', url: '/api/tuition/2318', cookie: parent })
    ).json();
    // The demo account stood at 375 USD.
    assert.equal(tuition.soldeUsd, 387.5);
    // The new line comes just before the closing Solde line, which takes the same date. The typed
    // 12,50 has become the number 12.5, and 375 + 12.5 gives 387.5.
    assert.deepEqual(tuition.tuitionUsd.slice(-2), [
      { details: 'Sortie au musée', tuitionDate: '2025-04-02T00:00:00', amount: 12.5 },
      { details: 'Solde', tuitionDate: '2025-04-02T00:00:00', amount: 387.5 },
    ]);
    // The account's other balance is checked as well, since the line was typed in USD.
    assert.equal(tuition.solde, 640_000);
  });

  test('an agenda entry with a picture and a PDF reaches the class; a program renamed .pdf is refused', async () => {
    // Class, section and day travel in the address, not in the form fields, so both posts below
    // aim at the same agenda day.
    const where = '/admin/agenda/entrees?classe=EB4&section=C&jour=2025-03-10';
    // Both the file name and the declared type say PDF, but the content begins with MZ, the mark
    // of a Windows program. Only a look at the bytes can tell the difference.
    const refused = await postMultipart(
      t.app,
      staff,
      where,
      { subject: 'Arts', text: 'Apporter des crayons.' },
      [
        {
          field: 'files',
          filename: 'devoir.pdf',
          contentType: 'application/pdf',
          data: Buffer.from('MZ\u0090\u0000rest'),
        },
      ],
    );
    assert.equal(refused.statusCode, 400);
    assert.match(refused.body, /devoir.pdf : Seuls les PDF/);
    // The typed text must survive the refusal of the file, so that the teacher does not have to
    // write it again.
    assert.match(refused.body, /Apporter des crayons./);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // The picture's name carries folder parts on purpose; the parent must see plain photo.png in
    // the list below.
    const saved = await postMultipart(
      t.app,
      staff,
      where,
      { subject: 'Arts', text: 'Apporter des crayons.' },
      [
        { field: 'files', filename: '../../photo.png', contentType: 'image/png', data: png },
        {
          field: 'files',
          filename: 'consigne.pdf',
          contentType: 'application/pdf',
          data: Buffer.from('%PDF-1.4\n'),
        },
      ],
    );
    assert.equal(saved.statusCode, 303);
    const days = (
      await call(t.app, {
        method: 'POST',
        url: '/api/agendas',
        body: { studentId: 201, dateInterval: '0' },
        cookie: parent,
      })
    ).json();
    // The entry is found by its subject and not by position, so other subjects on the same day do
    // not disturb the test.
    const arts = days[0].matiere.find(
      (m: { matiereDescription: string }) => m.matiereDescription === 'Arts',
    );
    // The attachments keep the order in which they were sent.
    assert.deepEqual(
      arts.agendaList[0].agendaAttach.map((a: { attachName: string }) => a.attachName),
      ['photo.png', 'consigne.pdf'],
    );
    // The API gives a full address, while inject talks to the app directly, so only the path is
    // used. The parent's cookie is sent because this is the file as the family opens it.
    const picture = await t.app.inject({
      method: 'GET',
      url: new URL(arts.agendaList[0].agendaAttach[0].attachUrl).pathname,
      headers: { cookie: parent },
    });
    assert.equal(picture.headers['content-type'], 'image/png');
  });

  test("a term laid out for a class and one pupil's grades reach that pupil's app", async () => {
    // Each line of the subjects field is a name and its maximum, parted by a semicolon. A leading
    // dash puts the line under the subject above it: Géométrie, out of 10, ends up as a skill of
    // Mathématiques, out of 20.
    const layout = await postForm(t.app, staff, '/admin/notes/trimestre', {
      classe: 'EB4',
      section: 'C',
      trimestre: 'Examen de mars',
      columns: '',
      subjects: 'Mathématiques ; 20\n- Géométrie ; 10',
    });
    assert.equal(layout.statusCode, 303);
    const form = await get('/admin/notes/eleve/201?trimestre=Examen%20de%20mars');
    assert.equal(form.statusCode, 200);
    // The input names contain ids that are created with the layout, so they are collected from the
    // form itself instead of being written into the test.
    const names = [...form.body.matchAll(/name="((?:m|a|s|sa)-\d+(?:-\d+)?)"/g)].map((m) => m[1]!);
    // Matching on the start of the name keeps 'a-' and 'sa-' apart: the first is the subject's
    // field, the second the skill's.
    const [once, average, skillAverage] = [
      names.find((n) => n.startsWith('m-'))!,
      names.find((n) => n.startsWith('a-'))!,
      names.find((n) => n.startsWith('sa-'))!,
    ];
    // 24 is above the maximum of 20 laid out for the subject, so the form comes back with the
    // value still in its field.
    const high = await postForm(t.app, staff, '/admin/notes/eleve/201', {
      trimestre: 'Examen de mars',
      [once]: '24',
      remarque: 'Bien',
    });
    assert.equal(high.statusCode, 400);
    assert.match(high.body, /Au-dessus du maximum \(20\)/);
    assert.match(high.body, /value="24"/);
    // A decimal comma and a decimal point are both accepted and give 16.5. ABS is a mark in its
    // own right and reaches the app as text.
    const saved = await postForm(t.app, staff, '/admin/notes/eleve/201', {
      trimestre: 'Examen de mars',
      [once]: '16,5',
      [average]: '16.5',
      [skillAverage]: 'ABS',
      remarque: 'Bien',
    });
    assert.equal(saved.statusCode, 303);
    const terms = (
      await call(t.app, {
        method: 'POST',
        url: '/api/gradesmouvement',
        body: { studentId: 201 },
        cookie: parent,
      })
    ).json();
    // The app asks for grades by the term's id, which has to be found first through the name the
    // term is shown under.
    const term = terms.find((m: { display: string }) => m.display === 'Examen de mars');
    const grades = (
      await call(t.app, {
        method: 'POST',
        url: '/api/grades',
        body: { studentId: 201, mouvementId: term.mvtId },
        cookie: parent,
      })
    ).json();
    // Compares the whole answer, so a stray subject or column would fail too. The columns field
    // was left blank, hence the empty gradeMvts.
    assert.deepEqual(grades, {
      mouvement: 'Examen de mars',
      gradeMvts: [],
      matiere: [
        {
          description: 'Mathématiques',
          max: 20,
          moyenne: 16.5,
          average: 16.5,
          competence: [{ description: 'Géométrie', max: 10, average: 'ABS' }],
        },
      ],
      remarque: 'Bien',
    });
  });

  test('a skills report must be a PDF; once sent, the app opens it', async () => {
    const url = '/admin/notes/eleve/201/bulletin?trimestre=Examen%20de%20mars';
    // The name and declared type are those of a PDF but the content is HTML, so the refusal must
    // come from the content.
    const notPdf = await postMultipart(t.app, staff, url, {}, [
      {
        field: 'report',
        filename: 'b.pdf',
        contentType: 'application/pdf',
        data: Buffer.from('<html>'),
      },
    ]);
    assert.equal(notPdf.statusCode, 400);
    assert.match(notPdf.body, /n’est pas un PDF/);
    const pdf = Buffer.from('%PDF-1.7\n% bulletin\n');
    const sent = await postMultipart(t.app, staff, url, {}, [
      { field: 'report', filename: 'b.pdf', contentType: 'application/pdf', data: pdf },
    ]);
    assert.equal(sent.statusCode, 303);
    const answer = (
      await call(t.app, { method: 'GET', url: '/api/gradespdf/201', cookie: parent })
    ).json();
    const file = await t.app.inject({
      method: 'GET',
      url: new URL(answer.pdfUrl).pathname,
      headers: { cookie: parent },
    });
    // The raw payload is compared as bytes, which shows that the upload is served back unchanged.
    assert.deepEqual(file.rawPayload, pdf);
    // The demo's own report is gone from the store.
    assert.equal(await t.app.ctx.files.read('family/competences-201.pdf'), null);
  });
});
