/*
 * Turns what staff type about marks and term structures into checked values, and stores them for
 * one pupil or a whole class. Two flows share parseMark: parseStructure feeds saveStructure, which
 * rebuilds the named term of each pupil in the class, and pupilTerm loads one pupil's term for the
 * grades form that saveGrades then checks and writes. Marks travel as JSON scalar text, and a
 * grade belongs to a column only through its position number, so changing columns means moving
 * grades too. Both saves run in a transaction. Skills reports are separate: a stored file plus one
 * row per pupil that names it.
 */
import type { Kysely } from 'kysely';

import type { Context } from '../../context.ts';
import type { Database } from '../../db/schema.ts';
import { checkText, MESSAGES, type Errors } from './fields.ts';
import { dropUnusedFamilyFiles } from './family-files.ts';
import { familyKey } from './uploads.ts';

/**
 * A mark as the app shows it: a number ("12,5" is 12.5) or a short word such as "ABS", kept as
 * a JSON scalar text; null for an empty field.
 */
export function parseMark(typed: string): { mark: string | null } | { error: string } {
  // Three outcomes: empty gives null, a well-formed number gives JSON such as 12.5, and text
  // without digits gives a quoted JSON string. Callers must test for 'error' before reading mark,
  // since a null mark is a valid answer.
  const text = typed.trim();
  if (text === '') return { mark: null };
  // Up to six digits, then an optional point or comma with one to three decimals. The sign is let
  // through so that "-3" gets the message about negative marks instead of the one about malformed
  // numbers.
  if (/^-?\d{1,6}([.,]\d{1,3})?$/.test(text)) {
    // Number() reads only a point as the decimal mark. The round trip also normalises: "12,50" is
    // stored as 12.5 and "012" as 12.
    const value = Number(text.replace(',', '.'));
    if (value < 0) return { error: 'Une note ne peut pas être négative.' };
    return { mark: JSON.stringify(value) };
  }
  // A word holds no digit: "2O" is a mistyped 20, not a word.
  if (/\d/.test(text)) return { error: 'Nombre invalide : par exemple 12,5 ou 12.5.' };
  // Twelve characters at most for a word, and checkText may refuse it for reasons of its own,
  // whose message is passed on unchanged.
  const word = checkText(text, { label: 'Note', max: 12 });
  if ('error' in word) return { error: word.error };
  return { mark: JSON.stringify(word.value) };
}

/** The mark as it goes back into a field. */
export function typedMark(stored: string | null): string {
  // Reverses parseMark for display: stored 12.5 comes back as "12,5" and stored "ABS" as ABS
  // without its quotes. The text must be valid JSON, or JSON.parse throws.
  if (stored === null) return '';
  const value: unknown = JSON.parse(stored);
  return typeof value === 'number' ? String(value).replace('.', ',') : String(value ?? '');
}

/**
 * The number inside a stored mark, or null for an empty mark or a word. saveGrades relies on that
 * null to skip the maximum check when either side is not a number.
 */
const numberOf = (mark: string | null) => {
  if (mark === null) return null;
  const value: unknown = JSON.parse(mark);
  return typeof value === 'number' ? value : null;
};

/**
 * Array order is meaningful: restructure writes each index as the stored position. Each max is a
 * mark in the JSON text form of parseMark, not a plain number.
 */
export type Structure = {
  columns: string[];
  subjects: {
    description: string;
    max: string | null;
    skills: { description: string; max: string | null }[];
  }[];
};

