import { useState } from 'react';

import { agendasServices } from '../services/agendasServices';
import { feesServices } from '../services/feesServices';
import { gradesServices } from '../services/gradesServices';
import { mouvementsServices } from '../services/mouvementsServices';
import { readAgenda, type Day } from '../services/records/agenda';
import { readGrades, readReportUrl, readTerms, type GradesTable } from '../services/records/grades';
import { readStudents, type StudentRecord } from '../services/records/students';
import { readTuition, type TuitionRecord } from '../services/records/fees';
import { studentsServices } from '../services/studentsServices';
import { isChosenId } from '../utils/values';
import { useParent } from './parent';
import { familyKey } from './queryKeys';
import { useServerData, type ServerData } from './useServerData';

// Every answer here belongs to the logged-in parent: its key is a family key, under the parent's
// scope, so a logout or another login drops it (ServerDataProvider) and can never show it again.

/**
 * The logged-in parent's children; none while logged out or without a usable user id, and
 * nothing is asked while `isNeeded` is false.
 */
export function useStudents(isNeeded = true): ServerData<StudentRecord[]> {
  const { userId, scope } = useParent();
  return useServerData({
    key: familyKey(scope, 'students'),
    load: (signal) => studentsServices.getStudents(userId, signal),
    decode: readStudents,
    enabled: isNeeded && userId !== undefined,
  });
}

/**
 * The chosen child's terms, then (once they are in) the child's skills report, as the backend
 * wants them one after the other. `childId` must be one of the current parent's children.
 */
export function useChildTerms(childId: unknown) {
  const { userId, scope } = useParent();
  const hasChild = userId !== undefined && isChosenId(childId);
  const terms = useServerData({
    key: familyKey(scope, 'terms', childId),
    load: (signal) => mouvementsServices.getMouvements(childId, signal),
    decode: readTerms,
    enabled: hasChild,
  });
  const reportUrl = useServerData({
    key: familyKey(scope, 'report', childId),
    load: (signal) => gradesServices.getGradesPdf(childId, signal),
    decode: readReportUrl,
    enabled: hasChild && terms.status === 'done',
  });
  return { terms, reportUrl };
}

/**
 * True while the parent who opened the screen is still the one logged in: a details screen
 * opened for one parent's child never loads, nor keeps showing, anything for the next parent.
 */
function useIsOpenersParent(): boolean {
  const { isLoggedIn, scope } = useParent();
  const [opener] = useState(scope);
  return isLoggedIn && scope === opener;
}

export function useGrades(studentId: unknown, mouvementId: unknown): ServerData<GradesTable> {
  const { scope } = useParent();
  return useServerData({
    key: familyKey(scope, 'grades', studentId, mouvementId),
    load: (signal) => gradesServices.getGrades(studentId, mouvementId, signal),
    decode: readGrades,
    isRecordRequired: true,
    enabled: useIsOpenersParent(),
  });
}

export function useAgenda(studentId: unknown, date: unknown): ServerData<Day[]> {
  const { scope } = useParent();
  const interval = typeof date === 'string' || typeof date === 'number' ? String(date) : null;
  return useServerData({
    key: familyKey(scope, 'agenda', studentId, interval),
    load: (signal) => agendasServices.getAgendas(studentId, interval, signal),
    decode: readAgenda,
    isRecordRequired: true,
    enabled: useIsOpenersParent(),
  });
}

/** The logged-in parent's tuition account. */
export function useTuition(): ServerData<TuitionRecord> {
  const { userId, scope } = useParent();
  return useServerData({
    key: familyKey(scope, 'tuition'),
    load: (signal) => feesServices.getFees(userId, signal),
    decode: readTuition,
    isRecordRequired: true,
    enabled: userId !== undefined,
  });
}
