import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';
import { sessionRows } from './session-rows.ts';

export function staffSessionRepository(db: Kysely<Database>) {
  return {
    ...sessionRows(db, { table: 'staff_session', owner: 'staff_id' }),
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
  };
}
