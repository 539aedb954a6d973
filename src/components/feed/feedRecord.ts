import type { Identifier } from '../../services/serviceCall';

/** The fields a feed row reads from a notification, a circular or an event. */
export type FeedRecord = {
  id?: Identifier;
  title?: string;
  body?: string;
  subtitle?: string;
  imageUrl?: string;
  pdfUrl?: string;
  /** ISO 8601 date-time text. */
  dateFrom?: string;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a backend field, or '' for anything that is not a text or a number. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An address from the backend: a text, or '' for anything else. */
export function urlOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The backend's records of a list answer; anything but a list gives none. */
export function asRecordList<T extends object = FeedRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The row's second line and the text that decides its Arabic mode. */
export function mainText(record: FeedRecord): string {
  return textOf(record.body) || textOf(record.subtitle);
}

export function isIdentifier(value: unknown): value is Identifier {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}
