/*
 * Fills a database and a file store with the demo school, or, when the first parent is already
 * there, only brings the two parents' logins up to date. A full seed stores the files first, then
 * writes the rows in one transaction that is passed on to the helpers for grades, tuition and
 * agenda, and finally calls continueIdsAfterSeed. File addresses in the demo data go through
 * nameOf and then keyOf, the same keyOf that names the stored files, so rows and store agree on
 * the keys.
 */
import type { Kysely } from 'kysely';

import { continueIdsAfterSeed, nowIso, type Db } from '../db/dialect.ts';
import type { Database, FeedKind } from '../db/schema.ts';
import type { FileStore } from '../files/store.ts';
import {
  hashPassword,
  usernameKey,
  verifyPassword,
  type ScryptCost,
  PASSWORD_COST,
} from '../services/passwords.ts';
import {
  APP_INFO,
  createDemoData,
  GRADES,
  mouvementsOf,
  PARENT,
  PARENT_2,
  STUDENTS,
  STUDENTS_2,
  tuitionOf,
} from './data.ts';
import { buildFiles } from './files.ts';

/**
 * The parents' part of DemoSecrets. The API's and the admin's logins play no part in the rows
 * written here.
 */
export type DemoLogins = {
  parentUsername: string;
  parentPassword: string;
  parent2Username: string;
  parent2Password: string;
};

/** The demo data names its files under this base; the seed keeps only their names. */
const BASE = 'demo:';
/**
 * Turns "demo:/cantine.png" into "cantine.png": five characters of base and the slash are cut off.
 * Anything else, such as an outside address or a missing value, gives null, which callers take as
 * "no file of ours".
 */
const nameOf = (address: unknown) =>
  typeof address === 'string' && address.startsWith(`${BASE}/`)
    ? address.slice(BASE.length + 1)
    : null;

type Json = Record<string, unknown>;

/** A mark as the school entered it: a number or a word, kept as a JSON scalar. */
const mark = (value: unknown) =>
  value === undefined || value === null ? null : JSON.stringify(value);
/**
 * Optional fields of the loosely typed records: a value that is not a string is stored as null,
 * not converted.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : null);
/**
 * A missing list counts as empty, so the loops over it simply do nothing.
 */
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

/**
 * Reads the date as UTC and returns it or now, whichever is earlier, so no seeded record waits for
 * a future moment: one dated two days ahead gets now, one from last week keeps its own date. The
 * comparison is between texts, which works as long as both have the same ISO form. A date that
 * cannot be parsed throws and so undoes the transaction.
 */
function publishAt(dateFrom: string, now: string): string {
  const at = new Date(`${dateFrom}Z`).toISOString();
  return at < now ? at : now;
}

/**
 * Matches whole names: "competences-101.pdf" is stored under family/, "reglement-interieur.pdf"
 * under public/. A new document meant for families has to be added here, because a name that does
 * not match becomes public.
 */
const FAMILY_FILE =
  /^(competences-\d+\.pdf|fiche-exercices\.pdf|lecture-chapitre\.pdf|sciences-experience\.pdf)$/;

/** Files of the feeds are public; skills reports and agenda attachments are the families'. */
const keyOf = (name: string) => (FAMILY_FILE.test(name) ? `family/${name}` : `public/${name}`);

/**
 * The demo school of `npm start` and the browser tests: the two families and every record of the
 * demo data, seeded once into an empty database. Safe to call on every start: a seeded database
 * only has its demo logins brought up to the current secrets.
 */
