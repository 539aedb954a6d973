/*
 * Calls previewImport and applyImport directly, without the HTTP pages, to pin down the rules each
 * import applies row by row. The first suite feeds short files to one demo database: a table of
 * refused files, then a plan that is only previewed, then grades that are really applied and read
 * back from the tables. The second suite needs no database and checks how readDay turns a fee
 * line's date into text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { applyImport, previewImport, type ImportKind } from '../../src/imports/index.ts';
import { readDay } from '../../src/imports/tuition.ts';
import { demoApp, type TestApp } from '../helpers/app.ts';
import { TEST_DB } from '../helpers/database.ts';

const HEADERS: Record<ImportKind, string> = {
  familles: 'code_famille;identifiant;nom_parent;code_eleve;prenom_eleve;classe;section',
  notes: 'code_eleve;periode;matiere;competence;max;note_Contrôle;note_Examen;moyenne',
  scolarite: 'code_famille;devise;date;libelle;montant',
};
const file = (kind: ImportKind, ...rows: string[]) =>
  Buffer.from([HEADERS[kind], ...rows].join('\n'), 'utf8');

describe(`what each import refuses, row by row (${TEST_DB})`, () => {
  let t: TestApp;
  // The family inserted here holds the login name that one of the refused files asks for. Its null
  // school_code leaves the import no code to find it by.
  before(async () => {
    t = await demoApp();
    // A family typed in by hand, without the school's code.
    await t.app.ctx.repos.db
      .insertInto('parent')
      .values({
        username: 'sans.code',
        username_key: 'sans.code',
        password_hash: '!',
        full_name: 'Sans Code',
        school_code: null,
        created_at: new Date().toISOString(),
      })
      .execute();
  });
  after(() => t.close());

  const REFUSED: [string, ImportKind, string[], [number, RegExp][]][] = [
    [
      'one login name for two families',
      'familles',
      ['F1;meme.nom;A;E1;a;EB1;A', 'F2;meme.nom;B;E2;b;EB1;A'],
      [[3, /déjà donné à la famille F1/]],
    ],
    [
      'a family whose rows disagree on its parent',
      'familles',
      ['F1;un.nom;A;E1;a;EB1;A', 'F1;un.nom;Autre;E2;b;EB1;A'],
      [[3, /autre identifiant ou nom à la ligne 2/]],
    ],
    [
      'a login name held by a family typed in without a code (never matched by name)',
      'familles',
      ['F9;sans.code;Sans Code;E9;a;EB1;A'],
      [[2, /déjà pris par une autre famille/]],
    ],
    [
      'a login name with a space, a code with a quote, a missing first name',
      'familles',
      ['F1;un nom;A;E1;a;EB1;A', "F'2;x.y;B;E2;b;EB1;A", 'F3;z.w;C;E3;;EB1;A'],
      [
        [2, /sans espace/],
        [3, /Code famille/],
        [4, /Prénom de l’élève manquant/],
      ],
    ],
    [
      'a skill whose subject has no row, and a term grade on a skill',
      'notes',
      [
        'E101;1er trimestre;Chimie;Formules;10;5;6;',
        'E101;1er trimestre;Sciences;;20;17;18;',
        'E101;1er trimestre;Sciences;Démarche;20;;;15',
      ],
      [
        [2, /La matière « Chimie » n’a pas de ligne/],
        [4, /une compétence n’en a pas/],
      ],
    ],
    [
      'a maximum that is not a positive number, a word the school does not use',
      'notes',
      ['E101;1er trimestre;Sciences;;zéro;17;18;', 'E101;1er trimestre;Anglais;;20;absent;18;'],
      [
        [2, /Max « zéro »/],
        [3, /« absent » n’est pas une note/],
      ],
    ],
    [
      'a day that does not exist, an unknown currency, L.L. with decimals',
      'scolarite',
      [
        'F1207;L.L.;31/02/2025;Cantine;1000',
        'F1207;EUR;01/02/2025;Cantine;10',
        'F1207;L.L.;01/02/2025;Cantine;10,5',
      ],
      [
        [2, /Date « 31\/02\/2025 »/],
        [3, /Devise « EUR »/],
        [4, /un nombre entier de L\.L\./],
      ],
    ],
  ];

  for (const [label, kind, rows, expected] of REFUSED) {
    test(`refuses ${label}`, async () => {
      const plan = await previewImport(t.app.ctx, kind, file(kind, ...rows));
      // Comparing all the line numbers first also fixes how many errors there are, so the lookup
      // by index below cannot run past the end.
      assert.deepEqual(
        plan.errors.map((e) => e.line),
        expected.map(([line]) => line),
        JSON.stringify(plan.errors),
      );
      expected.forEach(([, message], i) => assert.match(plan.errors[i]!.message, message));
      // Applying has to refuse the same bytes by itself, since it can be called without a preview.
      await assert.rejects(applyImport(t.app.ctx, kind, file(kind, ...rows), 'test'));
    });
  }

  test('a child listed under another family moves to it, found by its code', async () => {
    const plan = await previewImport(
      t.app.ctx,
      'familles',
      file('familles', 'F2318;samir.khoury;Samir Khoury;E102;Lina;EB2;B'),
    );
    assert.deepEqual(plan.errors, []);
    // The family's own details raise no change, so the child's move is the one entry in the plan.
    assert.deepEqual(
      plan.changes.map((c) => [c.what, c.action]),
      [['Élève E102', 'change']],
    );
    assert.match(plan.changes[0]!.detail, /passe à la famille F2318/);
  });

  test('grades keep the words the school uses and the term grade of a subject graded once', async () => {
    // Dessin has two empty grade cells and a term grade of 17,5; Sport has two words and no term
    // grade.
    const data = file('notes', 'E201;Bilan;Dessin;;20;;;17,5', 'E201;Bilan;Sport;;20;abs;Disp;');
    await applyImport(t.app.ctx, 'notes', data, 'test');
    const subjects = await t.app.ctx.repos.db
      .selectFrom('subject')
      .innerJoin('term', 'term.id', 'subject.term_id')
      .select(['subject.id', 'description', 'moyenne', 'max'])
      .where('term.student_id', '=', 201)
      .where('term.display', '=', 'Bilan')
      .orderBy('subject.position')
      .execute();
    // The decimal comma has become a point, max and moyenne are kept as text, and a missing term
    // grade is null.
    assert.deepEqual(
      subjects.map((s) => [s.description, s.max, s.moyenne]),
      [
        ['Dessin', '20', '17.5'],
        ['Sport', '20', null],
      ],
    );
    const grades = await t.app.ctx.repos.db
      .selectFrom('subject_grade')
      .select(['owner_id', 'grade'])
      .where(
        'owner_id',
        'in',
        subjects.map((s) => s.id),
      )
      .orderBy('owner_id')
      .orderBy('position')
      .execute();
    // No grade cells for the subject graded once; words kept upper-cased, as JSON texts.
    assert.deepEqual(
      grades.map((g) => g.grade),
      ['"ABS"', '"DISP"'],
    );
    const terms = await t.app.ctx.repos.terms.ofStudent(201);
    assert.equal(terms.at(-1)?.display, 'Bilan', 'a new term comes after the others');
  });
});

describe('the days a fee line takes', () => {
  // The day comes first, with slashes or hyphens; year first is taken with hyphens but not with
  // slashes. 09/15/2025 gives null because 15 would be the month, and 29/02 passes in 2024, a leap
  // year, but not in 2025. An impossible day gives null and does not throw.
  for (const [text, day] of [
    ['15/09/2025', '2025-09-15T00:00:00'],
    ['5-9-2025', '2025-09-05T00:00:00'],
    ['2025-09-15', '2025-09-15T00:00:00'],
    ['29/02/2024', '2024-02-29T00:00:00'],
    ['29/02/2025', null],
    ['15/13/2025', null],
    ['09/15/2025', null],
    ['2025/09/15', null],
    ['', null],
  ] as const) {
    test(`reads ${JSON.stringify(text)} as ${day}`, () => assert.equal(readDay(text), day));
  }
});
