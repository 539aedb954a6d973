import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export function appInfoRepository(db: Kysely<Database>) {
  return {
    get() {
      return db.selectFrom('app_info').selectAll().where('id', '=', 1).executeTakeFirst();
    },
  };
}
