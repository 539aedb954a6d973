/*
 * Reads the lines of a parent's tuition account, grouped by currency and in `position` order
 * within each; amounts are not summed here.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export function tuitionRepository(db: Kysely<Database>) {
  return {
    ofParent(parentId: number) {
      return db
        .selectFrom('tuition_line')
        .select(['currency', 'details', 'tuition_date', 'amount', 'is_balance'])
        .where('parent_id', '=', parentId)
        .orderBy('currency')
        .orderBy('position')
        .execute();
    },
  };
}
