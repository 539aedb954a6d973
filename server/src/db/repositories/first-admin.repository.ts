/*
 * Keeps the one-time links for a first admin, stored and looked up by token hash; a null `used_at`
 * marks a link as unused.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export function firstAdminRepository(db: Kysely<Database>) {
  return {
    async create(tokenHash: string, now: string): Promise<void> {
      await db
        .insertInto('first_admin_token')
        .values({ token_hash: tokenHash, created_at: now })
        .execute();
    },
    // Returns used links as well, so the caller has to look at `used_at`.
    byHash(tokenHash: string) {
      return db
        .selectFrom('first_admin_token')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
    },
    /** Links not used yet stop working: a new one replaces them. */
    async forgetUnused(): Promise<void> {
      await db.deleteFrom('first_admin_token').where('used_at', 'is', null).execute();
    },
    // Counts used links too, but not those `forgetUnused` has deleted.
    async anyMade(): Promise<boolean> {
      const row = await db.selectFrom('first_admin_token').select('id').limit(1).executeTakeFirst();
      return row !== undefined;
    },
  };
}
