/*
 * Turns a table of grades into a plan of terms, subjects and skills, then writes it when apply is
 * called. readRows nests the rows by student and period, then subject, then skill; planGrades
 * loads the stored records layer by layer, compares them and queues what differs. A record not yet
 * stored is referred to by a JSON string key where a stored one has its numeric id, and apply
 * turns those keys into ids as it goes. That fixes its order: terms, their columns, subjects, then
 * skills. Marks travel as JSON text throughout, so comparing them is comparing strings.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { readNumber, type Columns, type CsvRow, type CsvTable, type LineError } from './csv.ts';
import {
  chunks,
  codeCell,
  firstOfItsKind,
  idsByCode,
  selectIn,
  textCell,
  type Change,
  type Plan,
} from './plan.ts';

/**
 * Matched against the lower-case key but cut from the title as the school wrote it: "NOTE_Oral" is
 * recognised and its column is named "Oral".
 */
export const GRADE_PREFIX = 'note_';

export const GRADE_COLUMNS: Columns = {
  required: ['code_eleve', 'periode', 'matiere', 'max'],
  optional: ['competence', 'moyenne', 'moyenne_sur_20'],
  openPrefix: GRADE_PREFIX,
};

/** The words a school writes where a grade would stand: absent, exempt, not assessed. */
export const GRADE_WORDS = ['ABS', 'DISP', 'NE', 'NN'];

/** A mark kept as the school wrote it: a JSON number, a JSON word, or nothing. */
type Mark = string | null;

/**
 * Different spellings of a number end as one text: "12,50" and "12.5" both become 12.5, so a
 * change of format alone is not seen as a change of mark.
 */
const jsonNumber = (value: number) => JSON.stringify(value);

/** A mark at most `max`, or one of the school's words; undefined when the cell is not one. */
function readMark(text: string, max: number): Mark | undefined {
  // Null is a valid empty mark, while undefined means refused. With a max of 20, "12,5" gives
  // 12.5, "abs" gives "ABS" with its JSON quotes, and "21" gives undefined.
  if (text === '') return null;
  const value = readNumber(text);
  if (value !== null) return value >= 0 && value <= max ? jsonNumber(value) : undefined;
  const word = text.toUpperCase();
  return GRADE_WORDS.includes(word) ? JSON.stringify(word) : undefined;
}

/**
 * The grades line up by index with the file's grade columns, empty cells included, so the index
 * can serve as the stored position.
 */
type Entry = {
  line: number;
  max: Mark;
  grades: Mark[];
  /** undefined: the file has no such column, so what the school has is kept. */
  moyenne: Mark | undefined;
  /**
   * Read from moyenne_sur_20 and so bounded by 20, whatever the row's own max is.
   */
  average: Mark | undefined;
};
type SubjectEntry = Entry & { name: string; skills: Map<string, Entry & { name: string }> };
/**
 * One student in one period. The line is that of the first accepted row for the pair, where errors
 * and changes about the term are shown.
 */
type TermEntry = {
  line: number;
  studentCode: string;
  display: string;
  subjects: Map<string, SubjectEntry>;
};

/**
 * Works in two passes: subject rows are placed at once, while skill rows wait in pending, because
 * a skill may stand above its subject's row in the file.
 */
