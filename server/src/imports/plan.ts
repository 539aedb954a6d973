import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import type { LineError } from './csv.ts';

export type ImportKind = 'familles' | 'notes' | 'scolarite';

/** One record the import would write: made new, or changed from what the school has. */
export type Change = { line: number; action: 'create' | 'change'; what: string; detail: string };

/**
 * What an import would do, worked out against the database as it is: nothing is written until
 * `apply` runs, inside the transaction that worked the plan out again.
 */
export type Plan = {
  errors: LineError[];
  created: number;
  changed: number;
  unchanged: number;
  changes: Change[];
  apply(db: Kysely<Database>): Promise<void>;
};

export function refusedPlan(errors: LineError[]): Plan {
  return { errors, created: 0, changed: 0, unchanged: 0, changes: [], apply: async () => {} };
}

/** Values for `where … in (…)` and multi-row inserts, in slices both databases take. */
export function chunks<T>(values: readonly T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}

export async function selectIn<T, V>(
  values: readonly V[],
  query: (slice: V[]) => Promise<T[]>,
): Promise<T[]> {
  const found: T[] = [];
  for (const slice of chunks([...new Set(values)])) found.push(...(await query(slice)));
  return found;
}

/** The ids of the school's families or students by their codes: what the imports match rows on. */
export async function idsByCode(
  db: Kysely<Database>,
  table: 'parent' | 'student',
  codes: readonly string[],
): Promise<Map<string, number>> {
  const rows = await selectIn(codes, (slice) =>
    db.selectFrom(table).select(['id', 'school_code']).where('school_code', 'in', slice).execute(),
  );
  return new Map(rows.map((row) => [row.school_code!, row.id]));
}

/**
 * Whether this is the first row of the file with this key (what makes two rows the same); a row
 * met before gets the line of the first one as its error.
 */
export function firstOfItsKind(
  seen: Map<string, number>,
  key: string,
  line: number,
  errors: LineError[],
): boolean {
  const first = seen.get(key);
  if (first !== undefined) {
    errors.push({ line, message: `Ligne en double : déjà à la ligne ${first}.` });
    return false;
  }
  seen.set(key, line);
  return true;
}

const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/;

/**
 * A text cell checked: required or not, at most `max` characters, no control characters. Pushes
 * the error and answers null when it does not pass.
 */
export function textCell(
  errors: LineError[],
  line: number,
  label: string,
  value: string,
  max: number,
  required = true,
): string | null {
  if (value === '') {
    if (required) errors.push({ line, message: `${label} manquant.` });
    return required ? null : '';
  }
  if ([...value].length > max) {
    errors.push({ line, message: `${label} : ${max} caractères au plus.` });
    return null;
  }
  if (CONTROL.test(value)) {
    errors.push({ line, message: `${label} : caractères de contrôle refusés.` });
    return null;
  }
  return value;
}

/** The school's codes are short words: letters, digits, dot, dash, underscore, slash. */
export function codeCell(
  errors: LineError[],
  line: number,
  label: string,
  value: string,
): string | null {
  if (value === '') {
    errors.push({ line, message: `${label} manquant.` });
    return null;
  }
  if (!/^[\p{L}\p{N}._/-]{1,50}$/u.test(value)) {
    errors.push({
      line,
      message: `${label} « ${value.slice(0, 60)} » : lettres, chiffres, . _ / - et 50 caractères au plus.`,
    });
    return null;
  }
  return value;
}
