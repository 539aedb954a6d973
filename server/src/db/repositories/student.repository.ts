/*
 * Reads a parent's children, with `parent_id` in each query so that no child is returned without
 * its parent being named.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export function studentRepository(db: Kysely<Database>) {
  return {
    ofParent(parentId: number) {
      return db
        .selectFrom('student')
        .select(['id', 'first_name', 'classe', 'section'])
        .where('parent_id', '=', parentId)
        .orderBy('id')
        .execute();
    },
    /** The child, only when it is one of this parent's. */
    ofParentById(parentId: number, studentId: number) {
      // Another parent's child and an unknown id both give undefined, so the caller cannot tell
      // them apart.
      return db
        .selectFrom('student')
        .select(['id', 'first_name', 'classe', 'section'])
        .where('parent_id', '=', parentId)
        .where('id', '=', studentId)
        .executeTakeFirst();
    },
  };
}
