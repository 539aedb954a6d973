import type { Kysely } from 'kysely';

/**
 * Imports match families and children on the school's own codes: one record per code, whatever
 * writes it. Records without a code (null) are not held to it.
 */
export function imports() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createIndex('parent_school_code')
        .on('parent')
        .column('school_code')
        .unique()
        .execute();
      await db.schema
        .createIndex('student_school_code')
        .on('student')
        .column('school_code')
        .unique()
        .execute();
    },
  };
}
