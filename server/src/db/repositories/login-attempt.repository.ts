import { sql, type Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export function loginAttemptRepository(db: Kysely<Database>) {
  return {
    /**
     * Counts one more attempt for `key` in this minute and answers how many there were, in one
     * statement, so several servers on one database count together.
     */
    async count(key: string, window: string): Promise<number> {
      const row = await db
        .insertInto('login_attempt')
        .values({ key, window, count: 1 })
        .onConflict((oc) =>
          oc.columns(['key', 'window']).doUpdateSet({ count: sql`login_attempt.count + 1` }),
        )
        .returning('count')
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },
    async forgetBefore(window: string): Promise<void> {
      await db.deleteFrom('login_attempt').where('window', '<', window).execute();
    },
  };
}
