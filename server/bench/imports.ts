// Importing 10,000 grade rows through the staff's pages, in this process (app.inject, no
// socket): the preview is the upload read, checked and planned against the school's data; the
// apply plans again inside its transaction and writes every row. Measured once onto empty terms
// (every row created) and once more with every grade moved (every row changed).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { usernameKey } from '../src/services/passwords.ts';
import { postForm, postMultipart, staffSession } from '../test/helpers/admin.ts';
import { demoApp } from '../test/helpers/app.ts';

const STUDENTS = 500;
const SUBJECTS = 10;

function gradeFile(shift: number): Buffer {
  const rows = [
    'code_eleve;periode;matiere;competence;max;note_Contrôle;note_Examen;moyenne_sur_20',
  ];
  for (let s = 0; s < STUDENTS; s++) {
    for (let m = 0; m < SUBJECTS; m++) {
      const grade = (s + m + shift) % 19;
      rows.push(`B${s};1er trimestre;Matière ${m};;20;${grade};${grade},5;${grade}`);
      rows.push(`B${s};1er trimestre;Matière ${m};Compétence ${m};10;${grade / 2};ABS;`);
    }
  }
  return Buffer.from(rows.join('\n'), 'utf8');
}

export type ImportFigures = { rows: number; previewMs: number; applyMs: number }[];

/** Runs this file in a child on one database and reads back its figures. */
export function benchImportsOn(env: Record<string, string>): ImportFigures {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--json'],
    {
      env: { ...process.env, ...env },
      encoding: 'utf8',
      timeout: 120_000,
    },
  );
  const line = run.stdout.split('\n').find((l) => l.startsWith('IMPORT_FIGURES '));
  if (!line) throw new Error(`the import bench failed: ${run.stderr.slice(-2000)}`);
  return JSON.parse(line.slice('IMPORT_FIGURES '.length)) as ImportFigures;
}

export async function benchImports(): Promise<ImportFigures> {
  const server = await demoApp();
  try {
    const { db } = server.app.ctx.repos;
    const now = new Date().toISOString();
    for (let s = 0; s < STUDENTS; s++) {
      const { id } = await db
        .insertInto('parent')
        .values({
          username: `bench.${s}`,
          username_key: usernameKey(`bench.${s}`),
          password_hash: '!',
          full_name: `Famille ${s}`,
          school_code: `BF${s}`,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('student')
        .values({
          parent_id: id,
          first_name: `Élève ${s}`,
          classe: 'EB5',
          section: 'A',
          school_code: `B${s}`,
        })
        .execute();
    }
    const staff = await staffSession(server.app);
    const figures: ImportFigures = [];
    for (const shift of [0, 1]) {
      const data = gradeFile(shift);
      const started = performance.now();
      const shown = await postMultipart(server.app, staff, '/admin/notes/import', {}, [
        { field: 'fichier', filename: 'notes.csv', contentType: 'text/csv', data },
      ]);
      const previewMs = performance.now() - started;
      const handle = /name="fichier_id" value="([0-9a-f]{64})"/.exec(shown.body)?.[1];
      if (shown.statusCode !== 200 || !handle)
        throw new Error(`preview answered ${shown.statusCode}`);
      const applying = performance.now();
      const applied = await postForm(server.app, staff, '/admin/notes/import/appliquer', {
        fichier_id: handle,
      });
      const applyMs = performance.now() - applying;
      if (applied.statusCode !== 200) throw new Error(`apply answered ${applied.statusCode}`);
      figures.push({ rows: STUDENTS * SUBJECTS * 2, previewMs, applyMs });
    }
    return figures;
  } finally {
    await server.close();
  }
}

/**
 * Measures on the database the tests' helpers open (KIVO_TEST_DB, KIVO_TEST_DATABASE_URL), in a
 * process of its own so each database is measured from a cold start: `--json` prints the figures
 * for the bench's table.
 */
if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await benchImports();
  if (process.argv.includes('--json')) console.log(`IMPORT_FIGURES ${JSON.stringify(figures)}`);
  else
    for (const [i, f] of figures.entries()) {
      console.log(
        `${f.rows} grade rows ${i === 0 ? 'created' : 'changed'}: preview ${f.previewMs.toFixed(0)} ms + apply ${f.applyMs.toFixed(0)} ms = ${(f.previewMs + f.applyMs).toFixed(0)} ms (goal ≤ 5000 ms)`,
      );
    }
}