function readRows(table: CsvTable, errors: LineError[]) {
  const columns = table.header.filter((h) => h.key.startsWith(GRADE_PREFIX));
  const names = columns.map((c) => c.title.slice(GRADE_PREFIX.length).trim());
  names.forEach((name, i) => {
    // Spreading the name counts code points, so a character stored as two UTF-16 units counts once
    // towards the 50.
    if (name === '' || [...name].length > 50)
      errors.push({
        line: 1,
        message: `Colonne « ${columns[i]!.title} » : un nom de 1 à 50 caractères après « ${GRADE_PREFIX} ».`,
      });
  });
  // Tells a missing column from an empty cell: the first leaves the stored average alone, the
  // second clears it.
  const has = new Set(table.header.map((h) => h.key));
  const terms = new Map<string, TermEntry>();
  const pending: (Entry & { name: string; skill: string; term: TermEntry; subject: string })[] = [];
  const seen = new Map<string, number>();

  const rowOf = ({ line, cells }: CsvRow) => {
    const before = errors.length;
    const code = codeCell(errors, line, 'Code élève', cells.code_eleve!);
    const display = textCell(errors, line, 'Période', cells.periode!, 50);
    const subject = textCell(errors, line, 'Matière', cells.matiere!, 100);
    const skill = textCell(errors, line, 'Compétence', cells.competence ?? '', 150, false);
    // Checked before the marks because it is their upper limit. It must be above 0 and at most
    // 1000.
    const maxValue = readNumber(cells.max!);
    if (maxValue === null || maxValue <= 0 || maxValue > 1000)
      errors.push({ line, message: `Max « ${cells.max} » : un nombre positif.` });
    if (errors.length > before || !code || !display || !subject || skill === null) return;
    const max = maxValue!;
    const mark = (label: string, text: string, limit: number): Mark | undefined => {
      const value = readMark(text, limit);
      if (value === undefined) {
        // The cell is read again just to choose the message: text that is no number gets the list
        // of accepted words, a number gets the limit.
        const number = readNumber(text);
        errors.push({
          line,
          message:
            number === null
              ? `${label} « ${text.slice(0, 30)} » n’est pas une note (un nombre, ou ${GRADE_WORDS.join(', ')}).`
              : `${label} ${text} : au-dessus du maximum ${limit}.`,
        });
      }
      return value;
    };
    const grades = columns.map((c, i) => mark(`Note « ${names[i]} »`, cells[c.key]!, max));
    const moyenne = has.has('moyenne') ? mark('Moyenne', cells.moyenne!, max) : undefined;
    const average = has.has('moyenne_sur_20')
      ? mark('Moyenne sur 20', cells.moyenne_sur_20!, 20)
      : undefined;
    if (skill !== '' && moyenne !== undefined && moyenne !== null)
      errors.push({
        line,
        message: 'Moyenne : une compétence n’en a pas (seulement « moyenne_sur_20 »).',
      });
    // A refused mark has added an error, so past this point no undefined is left among the grades,
    // which is what the cast to Mark[] below relies on.
    if (errors.length > before) return;

    // Encoding the parts as a JSON array keeps them apart, so "A" with "B C" cannot be mistaken
    // for "A B" with "C". An empty skill stands for the subject's own row.
    if (!firstOfItsKind(seen, JSON.stringify([code, display, subject, skill]), line, errors))
      return;
    const termKey = JSON.stringify([code, display]);
    let term = terms.get(termKey);
    if (!term) {
      term = { line, studentCode: code, display, subjects: new Map() };
      terms.set(termKey, term);
    }
    const entry = { line, max: jsonNumber(max), grades: grades as Mark[], moyenne, average };
    // This cannot overwrite an earlier subject, since the duplicate check above has already turned
    // away a second row for it.
    if (skill === '') term.subjects.set(subject, { ...entry, name: subject, skills: new Map() });
    else pending.push({ ...entry, name: skill, skill, term, subject });
  };
  for (const row of table.rows) rowOf(row);
  for (const skill of pending) {
    const subject = skill.term.subjects.get(skill.subject);
    // The subject needs its own row in this file even if the database already has it, because the
    // plan hangs skills under a subject entry.
    if (!subject) {
      errors.push({
        line: skill.line,
        message: `La matière « ${skill.subject} » n’a pas de ligne à elle (compétence vide) pour cet élève et cette période.`,
      });
      continue;
    }
    subject.skills.set(skill.name, skill);
  }
  return { names, terms: [...terms.values()] };
}

/**
 * Order counts, as a mark's index says which column it belongs to: 12 then 15 is not the same as
 * 15 then 12.
 */
const sameMarks = (a: readonly Mark[], b: readonly Mark[]) =>
  a.length === b.length && a.every((m, i) => m === b[i]);

/** Grades stored as the app reads them: no row at all when every column was left empty. */
const storedGrades = (grades: Mark[]) =>
  grades.every((g) => g === null) ? [] : grades.map((g) => g ?? 'null');

