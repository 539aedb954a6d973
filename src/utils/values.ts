// The backend may send anything: these read its answers without trusting their shape. They are
// the only readers of raw values; the service records and the screens build on them.

import { isRecord, type UnknownRecord } from './isRecord';

export { isRecord, type UnknownRecord } from './isRecord';

/** A record's id as the backend sends it: a number or a text, sent back unchanged. */
export type Identifier = number | string;

/** The records of a list; anything that is not a list gives none. */
export function recordsOf(value: unknown): UnknownRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The records of a list answer, typed as the caller reads them; anything else gives none. */
export function asRecordList<T extends object>(value: unknown): T[] {
  return recordsOf(value) as T[];
}

// Embedding, override and isolate controls reorder the text around them when it is drawn: an
// attachment named "\u202Efdp.exe" would show as "exe.pdf". A text from the backend loses them;
// letters, accents and the right-to-left marks of Arabic text stay. The app's own Arabic dates
// add their isolate after this, when they are written.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A text from the backend without the controls that would reorder it when drawn. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/** A text or a number as it is shown; anything else shows as nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return withoutDirectionControls(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An address from the backend: a text without its surrounding blanks, or '' for anything else. */
export function urlOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A number, or a text that holds one; anything else is no number. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

export function isIdentifier(value: unknown): value is Identifier {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/** A number or a text, kept as the backend sent it so that it can be sent back unchanged. */
export function asIdentifier(value: unknown): Identifier | undefined {
  return isIdentifier(value) ? value : undefined;
}

/** A chosen identifier counts when it is present, not empty and not zero. */
export function isChosenId(value: unknown): value is Identifier {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0;
  return false;
}

/** A user id the backend can be asked about. */
export function isUsableUserId(value: unknown): value is Identifier {
  return isIdentifier(value) && value !== '';
}

/** Two identifiers naming the same record: the backend may send 5 or "5" for one id. */
export function sameId(a: unknown, b: unknown): boolean {
  return isIdentifier(a) && isIdentifier(b) && String(a) === String(b);
}