export async function seedDemo(
  handle: Db,
  files: FileStore,
  logins: DemoLogins,
  cost: ScryptCost = PASSWORD_COST,
  today = new Date(),
): Promise<void> {
  const { db } = handle;
  // This one row stands for the whole seed. It is written in the same transaction as the rest, so
  // a seed that failed halfway leaves no such row and the next start begins again.
  const seeded = await db
    .selectFrom('parent')
    .select('id')
    .where('id', '=', PARENT.userId)
    .executeTakeFirst();
  if (seeded) {
    await refreshLogins(db, logins, cost);
    return;
  }
  // Stored before the transaction opens, so rows are not committed ahead of the files they name.
  // If the transaction then fails, the files stay behind, and the next start puts them again under
  // the same keys.
  for (const [name, file] of buildFiles()) await files.put(keyOf(name), file.data);
  const now = nowIso(today);
  const data = createDemoData(BASE);
  await db.transaction().execute(async (trx) => {
    const families = [
      {
        parent: PARENT,
        students: STUDENTS,
        username: logins.parentUsername,
        password: logins.parentPassword,
      },
      {
        parent: PARENT_2,
        students: STUDENTS_2,
        username: logins.parent2Username,
        password: logins.parent2Password,
      },
    ];
    // The parent's row comes first, then each student's, then the grades and report, since each
    // refers to the one before by its id.
    for (const { parent, students, username, password } of families) {
      await trx
        .insertInto('parent')
        .values({
          id: parent.userId,
          username,
          username_key: usernameKey(username),
          password_hash: await hashPassword(password, cost),
          full_name: parent.fullName,
          // The school's own codes, which its spreadsheets are imported by.
          school_code: `F${parent.userId}`,
          created_at: now,
        })
        .execute();
      for (const student of students) {
        await trx
          .insertInto('student')
          .values({
            id: student.studentId,
            parent_id: parent.userId,
            first_name: student.firstName,
            classe: student.classe,
            section: student.section,
            school_code: `E${student.studentId}`,
          })
          .execute();
        await seedGrades(trx, student.studentId);
        // Not every student needs a report: without an address under the demo base, no
        // skills_report row is written.
        const report = nameOf(data.gradesPdf(student.studentId)?.pdfUrl);
        if (report)
          await trx
            .insertInto('skills_report')
            .values({ student_id: student.studentId, file: keyOf(report) })
            .execute();
      }
      await seedTuition(trx, parent.userId, tuitionOf(parent.userId));
    }

    // The kind is also the table's name, so one insert serves all three feeds.
    const feeds: [FeedKind, Json[]][] = [
      ['notification', data.notifications(0)],
      ['circular', data.circulars(0)],
      ['event', data.events(0)],
    ];
    for (const [kind, records] of feeds) {
      for (const record of records) {
        // The demo data's own id is kept, because the picture rows below point to it through
        // item_id.
        const id = record.id as number;
        const image = nameOf(record.imageUrl);
        const pdf = nameOf(record.pdfUrl);
        await trx
          .insertInto(kind)
          .values({
            id,
            title: String(record.title),
            subtitle: text(record.subtitle),
            body: text(record.body),
            date_from: String(record.dateFrom),
            image_file: image ? keyOf(image) : null,
            youtube_url: text(record.youtubeUrl),
            pdf_file: pdf ? keyOf(pdf) : null,
            publish_at: publishAt(String(record.dateFrom), now),
            end_at: null,
            created_at: now,
          })
          .execute();
        if (kind === 'notification') {
          for (const [position, picture] of list(record.images).entries()) {
            await trx
              .insertInto('notification_picture')
              .values({ item_id: id, position, file: keyOf(nameOf(picture.imageUrl) ?? '') })
              .execute();
          }
        }
        // These pictures bring their own ids, unlike a notification's, which are told apart by
        // item and position. Their address is under imageURL, not imageUrl; the records are
        // untyped, so a wrong spelling would read as undefined without a compile error.
        if (kind === 'event') {
          for (const [position, picture] of list(data.eventImages(id, 0)).entries()) {
            await trx
              .insertInto('event_picture')
              .values({
                id: picture.id as number,
                item_id: id,
                position,
                file: keyOf(nameOf(picture.imageURL) ?? ''),
              })
              .execute();
          }
        }
      }
    }

    await seedAgenda(trx, data, today);
    await trx
      .insertInto('app_info')
      .values({
        id: 1,
        phone_number: APP_INFO.phoneNumber,
        email: APP_INFO.email,
        privacy_policy_url: APP_INFO.privacyPolicyUrl,
        facebook_url: APP_INFO.facebookUrl,
        instagram_url: APP_INFO.instagramUrl,
        twitter_url: APP_INFO.twitterUrl,
      })
      .execute();
    await trx
      .insertInto('audit_log')
      .values({ at: now, actor: 'system', action: 'seed', subject: 'demo school', detail: null })
      .execute();
  });
  // Runs after the commit, when the rows are in place. The tables named here received explicit ids
  // above, while subject, skill and agenda_entry let the database choose theirs.
  await continueIdsAfterSeed(handle, [
    'parent',
    'student',
    'notification',
    'circular',
    'event',
    'event_picture',
    'term',
  ]);
}

