/*
 * Reads and writes agenda entries for a class, section and day, along with their attached files.
 * checkEntry and checkPlace turn typed values into checked ones or French messages; the writers do
 * no checking themselves, so callers must pass values that went through those two. Rows live in
 * the database and bytes in the file store, which share no transaction, so order matters: new
 * files are stored before the rows that name them, and old files are considered for deletion only
 * once their rows are gone. Positions number entries within a day and attachments within an entry.
 */
import type { Context } from '../../context.ts';
import { checkDay, checkText, MESSAGES, type Errors } from './fields.ts';
import { dropUnusedFamilyFiles } from './family-files.ts';
import { familyKey, type UploadKind } from './uploads.ts';

export const MAX_ATTACHMENTS = 5;

/** The classes and sections that have pupils: the agenda and the grades are written for these. */
export async function classesOf(ctx: Context): Promise<{ classe: string; section: string }[]> {
  // The distinct applies to the pair, so a class with sections A and B gives two rows.
  return ctx.repos.db
    .selectFrom('student')
    .select(['classe', 'section'])
    .distinct()
    .orderBy('classe')
    .orderBy('section')
    .execute();
}

export type EntryInput = { subject: string; text: string };

export function checkEntry(input: EntryInput): { entry: EntryInput } | { errors: Errors } {
  const errors: Errors = {};
  const subject = checkText(input.subject, { label: 'Matière', max: 100, required: true });
  const text = checkText(input.text, {
    label: 'Texte',
    max: 5000,
    required: true,
    multiline: true,
  });
  // Both fields are checked before either can end the function, so an empty subject and a text
  // over 5000 characters are reported together.
  if ('error' in subject) errors.subject = subject.error;
  if ('error' in text) errors.text = text.error;
  // Testing the two results again, rather than counting the errors, lets TypeScript know that both
  // hold a value in the return below.
  if ('error' in subject || 'error' in text) return { errors };
  return { entry: { subject: subject.value, text: text.value } };
}

export type Place = { classe: string; section: string; day: string };

export function checkPlace(
  classe: string,
  section: string,
  day: string,
): Place | { error: string } {
  // The day comes back trimmed, so " 2024-03-05" is kept as "2024-03-05", while 2024-02-30 is
  // refused because it is not a real date.
  const checkedDay = checkDay(day);
  if (!checkedDay) return { error: MESSAGES.date };
  if (classe === '' || section === '' || classe.length > 50 || section.length > 50)
    return { error: 'Choisissez une classe.' };
  return { classe, section, day: checkedDay };
}

export async function entriesOf(ctx: Context, place: Place) {
  const { entries, attachments } = await ctx.repos.agenda.between(
    place.classe,
    place.section,
    place.day,
    place.day,
  );
  // The attachments of the whole day arrive in one list and are shared out here by entry_id; an
  // entry without any gets an empty array.
  return entries.map((entry) => ({
    ...entry,
    attachments: attachments.filter((attachment) => attachment.entry_id === entry.id),
  }));
}

export type NewAttachment = { name: string; data: Buffer; kind: UploadKind };

/** Files are written first and the rows after them; a failed write takes its files back. */
export async function addEntry(
  ctx: Context,
  place: Place,
  entry: EntryInput,
  files: readonly NewAttachment[],
): Promise<number> {
  // Outside the try on purpose: when putAll fails it has already taken back its own files, and
  // there is nothing else to undo yet.
  const stored = await putAll(ctx, files);
  try {
    return await ctx.repos.db.transaction().execute(async (trx) => {
      const last = await trx
        .selectFrom('agenda_entry')
        .select((eb) => eb.fn.max('position').as('position'))
        .where('classe', '=', place.classe)
        .where('section', '=', place.section)
        .where('day', '=', place.day)
        .executeTakeFirst();
      // The place is spread into the row, so its keys must be exactly the column names. With no
      // entry that day the maximum is null and the position is 0; with positions 0, 1 and 2 stored
      // it is 3. Number() matters because Kysely allows a string here, and "2" + 1 would give
      // "21".
      const row = await trx
        .insertInto('agenda_entry')
        .values({
          ...place,
          position:
            last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1,
          subject: entry.subject,
          text: entry.text,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [position, file] of stored.entries())
        await trx
          .insertInto('agenda_attachment')
          .values({ entry_id: row.id, position, name: file.name, file: file.key })
          .execute();
      return row.id;
    });
  } catch (error) {
    // The transaction has rolled back by now, so no row written by it names these keys.
    await Promise.all(stored.map((file) => ctx.files.delete(file.key)));
    throw error;
  }
}

export async function entryById(ctx: Context, id: number) {
  const entry = await ctx.repos.db
    .selectFrom('agenda_entry')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!entry) return undefined;
  const attachments = await ctx.repos.db
    .selectFrom('agenda_attachment')
    .selectAll()
    .where('entry_id', '=', id)
    .orderBy('position')
    .execute();
  return { ...entry, attachments };
}

