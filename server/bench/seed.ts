/*
 * Builds the bench's data set with ids worked out by arithmetic, so a row can name its parent row
 * without reading anything back from the database. Parents and students come first, then
 * circulars, then the grades, which rely on the student ids running from 1 without gaps. All the
 * inserts share one transaction, so a failure part way leaves nothing behind. Only after the
 * commit are the tables that got explicit ids handed on to have their numbering continued.
 */
import type { Insertable, Transaction } from 'kysely';

import { continueIdsAfterSeed, type Db } from '../src/db/dialect.ts';
import type { Database } from '../src/db/schema.ts';
import { hashPassword, PASSWORD_COST, usernameKey } from '../src/services/passwords.ts';

/** The school the bench loads: a mid-sized one, a few years of news. */
export const FAMILIES = 500;
export const CHILDREN_PER_FAMILY = 2;
export const CIRCULARS = 2_000;
export const TERMS = 3;
const COLUMNS = 3;
const SUBJECTS = 8;
const SKILLS_PER_SUBJECT = 2;

export const BENCH_PASSWORD = 'bench-parent-password';
/**
 * Families count from 1 as in seedBench, so usernameOf(1) to usernameOf(500) have a row and
 * usernameOf(0) has none.
 */
export const usernameOf = (family: number) => `parent${family}`;

/** Rows per statement: well under both databases' limits on bound values. */
const CHUNK = 400;

async function insertAll<T extends keyof Database>(
  trx: Transaction<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  // The last slice takes whatever remains: 9,000 grade columns make 23 statements, the last with
  // 200 rows. An empty list sends nothing.
  for (let i = 0; i < rows.length; i += CHUNK) {
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

const DAY_MS = 86_400_000;

/**
 * Fills an empty, migrated database in one transaction. Every parent shares one password hash,
 * made once at the server's own cost, so a login does the work a real one does without the seed
 * hashing 500 times.
 */
export async function seedBench(handle: Db, now = new Date()): Promise<void> {
  const { db } = handle;
  // Hashing is slow by design, so it is done before the transaction opens rather than while it is
  // held.
  const hash = await hashPassword(BENCH_PASSWORD, PASSWORD_COST);
  const at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    const parents = [];
    const students = [];
    for (let family = 1; family <= FAMILIES; family++) {
      parents.push({
        id: family,
        username: usernameOf(family),
        username_key: usernameKey(usernameOf(family)),
        password_hash: hash,
        full_name: `Parent ${family}`,
        school_code: null,
        created_at: at,
      });
      for (let child = 0; child < CHILDREN_PER_FAMILY; child++) {
        // Gives consecutive ids across families: family 3 gets (3 - 1) * 2 + 0 + 1 = 5 and then 6.
        const id = (family - 1) * CHILDREN_PER_FAMILY + child + 1;
        // The class cycles through EB1 to EB9 by id: student 8 is in EB9, student 9 back in EB1.
        students.push({
          id,
          parent_id: family,
          first_name: `Child ${id}`,
          classe: `EB${(id % 9) + 1}`,
          section: 'A',
          school_code: null,
        });
      }
    }
    await insertAll(trx, 'parent', parents);
    await insertAll(trx, 'student', students);
    await seedCirculars(trx, now);
    await seedGrades(trx, students.length);
  });
  // Lists the tables whose rows were given an id above; a new table seeded that way belongs here
  // too. The two grade tables are left out because their rows carry only owner_id and position.
  await continueIdsAfterSeed(handle, [
    'parent',
    'student',
    'circular',
    'term',
    'grade_column',
    'subject',
    'skill',
  ]);
}