/**
 * Compares both parents with the current secrets and rewrites only a login that differs. An
 * unchanged login keeps its hash and its open sessions, so a plain restart signs nobody out.
 */
async function refreshLogins(
  db: Kysely<Database>,
  logins: DemoLogins,
  cost: ScryptCost,
): Promise<void> {
  for (const [id, username, password] of [
    [PARENT.userId, logins.parentUsername, logins.parentPassword],
    [PARENT_2.userId, logins.parent2Username, logins.parent2Password],
  ] as const) {
    const row = await db
      .selectFrom('parent')
      .select(['username', 'password_hash'])
      .where('id', '=', id)
      .executeTakeFirst();
    // The stored hash cannot be turned back into a password, so the current one is verified
    // against it. The name is compared first, which spares the slow scrypt work when it already
    // differs.
    if (
      row &&
      row.username === username &&
      (await verifyPassword(password, row.password_hash, cost)).ok
    )
      continue;
    await db
      .updateTable('parent')
      .set({
        username,
        username_key: usernameKey(username),
        password_hash: await hashPassword(password, cost),
      })
      .where('id', '=', id)
      .execute();
    // A changed login ends that parent's open sessions. The null test leaves sessions that ended
    // earlier with their original time.
    await db
      .updateTable('parent_session')
      .set({ ended_at: nowIso() })
      .where('parent_id', '=', id)
      .where('ended_at', 'is', null)
      .execute();
  }
}

/**
 * Writes a student's terms and everything below them. The index in each list is stored as
 * position, which keeps the order of the demo data. Marks pass through mark, which keeps numbers
 * and words apart: 12.5 is stored as 12.5, while the word A is stored with its JSON quotes.
 */
