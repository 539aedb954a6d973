import { apiClient } from './apiClient';
import { familyCall, pathParam } from './serviceCall';

export type TuitionLine = {
  details?: string;
  /** ISO 8601 date text. */
  tuitionDate?: string;
  amount?: number | string;
};

export type Tuition = {
  /** Balance in L.L. */
  solde?: number | string;
  soldeUsd?: number | string;
  tuition?: TuitionLine[];
  tuitionUsd?: TuitionLine[];
};

export const feesServices = {
  /** The account belongs to the parent, so this takes the parent's user id, not a child's. */
  getFees(userId: unknown, signal?: AbortSignal) {
    return familyCall(
      apiClient.get<Tuition>({
        path: '/tuition/' + pathParam(userId),
        signal,
        logAs: 'error getting tuition',
      }),
    );
  },
};
