/*
 * Drives the staff's CSV import pages from upload to stored rows, through requests to one demo
 * app. A file is posted to a preview, which answers with error lines or with counts and a handle;
 * posting that handle back applies the previewed file. Refusals are checked by dumping the tables
 * before and after and comparing the two. The app, its database and the staff session are shared
 * by the whole suite, so order matters: the example files must be applied before the tests that
 * read the parents' side or change family F3002.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { NO_PASSWORD_YET } from '../../src/imports/families.ts';
import { hiddenCsrf, postForm, postMultipart, staffSession } from '../helpers/admin.ts';
import { call, DEMO_LOGINS, demoApp, logIn, type TestApp } from '../helpers/app.ts';
import { TEST_DB } from '../helpers/database.ts';
import { dumpTables } from '../helpers/dump.ts';

type Kind = 'familles' | 'notes' | 'scolarite';
const EXAMPLES = path.join(import.meta.dirname, '..', '..', '..', 'examples', 'csv');
const example = (kind: Kind) => readFileSync(path.join(EXAMPLES, `${kind}.csv`));
const lines = (...rows: string[]) => Buffer.from(`${rows.join('\n')}\n`, 'utf8');

/**
 * Semicolons separate the cells, which leaves the comma free for decimals such as 12,50.
 */
const FAMILY_HEADER = 'code_famille;identifiant;nom_parent;code_eleve;prenom_eleve;classe;section';
const GRADE_HEADER = 'code_eleve;periode;matiere;competence;max;note_Contrôle;note_Examen';
const TUITION_HEADER = 'code_famille;devise;date;libelle;montant';

/** The line numbers the preview lists its errors at, in order. */
const errorLines = (body: string) =>
  [...body.matchAll(/<li>Ligne (\d+) : /g)].map((m) => Number(m[1]));
const handleOf = (body: string) => /name="fichier_id" value="([0-9a-f]{64})"/.exec(body)?.[1];
/**
 * A label missing from the page gives NaN rather than 0, so an assertion that expects 0 fails
 * instead of passing by accident.
 */
const countOf = (body: string, label: string) =>
  Number(new RegExp(`${label} : <strong>(\\d+)</strong>`).exec(body)?.[1]);