async function seedGrades(trx: Kysely<Database>, studentId: number): Promise<void> {
  for (const [position, term] of mouvementsOf(studentId).entries()) {
    const termId = term.mvtId as number;
    // Keys join student and term, as in "101:3". A term without an entry still gets its row, with
    // null totals and no columns or subjects.
    const grades = GRADES[`${studentId}:${termId}`] ?? {};
    await trx
      .insertInto('term')
      .values({
        id: termId,
        student_id: studentId,
        position,
        display: String(term.display),
        total_generale: mark(grades.totalGenerale),
        total_mvt: mark(grades.totalMvt),
        moyenne_generale: mark(grades.moyenneGenerale),
        remarque: text(grades.remarque),
      })
      .execute();
    for (const [k, column] of list(grades.gradeMvts).entries()) {
      await trx
        .insertInto('grade_column')
        .values({
          term_id: termId,
          position: k,
          name: String(column.name),
          total: mark(column.total),
        })
        .execute();
    }
    for (const [k, subject] of list(grades.matiere).entries()) {
      // The database picks the subject's id, and the grades and skills below need it, so it is
      // read back from the insert.
      const { id: subjectId } = await trx
        .insertInto('subject')
        .values({
          term_id: termId,
          position: k,
          description: String(subject.description),
          max: mark(subject.max),
          moyenne: mark(subject.moyenne),
          average: mark(subject.average),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A cell without a grade still gets a row, holding the JSON text null instead of an SQL
      // NULL, so no position is left out.
      for (const [g, cell] of list(subject.gradeMatiereMvt).entries()) {
        await trx
          .insertInto('subject_grade')
          .values({ owner_id: subjectId, position: g, grade: mark(cell.grade) ?? 'null' })
          .execute();
      }
      // Skills repeat the subject's pattern one level down: insert, read the id back, then one row
      // per cell.
      for (const [s, skill] of list(subject.competence).entries()) {
        const { id: skillId } = await trx
          .insertInto('skill')
          .values({
            subject_id: subjectId,
            position: s,
            description: String(skill.description),
            max: mark(skill.max),
            average: mark(skill.average),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [g, cell] of list(skill.gradeCompMvt).entries()) {
          await trx
            .insertInto('skill_grade')
            .values({ owner_id: skillId, position: g, grade: mark(cell.grade) ?? 'null' })
            .execute();
        }
      }
    }
  }
}

/** L.L. are whole; USD are kept in cents. */
const inUnits = (amount: unknown, currency: 'LBP' | 'USD') =>
  Math.round(Number(amount) * (currency === 'USD' ? 100 : 1));

async function seedTuition(trx: Kysely<Database>, parentId: number, tuition: Json): Promise<void> {
  // Each currency has its own numbering and may have its own balance. inUnits turns 12.5 USD into
  // 1250 cents and leaves an L.L. amount as it is; its rounding matters because 19.99 * 100 falls
  // just short of 1999 in floating point.
  for (const [currency, lines] of [
    ['LBP', list(tuition.tuition)],
    ['USD', list(tuition.tuitionUsd)],
  ] as const) {
    for (const [position, line] of lines.entries()) {
      await trx
        .insertInto('tuition_line')
        .values({
          parent_id: parentId,
          currency,
          position,
          details: String(line.details),
          tuition_date: String(line.tuitionDate),
          amount: inUnits(line.amount, currency),
          // The statement ends with its balance, which the app shows without a date.
          is_balance: position === lines.length - 1 && line.details === 'Solde' ? 1 : 0,
        })
        .execute();
    }
  }
}

/** Agenda days around the seed's day, as far as the app's widest interval reaches. */
const AGENDA_REACH_DAYS = 366;

/**
 * Entries are stored by classe and section, not by student, so a student finds them through those
 * two values. Attachments hang on the entry's id, which the insert returns.
 */
async function seedAgenda(
  trx: Kysely<Database>,
  data: ReturnType<typeof createDemoData>,
  today: Date,
): Promise<void> {
  for (const student of [...STUDENTS, ...STUDENTS_2]) {
    // The three results are joined without merging, so a day that appeared in two of them would be
    // inserted twice.
    const days = [
      ...data.agendas(student.studentId, -AGENDA_REACH_DAYS, today),
      ...data.agendas(student.studentId, 0, today),
      ...data.agendas(student.studentId, AGENDA_REACH_DAYS, today),
    ];
    for (const day of days) {
      // Takes the day, month and year from the end of the text, whatever comes before them, and
      // turns them round to year, month, day, a form that sorts correctly as text.
      const [, dd, mm, yyyy] = /(\d\d)-(\d\d)-(\d{4})$/.exec(String(day.dateRequired)) ?? [];
      const isoDay = `${yyyy}-${mm}-${dd}`;
      // Counts across all subjects of the day, not within each: a subject with two items and a
      // second with one get 0, 1 and 2.
      let position = 0;
      for (const subject of list(day.matiere)) {
        for (const item of list(subject.agendaList)) {
          const { id } = await trx
            .insertInto('agenda_entry')
            .values({
              classe: student.classe,
              section: student.section,
              day: isoDay,
              position: position++,
              subject: String(subject.matiereDescription),
              text: String(item.agenda),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          for (const [k, attachment] of list(item.agendaAttach).entries()) {
            // An attachment whose address is not under the demo base keeps its name but has no
            // file.
            const name = nameOf(attachment.attachUrl);
            await trx
              .insertInto('agenda_attachment')
              .values({
                entry_id: id,
                position: k,
                name: String(attachment.attachName),
                file: name ? keyOf(name) : null,
              })
              .execute();
          }
        }
      }
    }
  }
}