/** One a day going back; a few ended and a few still to come, so the filter has work to do. */
async function seedCirculars(trx: Transaction<Database>, now: Date): Promise<void> {
  const rows = [];
  for (let id = 1; id <= CIRCULARS; id++) {
    // Each tenth circular is moved five days later, so dates don't strictly follow ids: 1990 lands
    // 5 days ago, the same instant as 1995, and 2000 lands 5 days ahead of now.
    const publish = new Date(
      now.getTime() - (CIRCULARS - id) * DAY_MS + (id % 10 === 0 ? 5 : 0) * DAY_MS,
    );
    // This is the UTC day, so date_from is 08:00 on that day with no zone mark, while publish_at
    // keeps the full instant.
    const day = publish.toISOString().slice(0, 10);
    rows.push({
      id,
      title: `Circular ${id}`,
      subtitle: `Subtitle of circular ${id}`,
      body: `The school tells the families about matter ${id}. `.repeat(8),
      date_from: `${day}T08:00:00`,
      image_file: id % 3 === 0 ? `public/circular-${id}.jpg` : null,
      youtube_url: null,
      pdf_file: id % 4 === 0 ? `public/circular-${id}.pdf` : null,
      publish_at: publish.toISOString(),
      end_at: id % 7 === 0 ? new Date(publish.getTime() + DAY_MS).toISOString() : null,
      created_at: publish.toISOString(),
    });
  }
  await insertAll(trx, 'circular', rows);
}

/**
 * Collects everything in memory before inserting: 1,000 students give 3,000 terms, 24,000
 * subjects, 48,000 skills and 144,000 skill grades. Raising any of the constants multiplies
 * through these levels.
 */
async function seedGrades(trx: Transaction<Database>, studentCount: number): Promise<void> {
  const terms = [];
  const columns = [];
  const subjects = [];
  const skills = [];
  const subjectGrades = [];
  const skillGrades = [];
  // Repeatable marks as JSON text: 7n modulo 21 depends only on n modulo 3, so the result is "0",
  // "7" or "14"; mark(4) is "7".
  const mark = (n: number) => JSON.stringify((n * 7) % 21);
  for (let student = 1; student <= studentCount; student++) {
    for (let t = 0; t < TERMS; t++) {
      // The same numbering goes down each level: student 2's first term is 4, that term's first
      // subject is 3 * 8 + 1 = 25, and that subject's first skill is 24 * 2 + 1 = 49.
      const termId = (student - 1) * TERMS + t + 1;
      terms.push({
        id: termId,
        student_id: student,
        position: t,
        display: `Trimestre ${t + 1}`,
        total_generale: mark(termId),
        total_mvt: mark(termId + 1),
        moyenne_generale: mark(termId + 2),
        remarque: 'Bon travail',
      });
      for (let c = 0; c < COLUMNS; c++) {
        columns.push({
          id: (termId - 1) * COLUMNS + c + 1,
          term_id: termId,
          position: c,
          name: `Contrôle ${c + 1}`,
          total: mark(c),
        });
      }
      for (let s = 0; s < SUBJECTS; s++) {
        const subjectId = (termId - 1) * SUBJECTS + s + 1;
        subjects.push({
          id: subjectId,
          term_id: termId,
          position: s,
          description: `Matière ${s + 1}`,
          max: '20',
          moyenne: null,
          average: mark(subjectId),
        });
        for (let c = 0; c < COLUMNS; c++)
          subjectGrades.push({ owner_id: subjectId, position: c, grade: mark(subjectId + c) });
        for (let k = 0; k < SKILLS_PER_SUBJECT; k++) {
          const skillId = (subjectId - 1) * SKILLS_PER_SUBJECT + k + 1;
          skills.push({
            id: skillId,
            subject_id: subjectId,
            position: k,
            description: `Compétence ${k + 1}`,
            max: '10',
            average: mark(skillId),
          });
          for (let c = 0; c < COLUMNS; c++)
            skillGrades.push({ owner_id: skillId, position: c, grade: mark(skillId + c) });
        }
      }
    }
  }
  // Owners go in before the rows that point at them: terms before columns and subjects, subjects
  // before skills, and both before their grades.
  await insertAll(trx, 'term', terms);
  await insertAll(trx, 'grade_column', columns);
  await insertAll(trx, 'subject', subjects);
  await insertAll(trx, 'skill', skills);
  await insertAll(trx, 'subject_grade', subjectGrades);
  await insertAll(trx, 'skill_grade', skillGrades);
}