/** Changes the subject and text, drops the attachments named and adds the new files. */
export async function updateEntry(
  ctx: Context,
  id: number,
  entry: EntryInput,
  removed: readonly number[],
  files: readonly NewAttachment[],
): Promise<boolean> {
  const stored = await putAll(ctx, files);
  // Filled inside the transaction but used only after it has committed, when the rows that named
  // these files are gone.
  let dropped: (string | null)[] = [];
  try {
    const found = await ctx.repos.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('agenda_entry')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return false;
      // The object is passed whole, so a property other than subject and text would be written as
      // a column too.
      await trx.updateTable('agenda_entry').set(entry).where('id', '=', id).execute();
      // An empty list is skipped because "in ()" is not valid SQL in every database.
      if (removed.length > 0) {
        // The file keys must be read before the delete, which would lose them. Filtering on
        // entry_id as well as id means that an attachment id of another entry is ignored.
        const gone = await trx
          .selectFrom('agenda_attachment')
          .select('file')
          .where('entry_id', '=', id)
          .where('id', 'in', removed)
          .execute();
        dropped = gone.map((attachment) => attachment.file);
        await trx
          .deleteFrom('agenda_attachment')
          .where('entry_id', '=', id)
          .where('id', 'in', removed)
          .execute();
      }
      // Read after the removals, so only the remaining attachments count. With 0, 1, 2 stored and
      // 2 removed, two new files get 2 and 3; with 0 removed instead they get 3 and 4, and the gap
      // at 0 stays, which does no harm to the order.
      const last = await trx
        .selectFrom('agenda_attachment')
        .select((eb) => eb.fn.max('position').as('position'))
        .where('entry_id', '=', id)
        .executeTakeFirst();
      const next =
        last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
      for (const [offset, file] of stored.entries())
        await trx
          .insertInto('agenda_attachment')
          .values({ entry_id: id, position: next + offset, name: file.name, file: file.key })
          .execute();
      return true;
    });
    // No such entry means that no row was written for the new files, so they are deleted again.
    if (!found) await Promise.all(stored.map((file) => ctx.files.delete(file.key)));
    else await dropUnusedFamilyFiles(ctx, dropped);
    return found;
  } catch (error) {
    await Promise.all(stored.map((file) => ctx.files.delete(file.key)));
    throw error;
  }
}

/** The entry and its files go together; the files only once the rows are gone. */
export async function deleteEntry(ctx: Context, id: number): Promise<boolean> {
  const files = await ctx.repos.db.transaction().execute(async (trx) => {
    const attachments = await trx
      .selectFrom('agenda_attachment')
      .select('file')
      .where('entry_id', '=', id)
      .execute();
    await trx.deleteFrom('agenda_attachment').where('entry_id', '=', id).execute();
    const result = await trx.deleteFrom('agenda_entry').where('id', '=', id).executeTakeFirst();
    // Null means that no entry had this id; an empty array means that an entry without attachments
    // was deleted.
    return Number(result.numDeletedRows) > 0 ? attachments.map((row) => row.file) : null;
  });
  if (files === null) return false;
  await dropUnusedFamilyFiles(ctx, files);
  return true;
}

/**
 * Stores the files one after another, so the result keeps the order given and its index can serve
 * as the position.
 */
async function putAll(ctx: Context, files: readonly NewAttachment[]) {
  const stored: { name: string; key: string }[] = [];
  try {
    for (const file of files) {
      const key = familyKey(file.kind);
      await ctx.files.put(key, file.data);
      // Noted only once put has resolved, so the catch deletes the files written before the one
      // that failed.
      stored.push({ name: file.name, key });
    }
  } catch (error) {
    await Promise.all(stored.map((file) => ctx.files.delete(file.key)));
    throw error;
  }
  return stored;
}
