/*
 * Finds a student's skills report and checks whether a given file is one a parent may open.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export function skillsReportRepository(db: Kysely<Database>) {
  return {
    ofStudent(studentId: number) {
      return db
        .selectFrom('skills_report')
        .select('file')
        .where('student_id', '=', studentId)
        .executeTakeFirst();
    },
    /** Whether this family file is the skills report of one of the parent's children. */
    async isParentsFile(parentId: number, file: string): Promise<boolean> {
      // Ownership is read through `student.parent_id` at the time of the call, so moving a child
      // to another parent moves access to the file with it.
      const row = await db
        .selectFrom('skills_report')
        .innerJoin('student', 'student.id', 'skills_report.student_id')
        .select('skills_report.student_id')
        .where('student.parent_id', '=', parentId)
        .where('skills_report.file', '=', file)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