/**
 * A stored subject or skill in the shape compare expects, with its grades gathered from their own
 * table in position order.
 */
type Existing = {
  id: number;
  description: string;
  position: number;
  max: string | null;
  average: string | null;
  moyenne?: string | null;
  grades: string[];
};

/**
 * A term's grades per student and period, matched on the student's code, then the term's name,
 * subject and skill. Subjects and skills the file does not name are left as they are.
 */
export async function planGrades(db: Kysely<Database>, table: CsvTable): Promise<Plan> {
  const errors: LineError[] = [];
  const { names, terms } = readRows(table, errors);

  const studentOf = await idsByCode(
    db,
    'student',
    terms.map((t) => t.studentCode),
  );
  // Reported once per student and period rather than once per row, so a student with ten subjects
  // in a term gives one error.
  for (const term of terms) {
    if (!studentOf.has(term.studentCode))
      errors.push({ line: term.line, message: `Code élève inconnu « ${term.studentCode} ».` });
  }
  const studentIds = [...studentOf.values()];
  // Loads all the periods of these students, not just those in the file, because a new period's
  // position follows the highest one in use.
  const termRows = await selectIn(studentIds, (ids) =>
    db
      .selectFrom('term')
      .select(['id', 'student_id', 'display', 'position'])
      .where('student_id', 'in', ids)
      .execute(),
  );
  const termIds = termRows.map((t) => t.id);
  const columnRows = await selectIn(termIds, (ids) =>
    db
      .selectFrom('grade_column')
      .select(['term_id', 'name', 'position'])
      .where('term_id', 'in', ids)
      .execute(),
  );
  const subjectRows = await selectIn(termIds, (ids) =>
    db.selectFrom('subject').selectAll().where('term_id', 'in', ids).execute(),
  );
  const subjectIds = subjectRows.map((s) => s.id);
  const skillRows = await selectIn(subjectIds, (ids) =>
    db.selectFrom('skill').selectAll().where('subject_id', 'in', ids).execute(),
  );
  const skillIds = skillRows.map((s) => s.id);
  // Both grade tables name their parent in owner_id, so one query shape serves subjects and
  // skills.
  const gradeRows = (table: 'subject_grade' | 'skill_grade', ids: number[]) =>
    selectIn(ids, (slice) =>
      db.selectFrom(table).selectAll().where('owner_id', 'in', slice).execute(),
    );
  // Sorting by position first makes each owner's list follow the column order, which sameMarks
  // needs.
  const byOwner = (rows: { owner_id: number; position: number; grade: string }[]) => {
    const map = new Map<number, string[]>();
    for (const row of [...rows].sort((a, b) => a.position - b.position))
      map.set(row.owner_id, [...(map.get(row.owner_id) ?? []), row.grade]);
    return map;
  };
  const subjectGrades = byOwner(await gradeRows('subject_grade', subjectIds));
  const skillGrades = byOwner(await gradeRows('skill_grade', skillIds));

  const group = <T, K>(rows: T[], key: (row: T) => K) => {
    const map = new Map<K, T[]>();
    for (const row of rows) map.set(key(row), [...(map.get(key(row)) ?? []), row]);
    return map;
  };
  const termsOfStudent = group(termRows, (t) => t.student_id);
  const columnsOfTerm = group(columnRows, (c) => c.term_id);
  const subjectsOfTerm = group(subjectRows, (s) => s.term_id);
  const skillsOfSubject = group(skillRows, (s) => s.subject_id);

  const changes: Change[] = [];
  let created = 0;
  let changed = 0;
  let unchanged = 0;
  const addedTerms = new Map<number, number>();
  const newTerms: { key: string; studentId: number; position: number; display: string }[] = [];
  // Terms whose set of grade columns is to be replaced: the new ones, and those whose column names
  // or order differ from the file.
  const columnTerms: { term: string | number }[] = [];
  // The owner is a number when the parent record is stored and a string key when apply has yet to
  // create it. A missing id means insert, a present one means update.
  type Write = {
    owner: string | number;
    position: number;
    entry: Entry & { name: string };
    id?: number;
  };
  const subjectWrites: (Write & { skills: Write[] })[] = [];
  const skillWrites: (Write & { subject: string | number })[] = [];

  // Counts and records the outcome as it compares, and returns whether the entry has to be
  // written, so it must run once per entry.
  const compare = (
    entry: Entry & { name: string },
    existing: Existing | undefined,
    what: string,
  ): boolean => {
    // Put in stored form first: a row with every grade empty becomes an empty list, which matches
    // a record that has no grade rows.
    const grades = storedGrades(entry.grades);
    if (!existing) {
      created++;
      changes.push({ line: entry.line, action: 'create', what, detail: describe(entry) });
      return true;
    }
    // An average whose column is absent from the file counts as equal, so leaving the column out
    // does not by itself cause a change.
    const same =
      existing.max === entry.max &&
      sameMarks(existing.grades, grades) &&
      (entry.average === undefined || existing.average === entry.average) &&
      (entry.moyenne === undefined || existing.moyenne === entry.moyenne);
    if (same) {
      unchanged++;
      return false;
    }
    changed++;
    changes.push({ line: entry.line, action: 'change', what, detail: describe(entry) });
    return true;
  };

  for (const term of terms) {
    const studentId = studentOf.get(term.studentCode);
    // The unknown code has already been reported above.
    if (studentId === undefined) continue;
    const existingTerms = termsOfStudent.get(studentId) ?? [];
    const existingTerm = existingTerms.find((t) => t.display === term.display);
    // For student 12 the key of a new term is [12,"Trimestre 1"]. apply rebuilds it from the
    // inserted row, so both places must use the same parts in the same order.
    const termRef: string | number = existingTerm?.id ?? JSON.stringify([studentId, term.display]);
    const where = `${term.studentCode}, ${term.display}`;
    if (!existingTerm) {
      // Counts the new periods of this student so far, so that they get successive positions. If
      // the stored ones end at 1, the first new one gets 1 + 1 = 2 and the next 1 + 2 = 3; with
      // none stored the first gets -1 + 1 = 0.
      addedTerms.set(studentId, (addedTerms.get(studentId) ?? 0) + 1);
      newTerms.push({
        key: termRef as string,
        studentId,
        display: term.display,
        position:
          Math.max(-1, ...existingTerms.map((t) => t.position)) + addedTerms.get(studentId)!,
      });
      columnTerms.push({ term: termRef });
      created++;
      changes.push({
        line: term.line,
        action: 'create',
        what: `Période ${where}`,
        detail: names.join(', '),
      });
    } else {
      const current = (columnsOfTerm.get(existingTerm.id) ?? [])
        .sort((a, b) => a.position - b.position)
        .map((c) => c.name);
      // Order matters as well as names, since grades are tied to columns by position.
      if (current.length !== names.length || current.some((n, i) => n !== names[i])) {
        columnTerms.push({ term: termRef });
        changed++;
        changes.push({
          line: term.line,
          action: 'change',
          what: `Période ${where}`,
          detail: `colonnes ${current.join(', ') || '—'} → ${names.join(', ') || '—'}`,
        });
      }
    }
    const existingSubjects = existingTerm ? (subjectsOfTerm.get(existingTerm.id) ?? []) : [];
    // New subjects go after the stored ones: positions 0, 1 and 3 give 4, and an empty term starts
    // at 0. Starting past the highest keeps positions distinct even where there are gaps.
    let nextSubject = Math.max(-1, ...existingSubjects.map((s) => s.position)) + 1;
    for (const subject of term.subjects.values()) {
      const found = existingSubjects.find((s) => s.description === subject.name);
      const existing = found && { ...found, grades: subjectGrades.get(found.id) ?? [] };
      const write: Write & { skills: Write[] } = {
        owner: termRef,
        position: found?.position ?? nextSubject++,
        entry: subject,
        ...(found ? { id: found.id } : {}),
        skills: [],
      };
      // Skills are compared below whether or not the subject itself needs writing, so a change to
      // one skill does not rewrite its subject.
      if (compare(subject, existing, `${subject.name} (${where})`)) subjectWrites.push(write);
      const existingSkills = found ? (skillsOfSubject.get(found.id) ?? []) : [];
      let nextSkill = Math.max(-1, ...existingSkills.map((s) => s.position)) + 1;
      for (const skill of subject.skills.values()) {
        const foundSkill = existingSkills.find((s) => s.description === skill.name);
        const existingSkill = foundSkill && {
          ...foundSkill,
          grades: skillGrades.get(foundSkill.id) ?? [],
        };
        // Built from the same owner and name as the key recorded when apply inserts the subject,
        // which is how a skill finds a parent that has no id yet.
        const subjectRef: string | number = found?.id ?? JSON.stringify([termRef, subject.name]);
        if (compare(skill, existingSkill, `${subject.name} › ${skill.name} (${where})`))
          skillWrites.push({
            owner: subjectRef,
            subject: subjectRef,
            position: foundSkill?.position ?? nextSkill++,
            entry: skill,
            ...(foundSkill ? { id: foundSkill.id } : {}),
          });
      }
    }
  }

  return {
    errors,
    created,
    changed,
    unchanged,
    changes,
    // Each layer is finished before the next begins, because the keys of one are resolved with the
    // ids of the layer above.
    async apply(trx) {
      const termIds = new Map<string, number>();
      for (const slice of chunks(newTerms)) {
        await trx
          .insertInto('term')
          .values(
            slice.map((t) => ({
              student_id: t.studentId,
              position: t.position,
              display: t.display,
            })),
          )
          .execute();
      }
      if (newTerms.length > 0) {
        // Reads back all the terms of these students, so older ones enter the map too; they are
        // not looked up, as stored terms are referred to by number.
        const made = await selectIn(
          newTerms.map((t) => t.studentId),
          (ids) =>
            trx
              .selectFrom('term')
              .select(['id', 'student_id', 'display'])
              .where('student_id', 'in', ids)
              .execute(),
        );
        for (const t of made) termIds.set(JSON.stringify([t.student_id, t.display]), t.id);
      }
      const termId = (ref: string | number) => (typeof ref === 'number' ? ref : termIds.get(ref)!);
      const replaced = columnTerms.map((c) => termId(c.term));
      // Columns are replaced whole: the old set goes first, then the file's names are inserted at
      // positions counted from 0. A term just created has nothing to delete.
      for (const slice of chunks(replaced))
        await trx.deleteFrom('grade_column').where('term_id', 'in', slice).execute();
      const columnValues = replaced.flatMap((id) =>
        names.map((name, position) => ({ term_id: id, position, name, total: null })),
      );
      for (const slice of chunks(columnValues))
        await trx.insertInto('grade_column').values(slice).execute();

      // Filled through the last callback of writeOwned, which runs for inserted subjects; updated
      // ones are already referred to by number.
      const subjectIds = new Map<string, number>();
      await writeOwned(
        trx,
        'subject',
        'subject_grade',
        subjectWrites,
        termId,
        (w) => ({
          description: w.entry.name,
          max: w.entry.max,
          average: w.entry.average,
          moyenne: w.entry.moyenne,
        }),
        (w, id) => subjectIds.set(JSON.stringify([w.owner, w.entry.name]), id),
      );
      const subjectId = (ref: string | number) =>
        typeof ref === 'number' ? ref : subjectIds.get(ref)!;
      // Must follow the subjects' write, as subjectId reads the map filled there. No moyenne is
      // passed, since a skill has none.
      await writeOwned(
        trx,
        'skill',
        'skill_grade',
        skillWrites,
        subjectId,
        (w) => ({
          description: w.entry.name,
          max: w.entry.max,
          average: w.entry.average,
        }),
        () => {},
      );
    },
  };
}

