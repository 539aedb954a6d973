import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';
import { sessionRows } from './session-rows.ts';

export function parentSessionRepository(db: Kysely<Database>) {
  return {
    ...sessionRows(db, { table: 'parent_session', owner: 'parent_id' }),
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
  };
}