/** Columns one name a line; subjects "Mathématiques ; 20", their skills below as "- Calcul ; 10". */
export function parseStructure(
  columnsText: string,
  subjectsText: string,
): { structure: Structure } | { errors: Errors } {
  // Each field holds one message, the first one found, because later faults are set with ??=.
  // Parsing goes on after a fault, but any message at the end means no structure is returned.
  const errors: Errors = {};
  const columns: string[] = [];
  // Blank lines are already gone here, so they count neither towards the limit of eight nor as
  // empty names.
  const columnLines = lines(columnsText);
  if (columnLines.length > 8) errors.columns = 'Huit colonnes au plus.';
  for (const [index, line] of columnLines.entries()) {
    // Names must be unique because restructure matches old columns to new ones by name alone; a
    // duplicate would leave it unclear which column the grades follow.
    const name = checkText(line, { label: 'Colonne', max: 40, required: true });
    if ('error' in name) errors.columns ??= `Ligne ${index + 1} : ${name.error}`;
    else if (columns.includes(name.value))
      errors.columns ??= `Ligne ${index + 1} : « ${name.value} » est déjà plus haut.`;
    else columns.push(name.value);
  }
  const subjects: Structure['subjects'] = [];
  // Blank lines are kept in this split and skipped inside the loop, so the "Ligne" number in a
  // message matches the line in the text area.
  const subjectLines = subjectsText.replace(/\r\n?/g, '\n').split('\n');
  if (subjectLines.length > 300) errors.subjects = '300 lignes au plus.';
  for (const [index, raw] of subjectLines.entries()) {
    if (raw.trim() === '') continue;
    // A leading hyphen, en dash or bullet makes the line a skill. The marker is stripped before
    // the name is checked, so it never reaches the stored description.
    const isSkill = /^\s*[-–•]/.test(raw);
    const line = isSkill ? raw.replace(/^\s*[-–•]\s*/, '') : raw;
    // The last semicolon separates the maximum, so a name may contain others: "Lire ; écrire ; 20"
    // gives the name "Lire ; écrire" and the maximum 20. Without a semicolon the maximum is null.
    const cut = line.lastIndexOf(';');
    const name = checkText(cut === -1 ? line : line.slice(0, cut), {
      label: 'Nom',
      max: 100,
      required: true,
    });
    const max = parseMark(cut === -1 ? '' : line.slice(cut + 1));
    // Reads index from the current turn of the loop and keeps an earlier message if there is one.
    const fail = (message: string) => (errors.subjects ??= `Ligne ${index + 1} : ${message}`);
    if ('error' in name) {
      fail(name.error);
      continue;
    }
    if ('error' in max) {
      fail(`maximum : ${max.error}`);
      continue;
    }
    if (isSkill) {
      // A skill joins the last accepted subject. If the subject line just above was refused, that
      // is an earlier subject, which does no harm because the recorded error already stops the
      // structure from being returned.
      const subject = subjects[subjects.length - 1];
      if (!subject) fail('une compétence vient sous sa matière.');
      else if (subject.skills.some((skill) => skill.description === name.value))
        fail(`« ${name.value} » est déjà une compétence de cette matière.`);
      else subject.skills.push({ description: name.value, max: max.mark });
    } else if (subjects.some((subject) => subject.description === name.value)) {
      fail(`« ${name.value} » est déjà plus haut.`);
    } else {
      subjects.push({ description: name.value, max: max.mark, skills: [] });
    }
  }
  // Only set when nothing else was reported, so a list whose lines were all refused keeps its more
  // precise message.
  if (subjects.length === 0 && !errors.subjects) errors.subjects = MESSAGES.required;
  return Object.keys(errors).length > 0 ? { errors } : { structure: { columns, subjects } };
}

/**
 * Browsers send text areas with CRLF line ends, so these and lone CRs become LF before the split.
 */
const lines = (text: string) =>
  text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/**
 * Writes a structure in the notation parseStructure reads, to fill the two text areas. A skill
 * "Calcul" with a stored maximum of 10 becomes "- Calcul ; 10"; a null maximum leaves out the
 * semicolon as well.
 */
export function structureText(structure: Structure): { columns: string; subjects: string } {
  const maxText = (max: string | null) => (max === null ? '' : ` ; ${typedMark(max)}`);
  return {
    columns: structure.columns.join('\n'),
    subjects: structure.subjects
      .flatMap((subject) => [
        `${subject.description}${maxText(subject.max)}`,
        ...subject.skills.map((skill) => `- ${skill.description}${maxText(skill.max)}`),
      ])
      .join('\n'),
  };
}

/**
 * Names a term across a class rather than pointing to a row: the same display text is looked up
 * among each pupil's own terms.
 */
export type ClassTerm = { classe: string; section: string; display: string };

/** A class's terms by name: each pupil has a term of that name of its own. */
export async function termsOfClass(
  ctx: Context,
  classe: string,
  section: string,
): Promise<string[]> {
  // Pupils may hold the same term at different positions, so each name is listed once, sorted by
  // its lowest position. Names that tie are sorted by the text itself.
  const rows = await ctx.repos.db
    .selectFrom('term')
    .innerJoin('student', 'student.id', 'term.student_id')
    .select(['term.display'])
    .select((eb) => eb.fn.min('term.position').as('first'))
    .where('student.classe', '=', classe)
    .where('student.section', '=', section)
    .groupBy('term.display')
    .orderBy('first')
    .orderBy('term.display')
    .execute();
  return rows.map((row) => row.display);
}