describe(`the staff's CSV imports (${TEST_DB})`, () => {
  let t: TestApp;
  let staff: Awaited<ReturnType<typeof staffSession>>;
  before(async () => {
    t = await demoApp();
    staff = await staffSession(t.app);
  });
  after(() => t.close());

  // Uploads the bytes as the form's file field. The file name and content type are those of a
  // proper CSV in each case, so a refusal has to come from the content.
  const preview = (kind: Kind, data: Buffer) =>
    postMultipart(t.app, staff, `/admin/${kind}/import`, {}, [
      { field: 'fichier', filename: `${kind}.csv`, contentType: 'text/csv', data },
    ]);
  // Sends the handle alone: the rows applied are those of the earlier preview, not of a second
  // upload.
  const apply = (kind: Kind, handle: string) =>
    postForm(t.app, staff, `/admin/${kind}/import/appliquer`, { fichier_id: handle });

  test('every page shows its form with the labelled file field and the columns', async () => {
    for (const kind of ['familles', 'notes', 'scolarite'] as const) {
      const page = await t.app.inject({
        url: `/admin/${kind}/import`,
        headers: { cookie: staff.cookie },
      });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /<label for="fichier">Fichier CSV<\/label>/);
      assert.match(page.body, /code_/);
      hiddenCsrf(page.body);
    }
  });

  const BAD: [string, Kind, Buffer, number[], RegExp][] = [
    [
      'a file saved in another encoding',
      'familles',
      Buffer.from(`${FAMILY_HEADER}\nF9;z.z;Zo\xe9;E9;Zo\xe9;EB1;A\n`, 'latin1'),
      [1],
      /Enregistrez le fichier en CSV UTF-8/,
    ],
    [
      'a UTF-16 file',
      'scolarite',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(`${TUITION_HEADER}\r\n`, 'utf16le')]),
      [1],
      /Enregistrez le fichier en CSV UTF-8/,
    ],
    ['an empty file', 'notes', Buffer.alloc(0), [1], /Le fichier est vide/],
    [
      'an unknown header',
      'familles',
      lines(`${FAMILY_HEADER};telephone`, 'F9;z.z;Zoé;E9;Zoé;EB1;A;0101'),
      [1],
      /Colonne inconnue « telephone »/,
    ],
    [
      'an unknown student code',
      'notes',
      lines(
        GRADE_HEADER,
        'E101;1er trimestre;Sciences;;20;17;18',
        'E999;1er trimestre;Sciences;;20;17;18',
      ),
      [3],
      /Code élève inconnu « E999 »/,
    ],
    [
      'a grade above its maximum',
      'notes',
      lines(GRADE_HEADER, 'E101;1er trimestre;Sciences;;20;17;20,5'),
      [2],
      /au-dessus du maximum 20/,
    ],
    [
      'a grade that is not a number',
      'notes',
      lines(GRADE_HEADER, 'E101;1er trimestre;Sciences;;20;dix-sept;18'),
      [2],
      /n’est pas une note/,
    ],
    [
      'a row twice',
      'notes',
      lines(
        GRADE_HEADER,
        'E101;1er trimestre;Sciences;;20;17;18',
        'E101;1er trimestre;Anglais;;20;15;16',
        'E101;1er trimestre;Sciences;;20;17;18',
      ),
      [4],
      /Ligne en double : déjà à la ligne 2/,
    ],
    [
      'a child twice in the families',
      'familles',
      lines(FAMILY_HEADER, 'F9;z.z;Zoé;E9;Zoé;EB1;A', 'F9;z.z;Zoé;E9;Zoé;EB1;A'),
      [3],
      /Ligne en double/,
    ],
    [
      'an unknown family code in the fees',
      'scolarite',
      lines(
        TUITION_HEADER,
        'F1207;USD;01/10/2024;Cantine;12,50',
        'F404;USD;01/10/2024;Cantine;12,50',
      ),
      [3],
      /Code famille inconnu « F404 »/,
    ],
    [
      'a USD amount past the cent and a typed balance',
      'scolarite',
      lines(
        TUITION_HEADER,
        'F1207;USD;01/10/2024;Cantine;12,505',
        'F1207;L.L.;31/01/2025;Solde;5000',
      ),
      [2, 3],
      /2 décimales au plus[\s\S]*Le solde est calculé/,
    ],
    [
      '10,001 rows',
      'scolarite',
      lines(
        TUITION_HEADER,
        ...Array.from({ length: 10_001 }, (_, i) => `F1207;L.L.;01/10/2024;Ligne ${i};${i}`),
      ),
      [10_002],
      /Plus de 10.000 lignes/,
    ],
  ];

  for (const [label, kind, data, expectedLines, message] of BAD) {
    test(`${label} gets the preview with its error lines and changes nothing`, async () => {
      // Taken before the upload, so that anything the preview itself writes to the dumped tables
      // shows up in the comparison.
      const before = await dumpTables(t.database);
      const response = await preview(kind, data);
      assert.equal(response.statusCode, 422, response.body.slice(0, 300));
      assert.deepEqual(errorLines(response.body), expectedLines);
      assert.match(response.body, message);
      assert.equal(handleOf(response.body), undefined, 'nothing can be applied');
      assert.doesNotMatch(response.body, />Appliquer</);
      assert.deepEqual(await dumpTables(t.database), before);
    });
  }

  test('a file with two bad lines lists both, and good lines beside them stay unwritten', async () => {
    const before = await dumpTables(t.database);
    const response = await preview(
      'notes',
      lines(
        GRADE_HEADER,
        'E101;1er trimestre;Sciences;;20;17;18',
        'E101;1er trimestre;Anglais;;20;25;16',
        'E102;1er trimestre;Lecture;;20;18;19',
        'E404;1er trimestre;Lecture;;20;18;19',
      ),
    );
    assert.deepEqual(errorLines(response.body), [3, 5]);
    assert.deepEqual(await dumpTables(t.database), before);
  });

  test('a handle that was never previewed, or is not one, applies nothing', async () => {
    const before = await dumpTables(t.database);
    // The first value has the 64-digit shape that handleOf looks for and the path has not, yet
    // both get the same 410.
    for (const handle of ['0'.repeat(64), '../../kivo.sqlite', '']) {
      const response = await apply('familles', handle);
      assert.equal(response.statusCode, 410);
    }
    assert.deepEqual(await dumpTables(t.database), before);
  });

  // Expected counts for the example files, tied to their content and to the demo data: editing
  // either means updating these numbers. The loop runs families, then grades, then fees, and later
  // tests read what it leaves in the database.
  for (const [kind, counts] of [
    ['familles', { created: 5, changed: 0, unchanged: 3 }],
    ['notes', { created: 4, changed: 3, unchanged: 4 }],
    ['scolarite', { created: 0, changed: 2, unchanged: 0 }],
  ] as const) {
    test(`the example ${kind}.csv applies what its preview counted, and a second time changes nothing`, async () => {
      const first = await preview(kind, example(kind));
      assert.equal(first.statusCode, 200, first.body.slice(0, 500));
      assert.deepEqual(errorLines(first.body), []);
      assert.deepEqual(
        {
          created: countOf(first.body, 'À créer'),
          changed: countOf(first.body, 'À modifier'),
          unchanged: countOf(first.body, 'Inchangés'),
        },
        counts,
      );
      const handle = handleOf(first.body)!;
      const applied = await apply(kind, handle);
      assert.equal(applied.statusCode, 200, applied.body.slice(0, 500));
      assert.match(
        applied.body,
        new RegExp(`${counts.created} créé\\(s\\), ${counts.changed} modifié\\(s\\)`),
      );
      // The first call used the handle up, so sending the same form twice cannot import twice.
      assert.equal((await apply(kind, handle)).statusCode, 410, 'a preview applies once');

      const afterFirst = await dumpTables(t.database);
      const again = await preview(kind, example(kind));
      assert.equal(countOf(again.body, 'À créer') + countOf(again.body, 'À modifier'), 0);
      // What the first run created or changed now counts as unchanged. For families that is 5 + 0
      // + 3 = 8 and for fees 0 + 2 + 0 = 2; for grades the sum 4 + 3 + 4 = 11 is lowered by one to
      // 10.
      assert.equal(
        countOf(again.body, 'Inchangés'),
        counts.created + counts.changed + counts.unchanged - (kind === 'notes' ? 1 : 0),
      );
      assert.doesNotMatch(again.body, />Appliquer</);
      assert.deepEqual(await dumpTables(t.database), afterFirst);

      const audit = await t.app.ctx.repos.db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', 'import')
        .where('subject', '=', kind)
        .execute();
      // Exactly one audit row per kind: the refused previews, the repeated handle and the second
      // upload leave none. It also means that no other import of this kind may be applied earlier
      // in the suite.
      assert.deepEqual(
        audit.map((row) => [row.actor, row.detail]),
        [
          [
            staff.username,
            `créés ${counts.created}, modifiés ${counts.changed}, inchangés ${counts.unchanged}`,
          ],
        ],
      );
    });
  }

  test('what was imported is what the parents read', async () => {
    const imported = await t.app.ctx.repos.db
      .selectFrom('parent')
      .select(['password_hash'])
      .where('school_code', 'in', ['F3001', 'F3002'])
      .execute();
    assert.deepEqual(
      imported.map((p) => p.password_hash),
      [NO_PASSWORD_YET, NO_PASSWORD_YET],
    );
    // The stored marker itself is sent as the password. It must not work as one, even though it
    // equals the column's text.
    const refused = await call(t.app, {
      method: 'POST',
      url: '/api/login',
      body: { username: 'rami.saad', password: NO_PASSWORD_YET, token: null },
    });
    assert.deepEqual(refused.json(), { status: 0 }, 'an imported parent has no password yet');

    const cookie = await logIn(t.app, DEMO_LOGINS.parentUsername, DEMO_LOGINS.parentPassword);
    const grades = await call(t.app, {
      method: 'POST',
      url: '/api/grades',
      cookie,
      body: { studentId: 101, mouvementId: 11 },
    });
    const maths = (
      grades.json().matiere as { description: string; gradeMatiereMvt: unknown }[]
    ).find((s) => s.description === 'Mathématiques');
    assert.deepEqual(maths?.gradeMatiereMvt, [{ grade: 34 }, { grade: 38.5 }]);

    const other = await logIn(t.app, DEMO_LOGINS.parent2Username, DEMO_LOGINS.parent2Password);
    const terms = await call(t.app, {
      method: 'POST',
      url: '/api/gradesmouvement',
      cookie: other,
      body: { studentId: 201 },
    });
    // The new term's id is not known in advance, so the test looks the term up by its label and
    // uses the id found for the next request.
    const third = (terms.json() as { mvtId: number; display: string }[]).find(
      (term) => term.display === '3ème trimestre',
    );
    assert.ok(third, 'the new term is listed');
    const thirdGrades = await call(t.app, {
      method: 'POST',
      url: '/api/grades',
      cookie: other,
      body: { studentId: 201, mouvementId: third.mvtId },
    });
    assert.deepEqual(
      thirdGrades.json().gradeMvts.map((c: { name: string }) => c.name),
      ['Contrôle', 'Examen'],
    );
    assert.deepEqual(thirdGrades.json().matiere[1].gradeMatiereMvt, [
      { grade: 14.5 },
      { grade: 'ABS' },
    ]);
    const fees = await call(t.app, { method: 'GET', url: '/api/tuition/2318', cookie: other });
    // Each currency has its own balance. The dollar one appears twice, as soldeUsd and as a
    // closing Solde line, and the two must agree at 417.5.
    assert.equal(fees.json().solde, 790_000);
    assert.equal(fees.json().soldeUsd, 417.5);
    assert.deepEqual(fees.json().tuitionUsd.at(-1), {
      details: 'Solde',
      tuitionDate: '2025-03-10T00:00:00',
      amount: 417.5,
    });
  });

  test('a preview whose file no longer fits the school when applied is refused whole', async () => {
    const data = lines(
      FAMILY_HEADER,
      'F4001;hala.nasr;Hala Nasr;E401;Rana;EB3;A',
      'F4002;walid.aoun;Walid Aoun;E402;Ziad;EB3;B',
    );
    const shown = await preview('familles', data);
    const handle = handleOf(shown.body)!;
    // Someone else gives one of the user names away between the preview and "Appliquer".
    await t.app.ctx.repos.db
      .updateTable('parent')
      .set({ username: 'walid.aoun', username_key: 'walid.aoun' })
      .where('school_code', '=', 'F3002')
      .execute();
    const before = await dumpTables(t.database);
    const refused = await apply('familles', handle);
    assert.equal(refused.statusCode, 409);
    assert.deepEqual(errorLines(refused.body), [3]);
    assert.deepEqual(await dumpTables(t.database), before);
  });

  test('a preview applies within the hour and not after', async () => {
    // Two separate previews are needed because a handle works once: one is applied at 59 minutes,
    // the other tried at 61.
    const early = handleOf(
      (await preview('familles', lines(FAMILY_HEADER, 'F5001;s.k;S K;E501;R;EB3;A'))).body,
    )!;
    const late = handleOf(
      (await preview('familles', lines(FAMILY_HEADER, 'F5002;s.l;S L;E502;R;EB3;A'))).body,
    )!;
    const start = t.clock.now;
    try {
      t.clock.now = new Date(start.getTime() + 59 * 60 * 1000);
      assert.equal((await apply('familles', early)).statusCode, 200);
      t.clock.now = new Date(start.getTime() + 61 * 60 * 1000);
      const before = await dumpTables(t.database);
      assert.equal((await apply('familles', late)).statusCode, 410);
      assert.deepEqual(await dumpTables(t.database), before);
    } finally {
      // The clock belongs to the shared app. Left an hour ahead, it would carry over into the
      // tests that follow.
      t.clock.now = start;
    }
  });

  test("a statement in no date order keeps the file's order and ends with its balance, dated on its latest day", async () => {
    // The latest day, 10/03/2025, is on the first row, so taking the last row's date for the
    // balance would wrongly give 05/01/2025.
    const shown = await preview(
      'scolarite',
      lines(
        TUITION_HEADER,
        'F2318;USD;10/03/2025;Transport;120,25',
        'F2318;USD;15/09/2024;Inscription;300',
        'F2318;USD;05/01/2025;Versement;-50,5',
      ),
    );
    assert.deepEqual(errorLines(shown.body), []);
    assert.equal((await apply('scolarite', handleOf(shown.body)!)).statusCode, 200);
    const parent = await logIn(t.app, DEMO_LOGINS.parent2Username, DEMO_LOGINS.parent2Password);
    const fees = await call(t.app, { method: 'GET', url: '/api/tuition/2318', cookie: parent });
    // Four lines and no more: this upload took the place of the dollar statement that closed at
    // 417.5 earlier. The balance is 120.25 + 300 - 50.5 = 369.75.
    assert.deepEqual(fees.json().tuitionUsd, [
      { details: 'Transport', tuitionDate: '2025-03-10T00:00:00', amount: 120.25 },
      { details: 'Inscription', tuitionDate: '2024-09-15T00:00:00', amount: 300 },
      { details: 'Versement', tuitionDate: '2025-01-05T00:00:00', amount: -50.5 },
      { details: 'Solde', tuitionDate: '2025-03-10T00:00:00', amount: 369.75 },
    ]);
    assert.equal(fees.json().soldeUsd, 369.75);
  });
});
