import type { Kysely } from 'kysely';

import type { AppInfoTable, Database } from '../schema.ts';

export type AppInfoValues = Omit<AppInfoTable, 'id'>;

export function appInfoRepository(db: Kysely<Database>) {
  return {
    get() {
      return db.selectFrom('app_info').selectAll().where('id', '=', 1).executeTakeFirst();
    },
    /** The school's one record: made by its first save, a new school having none. */
    async save(values: AppInfoValues): Promise<void> {
      await db
        .insertInto('app_info')
        .values({ id: 1, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
    },
  };
}
