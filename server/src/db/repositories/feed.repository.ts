/*
 * Reads the three feeds, which share one table shape, and the pictures of the two feeds that have
 * them. Readers' queries go through one shared filter, while the staff's queries skip it and see
 * each record whatever its state.
 */
import type { Kysely } from 'kysely';

import type { Database, FeedKind } from '../schema.ts';

export const FEED_LIST_LIMIT = 50;

export function feedRepository(db: Kysely<Database>, kind: FeedKind) {
  // The window includes its start and excludes its end: a record with `end_at` equal to `now` is
  // already gone. Times compare as texts, which holds while all are written in the same ISO UTC
  // form.
  const published = (now: string) =>
    db
      .selectFrom(kind)
      .selectAll()
      .where('publish_at', '<=', now)
      .where('withdrawn_at', 'is', null)
      .where((eb) => eb.or([eb('end_at', 'is', null), eb('end_at', '>', now)]));
  return {
    /** What is published now, newest first. */
    listPublished(now: string) {
      return published(now)
        .orderBy('publish_at', 'desc')
        .orderBy('id', 'desc')
        .limit(FEED_LIST_LIMIT)
        .execute();
    },
    // Applies the list's filter too, so knowing the id of a scheduled or withdrawn record does not
    // open it.
    publishedById(id: number, now: string) {
      return published(now).where('id', '=', id).executeTakeFirst();
    },
    /** Everything, for the staff: scheduled, published, ended and withdrawn alike. */
    listAll(limit: number) {
      return db
        .selectFrom(kind)
        .selectAll()
        .orderBy('publish_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },
    byId(id: number) {
      return db.selectFrom(kind).selectAll().where('id', '=', id).executeTakeFirst();
    },
  };
}

export function pictureRepository(db: Kysely<Database>, kind: 'notification' | 'event') {
  const table = kind === 'notification' ? 'notification_picture' : 'event_picture';
  return {
    ofItem(itemId: number) {
      return db
        .selectFrom(table)
        .select(['id', 'file'])
        .where('item_id', '=', itemId)
        .orderBy('position')
        .execute();
    },
  };
}

export function picturesOfItems(
  db: Kysely<Database>,
  kind: 'notification' | 'event',
  itemIds: readonly number[],
) {
  const table = kind === 'notification' ? 'notification_picture' : 'event_picture';
  // No ids means no query, as an empty `in ()` is an error in PostgreSQL.
  if (itemIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom(table)
    .select(['id', 'item_id', 'file'])
    .where('item_id', 'in', itemIds)
    .orderBy('item_id')
    .orderBy('position')
    .execute();
}
