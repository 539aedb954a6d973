import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export function staffSessionRepository(db: Kysely<Database>) {
  return {
    async create(
      tokenHash: string,
      staffId: number,
      now: string,
      expiresAt: string,
    ): Promise<void> {
      await db
        .insertInto('staff_session')
        .values({
          token_hash: tokenHash,
          staff_id: staffId,
          created_at: now,
          last_seen_at: now,
          expires_at: expiresAt,
        })
        .execute();
    },
    /** The session of this cookie with its staff member, when it is live and the account is not disabled. */
    live(tokenHash: string, now: string) {
      return db
        .selectFrom('staff_session')
        .innerJoin('staff', 'staff.id', 'staff_session.staff_id')
        .select([
          'staff_session.id',
          'staff_session.last_seen_at',
          'staff.id as staff_id',
          'staff.username',
          'staff.full_name',
          'staff.role',
        ])
        .where('staff_session.token_hash', '=', tokenHash)
        .where('staff_session.ended_at', 'is', null)
        .where('staff_session.expires_at', '>', now)
        .where('staff.disabled', '=', 0)
        .executeTakeFirst();
    },
    async extend(id: number, now: string, expiresAt: string): Promise<void> {
      await db
        .updateTable('staff_session')
        .set({ last_seen_at: now, expires_at: expiresAt })
        .where('id', '=', id)
        .execute();
    },
    async end(tokenHash: string, now: string): Promise<void> {
      await db
        .updateTable('staff_session')
        .set({ ended_at: now })
        .where('token_hash', '=', tokenHash)
        .where('ended_at', 'is', null)
        .execute();
    },
    async endAllOf(staffId: number, now: string): Promise<void> {
      await db
        .updateTable('staff_session')
        .set({ ended_at: now })
        .where('staff_id', '=', staffId)
        .where('ended_at', 'is', null)
        .execute();
    },
  };
}
