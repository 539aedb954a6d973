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
    /**
     * A term of one of this parent's children, with all that hangs under it; undefined when the
     * child is not theirs or the term not the child's. Two rounds to the database: the term,
     * checked against the parent, then its five parts at once, each found through the term
     * alone (on PostgreSQL they run side by side on the pool's connections).
     */
    async full(parentId: number, studentId: number, termId: number) {
      const term = await db
        .selectFrom('term')
        .innerJoin('student', 'student.id', 'term.student_id')
        .selectAll('term')
        .where('student.parent_id', '=', parentId)
        .where('term.student_id', '=', studentId)
        .where('term.id', '=', termId)
        .executeTakeFirst();
      if (!term) return undefined;
      const [columns, subjects, skills, subjectGrades, skillGrades] = await Promise.all([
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
        db
          .selectFrom('skill')
          .innerJoin('subject', 'subject.id', 'skill.subject_id')
          .selectAll('skill')
          .where('subject.term_id', '=', term.id)
          .orderBy('skill.subject_id')
          .orderBy('skill.position')
          .execute(),
        db
          .selectFrom('subject_grade')
          .innerJoin('subject', 'subject.id', 'subject_grade.owner_id')
          .selectAll('subject_grade')
          .where('subject.term_id', '=', term.id)
          .orderBy('subject_grade.owner_id')
          .orderBy('subject_grade.position')
          .execute(),
        db
          .selectFrom('skill_grade')
          .innerJoin('skill', 'skill.id', 'skill_grade.owner_id')
          .innerJoin('subject', 'subject.id', 'skill.subject_id')
          .selectAll('skill_grade')
          .where('subject.term_id', '=', term.id)
          .orderBy('skill_grade.owner_id')
          .orderBy('skill_grade.position')
          .execute(),
      ]);
      return { term, columns, subjects, skills, subjectGrades, skillGrades };
    },
  };
}