/**
 * The inner join brings in the parent's name and leaves out a pupil with no matching parent row.
 * Sorting by id last keeps pupils with the same first name in a steady order.
 */
export async function pupilsOf(ctx: Context, classe: string, section: string) {
  return ctx.repos.db
    .selectFrom('student')
    .innerJoin('parent', 'parent.id', 'student.parent_id')
    .select(['student.id', 'student.first_name', 'student.school_code', 'parent.full_name'])
    .where('student.classe', '=', classe)
    .where('student.section', '=', section)
    .orderBy('student.first_name')
    .orderBy('student.id')
    .execute();
}

/** The structure of a class's term, as its first pupil's term has it. */
export async function structureOf(ctx: Context, term: ClassTerm): Promise<Structure | null> {
  // Picks the lowest pupil id among those who have this term, so a pupil without it is passed
  // over. Null means that nobody in the class has it.
  const row = await ctx.repos.db
    .selectFrom('term')
    .innerJoin('student', 'student.id', 'term.student_id')
    .select(['term.id', 'term.student_id'])
    .where('student.classe', '=', term.classe)
    .where('student.section', '=', term.section)
    .where('term.display', '=', term.display)
    .orderBy('student.id')
    .executeTakeFirst();
  if (!row) return null;
  const full = await ctx.repos.terms.full(row.student_id, row.id);
  if (!full) return null;
  return {
    columns: full.columns.map((column) => column.name),
    subjects: full.subjects.map((subject) => ({
      description: subject.description,
      max: subject.max,
      skills: full.skills
        .filter((skill) => skill.subject_id === subject.id)
        .map((skill) => ({ description: skill.description, max: skill.max })),
    })),
  };
}

/**
 * Gives every pupil of the class the term with this structure. What is already typed stays:
 * subjects, skills and columns are matched by name, and grades follow their column when the
 * columns are put in another order.
 */
