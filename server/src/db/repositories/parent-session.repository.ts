import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export function parentSessionRepository(db: Kysely<Database>) {
  return {
    async create(
      tokenHash: string,
      parentId: number,
      now: string,
      expiresAt: string,
    ): Promise<void> {
      await db
        .insertInto('parent_session')
        .values({
          token_hash: tokenHash,
          parent_id: parentId,
          created_at: now,
          last_seen_at: now,
          expires_at: expiresAt,
        })
        .execute();
    },
    /** The session of this cookie, when it is neither ended nor expired and its parent may log in. */
    live(tokenHash: string, now: string) {
      return db
        .selectFrom('parent_session')
        .innerJoin('parent', 'parent.id', 'parent_session.parent_id')
        .select(['parent_session.id', 'parent_session.parent_id', 'parent_session.last_seen_at'])
        .where('parent_session.token_hash', '=', tokenHash)
        .where('parent_session.ended_at', 'is', null)
        .where('parent_session.expires_at', '>', now)
        .where('parent.disabled', '=', 0)
        .executeTakeFirst();
    },
    async extend(id: number, now: string, expiresAt: string): Promise<void> {
      await db
        .updateTable('parent_session')
        .set({ last_seen_at: now, expires_at: expiresAt })
        .where('id', '=', id)
        .execute();
    },
    async end(tokenHash: string, now: string): Promise<void> {
      await db
        .updateTable('parent_session')
        .set({ ended_at: now })
        .where('token_hash', '=', tokenHash)
        .where('ended_at', 'is', null)
        .execute();
    },
    /** A password reset or a disabled account ends every session of the parent. */
    async endAllOf(parentId: number, now: string): Promise<void> {
      await db
        .updateTable('parent_session')
        .set({ ended_at: now })
        .where('parent_id', '=', parentId)
        .where('ended_at', 'is', null)
        .execute();
    },
  };
}
