/*
 * Reads a student's terms, either as a short list or one in full. The full read goes down level by
 * level, as each level's ids select the rows of the next. It returns flat lists rather than a
 * tree, leaving the caller to join them by `term_id`, `subject_id` and `owner_id`.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

/** A term and what hangs under it: grade columns, subjects, skills and their grades. */
export function termRepository(db: Kysely<Database>) {
  return {
    ofStudent(studentId: number) {
      return db
        .selectFrom('term')
        .select(['id', 'display'])
        .where('student_id', '=', studentId)
        .orderBy('position')
        .execute();
    },
    async full(studentId: number, termId: number) {
      // Both ids must match, so a term id belonging to another student gives undefined.
      const term = await db
        .selectFrom('term')
        .selectAll()
        .where('student_id', '=', studentId)
        .where('id', '=', termId)
        .executeTakeFirst();
      if (!term) return undefined;
      // Neither query needs the other's result, so they are started together.
      const [columns, subjects] = await Promise.all([
        db
          .selectFrom('grade_column')
          .selectAll()
          .where('term_id', '=', term.id)
          .orderBy('position')
          .execute(),
        db
          .selectFrom('subject')
          .selectAll()
          .where('term_id', '=', term.id)
          .orderBy('position')
          .execute(),
      ]);
      const subjectIds = subjects.map((subject) => subject.id);
      // A term without subjects skips this query and both grade queries, and comes back with empty
      // lists; PostgreSQL rejects an empty `in ()`.
      const skills = subjectIds.length
        ? await db
            .selectFrom('skill')
            .selectAll()
            .where('subject_id', 'in', subjectIds)
            .orderBy('subject_id')
            .orderBy('position')
            .execute()
        : [];
      const skillIds = skills.map((skill) => skill.id);
      // Subject and skill ids may coincide, as they come from separate tables, so the two grade
      // lists must stay apart. Sorting by owner, then position, keeps each owner's grades together
      // and in order.
      const [subjectGrades, skillGrades] = await Promise.all([
        subjectIds.length
          ? db
              .selectFrom('subject_grade')
              .selectAll()
              .where('owner_id', 'in', subjectIds)
              .orderBy('owner_id')
              .orderBy('position')
              .execute()
          : [],
        skillIds.length
          ? db
              .selectFrom('skill_grade')
              .selectAll()
              .where('owner_id', 'in', skillIds)
              .orderBy('owner_id')
              .orderBy('position')
              .execute()
          : [],
      ]);
      return { term, columns, subjects, skills, subjectGrades, skillGrades };
    },
  };
}
