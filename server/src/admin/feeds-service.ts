import { randomBytes } from 'node:crypto';

import type { Transaction, Updateable } from 'kysely';

import type { Context } from '../context.ts';
import type { Database, FeedKind, FeedTable } from '../db/schema.ts';
import type { Picture } from '../media/pictures.ts';
import { instantToSchoolTime } from '../services/school-time.ts';

export const TITLE_MAX = 200;
export const TEXT_MAX = 10_000;
export const PICTURES_MAX = 20;
export const PDF_MAX_BYTES = 10 * 1024 * 1024;
/** The staff's list shows this many records, newest first. */
export const STAFF_LIST_LIMIT = 200;

export type Draft = {
  title: string;
  body: string;
  youtubeUrl: string | null;
  publishAt: Date;
  endAt: Date | null;
};

export type Pdf = { data: Buffer; name: string };

/** What the files of a record become; what is left out stays as it is. */
export type FileChanges = {
  /** The new pictures, in their order, in place of the old ones. */
  pictures?: readonly Picture[];
  removePictures?: boolean;
  pdf?: Pdf;
  removePdf?: boolean;
};

export type FeedState = 'published' | 'scheduled' | 'ended' | 'withdrawn';

export type FeedRow = Omit<FeedTable, 'id'> & { id: number };

export type StaffRecord = FeedRow & { state: FeedState; pictures: string[] };

type PictureTable = 'notification_picture' | 'event_picture';

const pictureTable = (kind: FeedKind): PictureTable | null =>
  kind === 'notification' ? 'notification_picture' : kind === 'event' ? 'event_picture' : null;

/** Whether the bytes are a PDF, by their first bytes: the name and declared type prove nothing. */
export function isPdf(data: Buffer): boolean {
  return data.subarray(0, 5).toString('latin1') === '%PDF-';
}

/**
 * A file name as sent, made fit to show as text: no path, no control characters, at most 120
 * characters. It is never used to name a stored file.
 */
export function shownFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/\p{Cc}/gu, '').trim();
  return [...clean].slice(0, 120).join('') || 'document.pdf';
}

export function stateOf(row: FeedRow, now: Date): FeedState {
  const at = now.toISOString();
  if (row.withdrawn_at !== null) return 'withdrawn';
  if (row.publish_at > at) return 'scheduled';
  if (row.end_at !== null && row.end_at <= at) return 'ended';
  return 'published';
}

const newKey = (extension: string) => `public/${randomBytes(16).toString('hex')}.${extension}`;

/**
 * The staff's side of the three feeds. Files are written to the store before the records that
 * name them are committed, and the files a change leaves unused are deleted only after its
 * commit: a crash in between leaves an unused file at worst, never a record naming a missing one.
 */
