/*
 * Fetches a child's grades for one term and the address of the skills report. Both requests go
 * through familyCall, so a 403 comes back as 'session-ended' instead of 'server'. The types
 * describe what the backend is expected to send; readGrades and readReportUrl check the real
 * answer.
 */
import { apiClient } from './apiClient';
import { familyCall, pathParam } from './serviceCall';

/** The skills report of one child. */
export type GradesPdf = {
  pdfUrl?: string;
};

export type GradeValue = {
  grade?: number | string;
};

export type GradeMvt = {
  name?: string;
  total?: number | string;
};

export type Competence = {
  description?: string;
  max?: number | string;
  gradeCompMvt?: GradeValue[];
  average?: number | string;
};

export type Matiere = {
  description?: string;
  max?: number | string;
  gradeMatiereMvt?: GradeValue[];
  moyenne?: number | string;
  average?: number | string;
  competence?: Competence[];
};

export type Grades = {
  matiere?: Matiere[];
  /** A non-empty list means the term has grade columns of its own. */
  gradeMvts?: GradeMvt[];
  mouvement?: string;
  totalGenerale?: number | string;
  totalMvt?: number | string;
  moyenneGenerale?: number | string;
  remarque?: string;
};

export const gradesServices = {
  getGrades(studentId: unknown, mouvementId: unknown, signal?: AbortSignal) {
    // A missing id is sent as null because JSON leaves out undefined fields, and the body should
    // keep both keys.
    return familyCall(
      apiClient.post<Grades>({
        path: '/grades',
        body: { studentId: studentId ?? null, mouvementId: mouvementId ?? null },
        signal,
        logAs: 'error getting grades',
      }),
    );
  },

  // Takes no term: the report is asked for by child alone.
  getGradesPdf(studentId: unknown, signal?: AbortSignal) {
    return familyCall(
      apiClient.get<GradesPdf>({
        path: '/gradespdf/' + pathParam(studentId),
        signal,
        logAs: 'error getting grades pdf',
      }),
    );
  },
};
