import type { AppInfo } from '../../services/appInfoServices';

export type ChildLine = { key: string; firstName: string; classAndSection: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function shownText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A contact address of the app information when it is a text that is not empty. */
export function contactField(info: AppInfo | undefined, field: keyof AppInfo): string | undefined {
  const value: unknown = info?.[field];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The app information when the answer is a record; anything else counts as none. */
export function toAppInfo(answer: unknown): AppInfo | undefined {
  return isRecord(answer) ? (answer as AppInfo) : undefined;
}

/** One line per child of a list answer, in the order received; other answers give none. */
export function toChildLines(answer: unknown): ChildLine[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).flatMap((student, index) => {
    const firstName = shownText(student.firstName);
    const classAndSection = [shownText(student.classe), shownText(student.section)]
      .filter((part) => part !== '')
      .join(' ');
    if (firstName === '' && classAndSection === '') return [];
    return [{ key: `${shownText(student.studentId)}-${index}`, firstName, classAndSection }];
  });
}
