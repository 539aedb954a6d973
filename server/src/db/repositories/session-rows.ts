import type { Generated, Kysely } from 'kysely';

import type { Database } from '../schema.ts';

/** The two session tables, each with the column naming whose sessions it keeps. */
type Sessions =
  { table: 'parent_session'; owner: 'parent_id' } | { table: 'staff_session'; owner: 'staff_id' };

type SessionRow = {
  id: Generated<number>;
  token_hash: string;
  parent_id?: number;
  staff_id?: number;
  created_at: string;
  last_seen_at: string;
  expires_at: string;
  ended_at: string | null;
};

/**
 * A session's life as both the parents' and the staff's tables keep it: opened, kept alive,
 * ended, or ended with every other of its owner's. Who may hold a live one differs, and stays
 * in each repository.
 */
export function sessionRows(database: Kysely<Database>, { table, owner }: Sessions) {
  // Both tables have the same columns but the owner's: one view reads and writes either.
  const db = database as unknown as Kysely<Record<Sessions['table'], SessionRow>>;
  return {
    async create(
      tokenHash: string,
      ownerId: number,
      now: string,
      expiresAt: string,
    ): Promise<void> {
      await db
        .insertInto(table)
        .values({
          token_hash: tokenHash,
          [owner]: ownerId,
          created_at: now,
          last_seen_at: now,
          expires_at: expiresAt,
        })
        .execute();
    },
    async extend(id: number, now: string, expiresAt: string): Promise<void> {
      await db
        .updateTable(table)
        .set({ last_seen_at: now, expires_at: expiresAt })
        .where('id', '=', id)
        .execute();
    },
    async end(tokenHash: string, now: string): Promise<void> {
      await db
        .updateTable(table)
        .set({ ended_at: now })
        .where('token_hash', '=', tokenHash)
        .where('ended_at', 'is', null)
        .execute();
    },
    /** A new password or a disabled account ends every session of its owner. */
    async endAllOf(ownerId: number, now: string): Promise<void> {
      await db
        .updateTable(table)
        .set({ ended_at: now })
        .where(owner, '=', ownerId)
        .where('ended_at', 'is', null)
        .execute();
    },
  };
}