export async function saveStructure(
  ctx: Context,
  term: ClassTerm,
  structure: Structure,
): Promise<number> {
  // One transaction covers the whole class: a failure on one pupil undoes the changes already made
  // for the others.
  return ctx.repos.db.transaction().execute(async (trx) => {
    const pupils = await trx
      .selectFrom('student')
      .select('id')
      .where('classe', '=', term.classe)
      .where('section', '=', term.section)
      .execute();
    for (const pupil of pupils) {
      // A pupil who lacks the term, such as one who joined the class later, gets an empty one here
      // before the structure is applied.
      let own = await trx
        .selectFrom('term')
        .select('id')
        .where('student_id', '=', pupil.id)
        .where('display', '=', term.display)
        .executeTakeFirst();
      if (!own) {
        // The new term goes after the pupil's last one. max() over no rows still returns a row
        // holding null, hence the test that starts a first term at 0; with a highest position of 2
        // the new term gets 3.
        const last = await trx
          .selectFrom('term')
          .select((eb) => eb.fn.max('position').as('position'))
          .where('student_id', '=', pupil.id)
          .executeTakeFirst();
        own = await trx
          .insertInto('term')
          .values({
            student_id: pupil.id,
            position:
              last?.position === null || last?.position === undefined
                ? 0
                : Number(last.position) + 1,
            display: term.display,
            total_generale: null,
            total_mvt: null,
            moyenne_generale: null,
            remarque: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      }
      await restructure(trx, own.id, structure);
    }
    // Counts the pupils in the class, whether their term was created or updated; 0 means the class
    // has no pupils and nothing was written.
    return pupils.length;
  });
}

/**
 * Brings one term into line with the structure. Columns are deleted and inserted again, while
 * subjects and skills that keep their name are updated in place, because their grades refer to
 * them by id through owner_id.
 */
async function restructure(trx: Kysely<Database>, termId: number, structure: Structure) {
  const oldColumns = await trx
    .selectFrom('grade_column')
    .select(['id', 'name', 'position', 'total'])
    .where('term_id', '=', termId)
    .execute();
  // Old position → new one; a column that went takes its grades with it.
  const moved = new Map<number, number>();
  // With old columns A, B and new columns B, C, the map holds only 1 → 0: grades under B move to
  // position 0, those under A are dropped, and C starts empty.
  for (const column of oldColumns) {
    const next = structure.columns.indexOf(column.name);
    if (next !== -1) moved.set(column.position, next);
  }
  // The old rows are about to be deleted, so their totals are carried over by name. A column with
  // a new name starts with a null total.
  const totals = new Map(oldColumns.map((column) => [column.name, column.total]));
  await trx.deleteFrom('grade_column').where('term_id', '=', termId).execute();
  for (const [position, name] of structure.columns.entries())
    await trx
      .insertInto('grade_column')
      .values({ term_id: termId, position, name, total: totals.get(name) ?? null })
      .execute();

  const oldSubjects = await trx
    .selectFrom('subject')
    .select(['id', 'description'])
    .where('term_id', '=', termId)
    .execute();
  // Ids of old subjects found again in the structure; whatever is not in here at the end is
  // deleted with its grades. A renamed subject therefore counts as a new one, and the old one's
  // marks go.
  const kept = new Set<number>();
  for (const [position, subject] of structure.subjects.entries()) {
    const found = oldSubjects.find((old) => old.description === subject.description);
    let subjectId: number;
    if (found) {
      subjectId = found.id;
      kept.add(found.id);
      // Only position and maximum change, so moyenne and average keep what was typed. Existing
      // grades are not compared with the new maximum here.
      await trx
        .updateTable('subject')
        .set({ position, max: subject.max })
        .where('id', '=', found.id)
        .execute();
      await moveGrades(trx, 'subject_grade', found.id, moved);
    } else {
      subjectId = (
        await trx
          .insertInto('subject')
          .values({
            term_id: termId,
            position,
            description: subject.description,
            max: subject.max,
            moyenne: null,
            average: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    }
    // For a subject inserted just above this finds nothing, so all its skills take the insert
    // branch.
    const oldSkills = await trx
      .selectFrom('skill')
      .select(['id', 'description'])
      .where('subject_id', '=', subjectId)
      .execute();
    const keptSkills = new Set<number>();
    for (const [skillPosition, skill] of subject.skills.entries()) {
      const same = oldSkills.find((old) => old.description === skill.description);
      if (same) {
        keptSkills.add(same.id);
        await trx
          .updateTable('skill')
          .set({ position: skillPosition, max: skill.max })
          .where('id', '=', same.id)
          .execute();
        await moveGrades(trx, 'skill_grade', same.id, moved);
      } else {
        await trx
          .insertInto('skill')
          .values({
            subject_id: subjectId,
            position: skillPosition,
            description: skill.description,
            max: skill.max,
            average: null,
          })
          .execute();
      }
    }
    // Skills that left a subject which stays. Skills of removed subjects are handled after the
    // loop.
    const goneSkills = oldSkills.filter((old) => !keptSkills.has(old.id)).map((old) => old.id);
    if (goneSkills.length > 0) {
      await trx.deleteFrom('skill_grade').where('owner_id', 'in', goneSkills).execute();
      await trx.deleteFrom('skill').where('id', 'in', goneSkills).execute();
    }
  }
  // Removal goes from the bottom up: skill grades, skills, subject grades, subjects. The skill ids
  // have to be read first, since after the skills are deleted nothing would link their grades to
  // these subjects.
  const gone = oldSubjects.filter((old) => !kept.has(old.id)).map((old) => old.id);
  if (gone.length > 0) {
    const goneSkills = await trx
      .selectFrom('skill')
      .select('id')
      .where('subject_id', 'in', gone)
      .execute();
    // Skips the query when there are no skills, as an empty IN list is an error in many SQL
    // databases.
    if (goneSkills.length > 0)
      await trx
        .deleteFrom('skill_grade')
        .where(
          'owner_id',
          'in',
          goneSkills.map((skill) => skill.id),
        )
        .execute();
    await trx.deleteFrom('skill').where('subject_id', 'in', gone).execute();
    await trx.deleteFrom('subject_grade').where('owner_id', 'in', gone).execute();
    await trx.deleteFrom('subject').where('id', 'in', gone).execute();
  }
}

/**
 * Renumbers one owner's grades after a change of columns. Grades whose old position is not in the
 * map are lost, which is how a removed column takes its grades with it.
 */
async function moveGrades(
  trx: Kysely<Database>,
  table: 'subject_grade' | 'skill_grade',
  ownerId: number,
  moved: Map<number, number>,
) {
  const grades = await trx
    .selectFrom(table)
    .select(['position', 'grade'])
    .where('owner_id', '=', ownerId)
    .execute();
  // All rows are read and deleted before any is inserted. Updating them one at a time would go
  // wrong on a swap: moving 0 to 1 first would leave two grades at position 1, with no way to tell
  // which still has to move.
  await trx.deleteFrom(table).where('owner_id', '=', ownerId).execute();
  const kept = grades.filter((grade) => moved.has(grade.position));
  for (const grade of kept)
    await trx
      .insertInto(table)
      .values({ owner_id: ownerId, position: moved.get(grade.position)!, grade: grade.grade })
      .execute();
}

/** The term of one pupil, with everything its grades form shows. */
export async function pupilTerm(ctx: Context, studentId: number, display: string) {
  // The id is found by pupil and name together; undefined when this pupil has no term of that
  // name.
  const term = await ctx.repos.db
    .selectFrom('term')
    .select('id')
    .where('student_id', '=', studentId)
    .where('display', '=', display)
    .executeTakeFirst();
  return term ? ctx.repos.terms.full(studentId, term.id) : undefined;
}

/**
 * Derived from the function's result, so it follows whatever the terms repository returns.
 */
export type PupilTerm = NonNullable<Awaited<ReturnType<typeof pupilTerm>>>;

/** The names of a grades form's fields, shared by the form that draws them and the check. */
export const gradeField = {
  // Grades are named by the owner's id and the column's position: g-12-0 is subject 12 in the
  // first column. Ids keep the names stable if subjects change order while a form is open.
  subject: (subjectId: number, position: number) => `g-${subjectId}-${position}`,
  subjectOnce: (subjectId: number) => `m-${subjectId}`,
  subjectAverage: (subjectId: number) => `a-${subjectId}`,
  skill: (skillId: number, position: number) => `s-${skillId}-${position}`,
  skillAverage: (skillId: number) => `sa-${skillId}`,
  // Uses the column's stored position, whereas saveGrades counts grade cells from 0. The two agree
  // as long as positions run from 0 without gaps, as restructure writes them.
  columnTotal: (position: number) => `t-${position}`,
  totalGenerale: 'totalGenerale',
  totalMvt: 'totalMvt',
  moyenneGenerale: 'moyenneGenerale',
  remarque: 'remarque',
} as const;

/**
 * Gives the typed text of a field by name. It has to return a string for an absent field too,
 * because parseMark trims it straight away.
 */
type Typed = (name: string) => string;

/** Checks a pupil's grades form whole and writes it in one go; nothing is written on a fault. */
export async function saveGrades(ctx: Context, full: PupilTerm, typed: Typed): Promise<Errors> {
  const errors: Errors = {};
  const columns = full.columns.length;
  // Returns null both for an empty field and for a refused one; only the message left in errors
  // tells them apart. That is enough because nothing is written while errors has an entry.
  const mark = (name: string, max: string | null = null) => {
    const parsed = parseMark(typed(name));
    if ('error' in parsed) {
      errors[name] = parsed.error;
      return null;
    }
    const value = numberOf(parsed.mark);
    const ceiling = numberOf(max);
    // Checked only when both are numbers: 21 against 20 is refused, while "ABS" passes under any
    // maximum. A mark equal to the maximum is accepted.
    if (value !== null && ceiling !== null && value > ceiling) {
      errors[name] = `Au-dessus du maximum (${typedMark(max)}).`;
      return null;
    }
    return parsed.mark;
  };
  // A row of grades is kept whole or not at all: the app places them by their order.
  const row = (names: string[], max: string | null) => {
    // If at least one cell is filled, the empty ones are stored as an empty JSON string to hold
    // their place: "12", nothing, "ABS" gives three entries, not two. A row left wholly empty
    // gives [], and writeRow then just clears the stored grades.
    const marks = names.map((name) => mark(name, max));
    return marks.every((value) => value === null)
      ? []
      : marks.map((value) => value ?? JSON.stringify(''));
  };
  // A subject's moyenne is read from the form only when the term has no columns, as its single
  // mark. With columns the stored value is written back unchanged.
  const subjects = full.subjects.map((subject) => ({
    id: subject.id,
    grades: row(
      Array.from({ length: columns }, (_, k) => gradeField.subject(subject.id, k)),
      subject.max,
    ),
    moyenne:
      columns === 0 ? mark(gradeField.subjectOnce(subject.id), subject.max) : subject.moyenne,
    average: mark(gradeField.subjectAverage(subject.id)),
  }));
  const skills = full.skills.map((skill) => ({
    id: skill.id,
    grades: row(
      Array.from({ length: columns }, (_, k) => gradeField.skill(skill.id, k)),
      skill.max,
    ),
    average: mark(gradeField.skillAverage(skill.id)),
  }));
  const totals = full.columns.map((column) => ({
    id: column.id,
    total: mark(gradeField.columnTotal(column.position)),
  }));
  const term = {
    total_generale: mark(gradeField.totalGenerale),
    total_mvt: mark(gradeField.totalMvt),
    moyenne_generale: mark(gradeField.moyenneGenerale),
    remarque: null as string | null,
  };
  // Runs before the errors are tested, so a fault in the remark appears together with those in the
  // marks.
  const remark = checkText(typed(gradeField.remarque), {
    label: 'Remarque',
    max: 2000,
    multiline: true,
  });
  if ('error' in remark) errors[gradeField.remarque] = remark.error;
  else term.remarque = remark.value || null;
  // Last step before the database: all fields have been read by now, so the form comes back with
  // all its messages at once.
  if (Object.keys(errors).length > 0) return errors;

  await ctx.repos.db.transaction().execute(async (trx) => {
    // The ids in these updates come from the loaded term, not from the form, so typed field names
    // cannot reach another pupil's rows.
    await trx.updateTable('term').set(term).where('id', '=', full.term.id).execute();
    for (const column of totals)
      await trx
        .updateTable('grade_column')
        .set({ total: column.total })
        .where('id', '=', column.id)
        .execute();
    for (const subject of subjects) {
      await trx
        .updateTable('subject')
        .set({ moyenne: subject.moyenne, average: subject.average })
        .where('id', '=', subject.id)
        .execute();
      await writeRow(trx, 'subject_grade', subject.id, subject.grades);
    }
    for (const skill of skills) {
      await trx
        .updateTable('skill')
        .set({ average: skill.average })
        .where('id', '=', skill.id)
        .execute();
      await writeRow(trx, 'skill_grade', skill.id, skill.grades);
    }
  });
  // Empty at this point, which is how the caller knows the save went through.
  return errors;
}

async function writeRow(
  trx: Kysely<Database>,
  table: 'subject_grade' | 'skill_grade',
  ownerId: number,
  grades: string[],
) {
  // Replaces the owner's whole row of grades, numbering positions from the array index. An empty
  // array leaves no grades at all.
  await trx.deleteFrom(table).where('owner_id', '=', ownerId).execute();
  for (const [position, grade] of grades.entries())
    await trx.insertInto(table).values({ owner_id: ownerId, position, grade }).execute();
}

/** The skills report replaces the pupil's last one; the old file goes once the row names the new. */
export async function saveSkillsReport(
  ctx: Context,
  studentId: number,
  data: Buffer,
): Promise<void> {
  // The key always gets the PDF extension and data is not inspected here, so the caller has to
  // check the file first.
  const key = familyKey('pdf');
  // The file is stored before the row that names it, so a committed row does not point to a file
  // still to be written.
  await ctx.files.put(key, data);
  let old: string | undefined;
  try {
    old = await ctx.repos.db.transaction().execute(async (trx) => {
      // Read in the same transaction as the write, both to choose between update and insert and to
      // return the replaced file's key. It is undefined for a pupil's first report.
      const before = await trx
        .selectFrom('skills_report')
        .select('file')
        .where('student_id', '=', studentId)
        .executeTakeFirst();
      if (before)
        await trx
          .updateTable('skills_report')
          .set({ file: key })
          .where('student_id', '=', studentId)
          .execute();
      else
        await trx
          .insertInto('skills_report')
          .values({ student_id: studentId, file: key })
          .execute();
      return before?.file;
    });
  } catch (error) {
    // The row was not saved, so the file just stored would be left without an owner. The error is
    // still thrown for the caller to handle.
    await ctx.files.delete(key);
    throw error;
  }
  // Runs after the commit: deleting the old file any earlier could leave the row naming a lost
  // file if the transaction failed.
  if (old !== key) await dropUnusedFamilyFiles(ctx, [old]);
}
