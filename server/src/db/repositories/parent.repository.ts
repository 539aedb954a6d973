/*
 * Finds parent accounts by folded user name or by id and replaces their password hash. Both
 * lookups return disabled accounts too.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export function parentRepository(db: Kysely<Database>) {
  return {
    byUsernameKey(usernameKey: string) {
      return db
        .selectFrom('parent')
        .selectAll()
        .where('username_key', '=', usernameKey)
        .executeTakeFirst();
    },
    byId(id: number) {
      return db.selectFrom('parent').selectAll().where('id', '=', id).executeTakeFirst();
    },
    // Touches only the hash: open sessions go on until `endAllOf` of the session repository ends
    // them.
    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await db
        .updateTable('parent')
        .set({ password_hash: passwordHash })
        .where('id', '=', id)
        .execute();
    },
  };
}
