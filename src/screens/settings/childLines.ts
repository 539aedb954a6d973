import type { StudentRecord } from '../../services/records/students';

export type ChildLine = { key: string; firstName: string; classAndSection: string };

/** One line per child, in the order received; a child with nothing to show gives none. */
export function toChildLines(students: readonly StudentRecord[]): ChildLine[] {
  return students.flatMap((student, index) => {
    const firstName = student.firstName.trim();
    const classAndSection = [student.classe.trim(), student.section.trim()]
      .filter((part) => part !== '')
      .join(' ');
    if (firstName === '' && classAndSection === '') return [];
    return [{ key: `${student.studentId ?? ''}-${index}`, firstName, classAndSection }];
  });
}
