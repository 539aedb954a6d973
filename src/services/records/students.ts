import type { Identifier } from '../../utils/values';
import { asIdentifier, asText, recordsOf } from '../../utils/values';

/** One child of the logged-in parent, as the screens read it. */
export type StudentRecord = {
  /** Absent when the backend sent none that can be sent back. */
  studentId?: Identifier;
  firstName: string;
  classe: string;
  section: string;
};

/** The children of a students answer, in the order received; anything but a list gives none. */
export function readStudents(answer: unknown): StudentRecord[] {
  return recordsOf(answer).map((student) => ({
    studentId: asIdentifier(student.studentId),
    firstName: asText(student.firstName),
    classe: asText(student.classe),
    section: asText(student.section),
  }));
}
