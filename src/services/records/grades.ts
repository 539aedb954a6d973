import type { Competence, GradeMvt, GradeValue, Grades, Matiere } from '../gradesServices';
import {
  asIdentifier,
  asText,
  isRecord,
  recordsOf,
  type Identifier,
  type UnknownRecord,
} from '../../utils/values';

/** One term of a child, as its drop-down offers it. */
export type TermRecord = { mvtId: Identifier; display: string };

/** The terms of an answer, in the backend's order; a term without a usable id is left out. */
export function readTerms(answer: unknown): TermRecord[] {
  return recordsOf(answer).flatMap((term) => {
    const mvtId = asIdentifier(term.mvtId);
    return mvtId === undefined ? [] : [{ mvtId, display: asText(term.display) }];
  });
}

/** The skills report's address, when the answer carries one. */
export function readReportUrl(answer: unknown): string | undefined {
  if (!isRecord(answer) || typeof answer.pdfUrl !== 'string') return undefined;
  return answer.pdfUrl.trim() === '' ? undefined : answer.pdfUrl;
}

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

/** A term without subjects, for a screen that has no answer to draw yet. */
export const NO_GRADES: GradesTable = { matiere: [], gradeMvts: undefined };

/**
 * The grades of a term, or undefined when the answer is not a grades record: no body, a list,
 * or a record without its list of subjects. An empty list of subjects is a term without grades.
 */
export function readGrades(answer: unknown): GradesTable | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.matiere)) return undefined;
  const grades = answer;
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