/**
 * Parses the JSON marks back for display. A max of 20 with marks 12.5, "ABS" and an empty one
 * reads "sur 20, notes 12.5 ; ABS ; —". Averages are left out when empty or absent.
 */
function describe(entry: Entry): string {
  const shown = (m: Mark | undefined) =>
    m === null || m === undefined ? '—' : String(JSON.parse(m));
  const parts = [`sur ${shown(entry.max)}`];
  if (entry.grades.length > 0) parts.push(`notes ${entry.grades.map(shown).join(' ; ')}`);
  if (entry.moyenne !== undefined && entry.moyenne !== null)
    parts.push(`moyenne ${shown(entry.moyenne)}`);
  if (entry.average !== undefined && entry.average !== null)
    parts.push(`sur 20 : ${shown(entry.average)}`);
  return parts.join(', ');
}

/** A column the file does not have is written empty on a new record… */
const withNulls = (values: Record<string, Mark | undefined>) =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v ?? null]));
/** …and left as it was on one the school already has. */
const withoutAbsent = (values: Record<string, Mark | undefined>) =>
  Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));

type OwnedWrite = {
  owner: string | number;
  position: number;
  entry: Entry & { name: string };
  id?: number;
};

/**
 * Writes subjects or skills with their grades: new ones in batches, found again by their owner
 * and position for their ids; changed ones in place, their grades replaced.
 */
