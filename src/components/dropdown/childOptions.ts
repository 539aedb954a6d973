import { useEffect, useState } from 'react';

import { studentsServices } from '../../services/studentsServices';
import { useAppSelector } from '../../store';
import { asText, recordsOf } from './values';

export type ChildOption = { key: number | string; value: string };

/** One option per child, in the backend's order: "firstName - classe section". */
export function toChildOptions(answer: unknown): ChildOption[] {
  return recordsOf(answer).flatMap((student) => {
    const key = student.studentId;
    if (typeof key !== 'number' && typeof key !== 'string') return [];
    const name = asText(student.firstName);
    const group = [asText(student.classe), asText(student.section)].filter(Boolean).join(' ');
    return [{ key, value: group ? `${name} - ${group}` : name }];
  });
}

const NO_CHILDREN: ChildOption[] = [];

type Loaded = { userId: unknown; options: ChildOption[] };

/** The logged-in parent's children as drop-down options, loaded once per parent. */
export function useChildOptions(): ChildOption[] {
  const authState = useAppSelector((state) => state.auth.authState);
  const userId = useAppSelector((state) => state.auth.userId);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const canLoad = authState === 1 && userId !== null && userId !== undefined && userId !== '';

  useEffect(() => {
    if (!canLoad) return;
    let current = true;
    studentsServices.getStudents(userId).then((answer) => {
      if (current) setLoaded({ userId, options: toChildOptions(answer) });
    });
    return () => {
      current = false;
    };
  }, [canLoad, userId]);

  // Another parent's children, or any after a logout, are never shown.
  return canLoad && loaded?.userId === userId ? loaded.options : NO_CHILDREN;
}
