import { isRecord, recordsOf, type UnknownRecord } from '../../components/dropdown/values';
import { isArabic } from '../../components/feed';
import type {
  Competence,
  GradeMvt,
  GradeValue,
  Grades,
  Matiere,
} from '../../services/gradesServices';

/** The grades answer with every list checked; fields inside stay as the backend sent them. */
export type GradesTable = Omit<Grades, 'matiere' | 'gradeMvts'> & {
  matiere: (Omit<Matiere, 'gradeMatiereMvt' | 'competence'> & {
    gradeMatiereMvt: GradeValue[];
    competence: (Omit<Competence, 'gradeCompMvt'> & { gradeCompMvt: GradeValue[] })[];
  })[];
  /** Absent when the answer has no `gradeMvts` list. */
  gradeMvts?: GradeMvt[];
};

const typed = <T>(records: UnknownRecord[]) => records as T[];

export function readGrades(answer: unknown): GradesTable {
  const grades = isRecord(answer) ? answer : {};
  return {
    ...(grades as Grades),
    matiere: recordsOf(grades.matiere).map((matiere) => ({
      ...(matiere as Matiere),
      gradeMatiereMvt: typed<GradeValue>(recordsOf(matiere.gradeMatiereMvt)),
      competence: recordsOf(matiere.competence).map((competence) => ({
        ...(competence as Competence),
        gradeCompMvt: typed<GradeValue>(recordsOf(competence.gradeCompMvt)),
      })),
    })),
    gradeMvts: Array.isArray(grades.gradeMvts)
      ? typed<GradeMvt>(recordsOf(grades.gradeMvts))
      : undefined,
  };
}

/** Skills written in Arabic are inset from the right edge, the others from the left. */
export function skillInset(description: unknown): 'left' | 'right' {
  return isArabic(description) ? 'right' : 'left';
}
