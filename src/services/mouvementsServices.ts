/*
 * Lists the terms of one child through familyCall, so a 403 reads as 'session-ended'; readTerms
 * later drops terms whose `mvtId` is unusable.
 */
import { apiClient } from './apiClient';
import { familyCall, type Identifier } from './serviceCall';

/** One term of a child's school year. */
export type Mouvement = {
  mvtId?: Identifier;
  display?: string;
};

export const mouvementsServices = {
  getMouvements(studentId: unknown, signal?: AbortSignal) {
    return familyCall(
      apiClient.post<Mouvement[]>({
        path: '/gradesmouvement',
        body: { studentId: studentId ?? null },
        signal,
        logAs: 'error getting mouvements',
      }),
    );
  },
};
