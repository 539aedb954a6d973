/*
 * Lists the terms of a child's school year. The mvtId of a term is what getGrades takes as its
 * mouvementId. A failure gives undefined.
 */
import { apiClient } from './apiClient';
import { serviceCall, type Identifier } from './serviceCall';

/** One term of a child's school year. */
export type Mouvement = {
  mvtId?: Identifier;
  display?: string;
};

export const mouvementsServices = {
  getMouvements(studentId: unknown) {
    return serviceCall('error getting mouvements', () =>
      apiClient.post<Mouvement[]>({
        path: '/gradesmouvement',
        body: { studentId: studentId ?? null },
      }),
    );
  },
};
