/*
 * Asks the backend for a user's students through `serviceCall`; a missing user id goes out as
 * null, since JSON would drop undefined.
 */
import { apiClient } from './apiClient';
import { serviceCall, type Identifier } from './serviceCall';

export type Student = {
  studentId?: Identifier;
  firstName?: string;
  classe?: string;
  section?: string;
};

export const studentsServices = {
  getStudents(userId: unknown) {
    return serviceCall('error getting students', () =>
      apiClient.post<Student[]>({ path: '/students', body: { userId: userId ?? null } }),
    );
  },
};