async function writeOwned<W extends OwnedWrite>(
  trx: Kysely<Database>,
  table: 'subject' | 'skill',
  gradeTable: 'subject_grade' | 'skill_grade',
  writes: W[],
  ownerId: (ref: string | number) => number,
  values: (write: W) => Record<string, Mark | undefined>,
  made: (write: W, id: number) => void,
): Promise<void> {
  const ownerColumn = table === 'subject' ? 'term_id' : 'subject_id';
  const fresh = writes.filter((w) => w.id === undefined);
  for (const slice of chunks(fresh, 400)) {
    await trx
      .insertInto(table)
      .values(
        slice.map(
          (w) =>
            ({
              ...withNulls(values(w)),
              [ownerColumn]: ownerId(w.owner),
              position: w.position,
            }) as never,
        ),
      )
      .execute();
  }
  // Keyed by owner and position, such as "7:4". This finds the right row because planning gave new
  // records positions not yet used under their owner.
  const ids = new Map<string, number>();
  const owners = [...new Set(fresh.map((w) => ownerId(w.owner)))];
  const found =
    table === 'subject'
      ? await selectIn(owners, (slice) =>
          trx
            .selectFrom('subject')
            .select(['id', 'term_id as owner', 'position'])
            .where('term_id', 'in', slice)
            .execute(),
        )
      : await selectIn(owners, (slice) =>
          trx
            .selectFrom('skill')
            .select(['id', 'subject_id as owner', 'position'])
            .where('subject_id', 'in', slice)
            .execute(),
        );
  // Older records of the same owner come back as well and take their own keys, without hiding the
  // new ones.
  for (const row of found) ids.set(`${row.owner}:${row.position}`, row.id);
  const all: { id: number; write: W }[] = [];
  for (const w of fresh) {
    const id = ids.get(`${ownerId(w.owner)}:${w.position}`)!;
    // Tells the caller the new id, so that children waiting on this record's key can be resolved.
    made(w, id);
    all.push({ id, write: w });
  }
  const changedOnes = writes.filter((w) => w.id !== undefined);
  // Updated one by one, as the set of values differs from record to record. The position is not
  // among them, so a record keeps its place.
  for (const w of changedOnes) {
    await trx
      .updateTable(table)
      .set(withoutAbsent(values(w)) as never)
      .where('id', '=', w.id!)
      .execute();
    all.push({ id: w.id!, write: w });
  }
  // Only changed records are cleared, since a fresh one has no grades yet. This has to come before
  // the insert below, or old and new grades would stand together.
  for (const slice of chunks(changedOnes.map((w) => w.id!)))
    await trx.deleteFrom(gradeTable).where('owner_id', 'in', slice).execute();
  // The index becomes the position, so a mark of 12 followed by an empty cell is stored as 12 at 0
  // and the text null at 1. A record whose cells are all empty gets no rows, which for a changed
  // one removes its grades.
  const grades = all.flatMap(({ id, write }) =>
    storedGrades(write.entry.grades).map((grade, position) => ({ owner_id: id, position, grade })),
  );
  for (const slice of chunks(grades)) await trx.insertInto(gradeTable).values(slice).execute();
}
