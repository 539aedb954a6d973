import { useMemo } from 'react';

import type { Identifier } from '../utils/values';
import type { StudentRecord } from '../services/records/students';
import type { TermRecord } from '../services/records/grades';
import { useStudents } from './parentData';
import type { ServerData } from './useServerData';

/** An option of the child and term drop-downs. */
export type ChoiceOption = { key: Identifier; value: string };

const NO_OPTIONS: ChoiceOption[] = [];

/** One option per child, in the backend's order: "firstName - classe section". */
export function toChildOptions(students: readonly StudentRecord[]): ChoiceOption[] {
  return students.flatMap(({ studentId, firstName, classe, section }) => {
    if (studentId === undefined) return [];
    const group = [classe, section].filter(Boolean).join(' ');
    return [{ key: studentId, value: group ? `${firstName} - ${group}` : firstName }];
  });
}

export function toTermOptions(terms: readonly TermRecord[]): ChoiceOption[] {
  return terms.map(({ mvtId, display }) => ({ key: mvtId, value: display }));
}

/**
 * The logged-in parent's children as drop-down options (none for anybody else), with the state
 * of their load and its retry.
 */
export function useChildOptions(): { options: ChoiceOption[] } & ServerData<StudentRecord[]> {
  const students = useStudents();
  const { data } = students;
  // The same list object until another answer arrives: a new list clears the drop-down's choice.
  const options = useMemo(() => (data ? toChildOptions(data) : NO_OPTIONS), [data]);
  return { ...students, options };
}

/** The key itself while it is one of the options shown, else nothing. */
export function chosenAmong(
  options: readonly ChoiceOption[],
  key: unknown,
): Identifier | undefined {
  return options.find((option) => option.key === key)?.key;
}