export function feedsService(ctx: Context) {
  const { db } = ctx.repos;
  const repoOf = {
    notification: ctx.repos.notifications,
    circular: ctx.repos.circulars,
    event: ctx.repos.events,
  };

  async function picturesOf(kind: FeedKind, id: number): Promise<string[]> {
    const table = pictureTable(kind);
    if (table === null) return [];
    const rows = await db
      .selectFrom(table)
      .select('file')
      .where('item_id', '=', id)
      .orderBy('position')
      .execute();
    return rows.map((row) => row.file);
  }

  /** Writes the new files; on any failure deletes those already written. */
  async function storeFiles(changes: FileChanges) {
    const written: string[] = [];
    const put = async (key: string, data: Buffer) => {
      await ctx.files.put(key, data);
      written.push(key);
      return key;
    };
    try {
      const pictures: { full: string; thumbnail: string }[] = [];
      for (const picture of changes.pictures ?? []) {
        pictures.push({
          full: await put(newKey(picture.extension), picture.full),
          thumbnail: await put(newKey(picture.extension), picture.thumbnail),
        });
      }
      const pdf = changes.pdf ? await put(newKey('pdf'), changes.pdf.data) : null;
      return { pictures, pdf, written };
    } catch (error) {
      await removeFiles(written, false);
      throw error;
    }
  }

  /** Whether any record still names the file: seeded records share some of theirs. */
  async function stillUsed(key: string): Promise<boolean> {
    for (const kind of ['notification', 'circular', 'event'] as const) {
      const row = await db
        .selectFrom(kind)
        .select('id')
        .where((eb) =>
          eb.or([
            eb('image_file', '=', key),
            eb('image_thumb', '=', key),
            eb('pdf_file', '=', key),
          ]),
        )
        .executeTakeFirst();
      if (row) return true;
    }
    for (const table of ['notification_picture', 'event_picture'] as const) {
      const row = await db
        .selectFrom(table)
        .select('id')
        .where('file', '=', key)
        .executeTakeFirst();
      if (row) return true;
    }
    return false;
  }

  async function removeFiles(keys: readonly (string | null)[], checkUse = true) {
    for (const key of keys) {
      if (key === null) continue;
      if (checkUse && (await stillUsed(key))) continue;
      // A file left behind costs disk space only; the change itself is already kept.
      await ctx.files.delete(key).catch(() => undefined);
    }
  }

  async function replacePictures(
    trx: Transaction<Database>,
    kind: FeedKind,
    id: number,
    files: readonly string[],
  ) {
    const table = pictureTable(kind);
    if (table === null) return;
    await trx.deleteFrom(table).where('item_id', '=', id).execute();
    if (files.length > 0) {
      await trx
        .insertInto(table)
        .values(files.map((file, position) => ({ item_id: id, position, file })))
        .execute();
    }
  }

  function fieldsOf(draft: Draft) {
    return {
      title: draft.title,
      body: draft.body === '' ? null : draft.body,
      youtube_url: draft.youtubeUrl,
      // The date the app shows on the record: when it goes out, on the school's clock.
      date_from: schoolDate(ctx, draft.publishAt),
      publish_at: draft.publishAt.toISOString(),
      end_at: draft.endAt?.toISOString() ?? null,
    };
  }

  return {
    async list(kind: FeedKind): Promise<(FeedRow & { state: FeedState })[]> {
      const now = ctx.now();
      const rows = await repoOf[kind].listAll(STAFF_LIST_LIMIT);
      return rows.map((row) => ({ ...row, state: stateOf(row, now) }));
    },

    async get(kind: FeedKind, id: number): Promise<StaffRecord | null> {
      const row = await repoOf[kind].byId(id);
      if (!row) return null;
      return { ...row, state: stateOf(row, ctx.now()), pictures: await picturesOf(kind, id) };
    },

    async create(kind: FeedKind, draft: Draft, changes: FileChanges): Promise<number> {
      const stored = await storeFiles(changes);
      const now = ctx.now().toISOString();
      const first = stored.pictures[0];
      try {
        return await db.transaction().execute(async (trx) => {
          const { id } = await trx
            .insertInto(kind)
            .values({
              ...fieldsOf(draft),
              subtitle: null,
              image_file: first?.full ?? null,
              image_thumb: first?.thumbnail ?? null,
              pdf_file: stored.pdf,
              pdf_name: changes.pdf ? shownFileName(changes.pdf.name) : null,
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await replacePictures(
            trx,
            kind,
            id,
            stored.pictures.map((p) => p.full),
          );
          return id;
        });
      } catch (error) {
        await removeFiles(stored.written);
        throw error;
      }
    },

    /** False when there is no such record; nothing is written then. */
    async update(kind: FeedKind, id: number, draft: Draft, changes: FileChanges): Promise<boolean> {
      const stored = await storeFiles(changes);
      let unused: (string | null)[] = [];
      try {
        const found = await db.transaction().execute(async (trx) => {
          const row = await trx
            .selectFrom(kind)
            .selectAll()
            .where('id', '=', id)
            .executeTakeFirst();
          if (!row) return false;
          const set: Updateable<FeedTable> = {
            ...fieldsOf(draft),
            updated_at: ctx.now().toISOString(),
          };
          const newPictures = stored.pictures.length > 0;
          if (newPictures || changes.removePictures) {
            const table = pictureTable(kind);
            const old =
              table === null
                ? []
                : await trx.selectFrom(table).select('file').where('item_id', '=', id).execute();
            unused.push(row.image_file, row.image_thumb, ...old.map((o) => o.file));
            const first = stored.pictures[0];
            set.image_file = first?.full ?? null;
            set.image_thumb = first?.thumbnail ?? null;
            await replacePictures(
              trx,
              kind,
              id,
              stored.pictures.map((p) => p.full),
            );
          }
          if (stored.pdf !== null || changes.removePdf) {
            unused.push(row.pdf_file);
            set.pdf_file = stored.pdf;
            set.pdf_name = changes.pdf ? shownFileName(changes.pdf.name) : null;
          }
          await trx.updateTable(kind).set(set).where('id', '=', id).execute();
          return true;
        });
        if (!found) {
          unused = [];
          await removeFiles(stored.written);
        }
        // The same file may stand both as a record's picture and in its list (older records).
        await removeFiles([...new Set(unused)].filter((key) => !stored.written.includes(key!)));
        return found;
      } catch (error) {
        await removeFiles(stored.written);
        throw error;
      }
    },

    /** Takes a record down (or puts it back): it leaves the app's lists at once. */
    async setWithdrawn(kind: FeedKind, id: number, withdrawn: boolean): Promise<boolean> {
      const now = ctx.now().toISOString();
      const result = await db
        .updateTable(kind)
        .set({ withdrawn_at: withdrawn ? now : null, updated_at: now })
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Deletes the record, then its files once the deletion is committed. */
    async remove(kind: FeedKind, id: number): Promise<boolean> {
      const files = await db.transaction().execute(async (trx) => {
        const row = await trx.selectFrom(kind).selectAll().where('id', '=', id).executeTakeFirst();
        if (!row) return null;
        const table = pictureTable(kind);
        const pictures =
          table === null
            ? []
            : await trx.selectFrom(table).select('file').where('item_id', '=', id).execute();
        if (table !== null) await trx.deleteFrom(table).where('item_id', '=', id).execute();
        await trx.deleteFrom(kind).where('id', '=', id).execute();
        return [row.image_file, row.image_thumb, row.pdf_file, ...pictures.map((p) => p.file)];
      });
      if (files === null) return false;
      await removeFiles([...new Set(files)]);
      return true;
    },
  };
}

export type FeedsService = ReturnType<typeof feedsService>;

/** An instant as the records' dates read, on the school's clock. */
function schoolDate(ctx: Context, instant: Date): string {
  return instantToSchoolTime(instant, ctx.settings.timeZone);
}
