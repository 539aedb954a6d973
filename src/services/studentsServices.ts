/*
 * Fetches a parent's students through familyCall, so that a 403 answer is reported as an ended
 * session.
 */
import { apiClient } from './apiClient';
import { familyCall, type Identifier } from './serviceCall';

export type Student = {
  studentId?: Identifier;
  firstName?: string;
  classe?: string;
  section?: string;
};

export const studentsServices = {
  getStudents(userId: unknown, signal?: AbortSignal) {
    // A missing userId is sent as null, because JSON would drop an undefined field.
    return familyCall(
      apiClient.post<Student[]>({
        path: '/students',
        body: { userId: userId ?? null },
        signal,
        logAs: 'error getting students',
      }),
    );
  },
};
