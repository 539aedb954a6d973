/*
 * Plans the import of tuition statements, a statement being the lines of one family in one
 * currency. readRows checks the cells and groups the good rows into statements; planTuition then
 * finds the families, loads their stored lines and compares the two. Statements that differ are
 * counted, described for the preview and captured by the plan's apply, which deletes the stored
 * lines and inserts the new ones. Errors from both stages gather in one array, and the caller must
 * not run apply unless it is empty. Amounts are whole numbers from readAmount onward: pounds for
 * LBP, cents for USD.
 */
import type { Kysely } from 'kysely';

import type { Currency, Database } from '../db/schema.ts';
import { BALANCE_DETAILS, balanceLine } from '../services/tuition-balance.ts';
import { readNumber, type Columns, type CsvRow, type LineError } from './csv.ts';
import {
  chunks,
  codeCell,
  firstOfItsKind,
  idsByCode,
  selectIn,
  textCell,
  type Change,
  type Plan,
} from './plan.ts';

/**
 * readRows looks cells up by these exact names, so a renamed column has to change in both places.
 */
export const TUITION_COLUMNS: Columns = {
  required: ['code_famille', 'devise', 'date', 'libelle', 'montant'],
};

/**
 * Keys are in capitals and without spaces because readRows brings the cell to that shape first:
 * "l. l." becomes "L.L." and gives LBP.
 */
const CURRENCIES: Record<string, Currency> = {
  'L.L.': 'LBP',
  'L.L': 'LBP',
  LL: 'LBP',
  LBP: 'LBP',
  USD: 'USD',
  $: 'USD',
  US$: 'USD',
};
const SHOWN: Record<Currency, string> = { LBP: 'L.L.', USD: 'USD' };
/** Far beyond any school fee, well inside what a JavaScript number counts exactly. */
const MAX_AMOUNT = 1e13;

/**
 * The line is the row's place in the file, used for messages and not stored; the amount is in
 * pounds or in cents, depending on the statement's currency.
 */
type Line = { line: number; details: string; date: string; amount: number };

/** "15/09/2025", "15-09-2025" or "2025-09-15" as the stored "2025-09-15T00:00:00"; null if no such day. */
export function readDay(text: string): string | null {
  // The day comes first in this form: "03/04/2025" is 3 April.
  const dmy = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
  const ymd = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  const [y, m, d] = dmy ? [dmy[3], dmy[2], dmy[1]] : ymd ? [ymd[1], ymd[2], ymd[3]] : [];
  if (!y || !m || !d) return null;
  // Built and read back in UTC, so the server's time zone cannot move the date by a day.
  const day = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  // Date.UTC rolls impossible days over instead of failing: 31/02/2025 becomes 3 March, whose
  // month no longer matches, and the answer is null.
  if (day.getUTCMonth() !== Number(m) - 1 || day.getUTCDate() !== Number(d)) return null;
  return `${day.toISOString().slice(0, 10)}T00:00:00`;
}

/** L.L. whole; USD to the cent ("12,50" is 1250 cents). */
function readAmount(text: string, currency: Currency): number | null {
  const value = readNumber(text);
  // The limit applies before the conversion to cents, so a USD amount reaches at most 1e15, still
  // within exact integers.
  if (value === null || Math.abs(value) > MAX_AMOUNT) return null;
  if (currency === 'LBP') return Number.isInteger(value) ? value : null;
  const cents = Math.round(value * 100);
  // The tolerance absorbs floating-point noise: 19.99 * 100 is a hair under 1999 and passes as
  // 1999, while 12.345 gives 1234.5, half a cent from its rounding, and is refused.
  return Math.abs(cents - value * 100) < 1e-6 ? cents : null;
}

function readRows(rows: CsvRow[], errors: LineError[]) {
  const statements = new Map<
    string,
    { line: number; code: string; currency: Currency; lines: Line[] }
  >();
  const seen = new Map<string, number>();
  for (const { line, cells } of rows) {
    // Remembering the count lets every cell of the row be checked and reported before the row is
    // skipped as a whole.
    const before = errors.length;
    const code = codeCell(errors, line, 'Code famille', cells.code_famille!);
    const currency = CURRENCIES[cells.devise!.toUpperCase().replace(/\s/g, '')];
    if (!currency)
      errors.push({ line, message: `Devise « ${cells.devise!.slice(0, 20)} » : L.L. ou USD.` });
    const date = readDay(cells.date!);
    if (!date) errors.push({ line, message: `Date « ${cells.date!.slice(0, 20)} » : JJ/MM/AAAA.` });
    const details = textCell(errors, line, 'Libellé', cells.libelle!, 200);
    if (details && details.toLowerCase() === BALANCE_DETAILS.toLowerCase())
      errors.push({ line, message: 'Le solde est calculé par le serveur : retirez cette ligne.' });
    // Without a known currency the amount cannot be judged, so it adds no second error.
    const amount = currency ? readAmount(cells.montant!, currency) : null;
    if (currency && amount === null)
      errors.push({
        line,
        message: `Montant « ${cells.montant!.slice(0, 30)} » : ${currency === 'LBP' ? 'un nombre entier de L.L.' : 'un nombre de USD, 2 décimales au plus'}.`,
      });
    if (errors.length > before || !code || !currency || !date || !details || amount === null)
      continue;

    // Compared after parsing, so "12,5" and "12.50" on otherwise equal USD rows are duplicates.
    // The JSON form keeps the fields apart whatever characters the label holds.
    if (
      !firstOfItsKind(seen, JSON.stringify([code, currency, date, details, amount]), line, errors)
    )
      continue;
    const statementKey = JSON.stringify([code, currency]);
    // The statement keeps the line of its first accepted row, which later errors and changes point
    // to.
    const statement = statements.get(statementKey) ?? { line, code, currency, lines: [] };
    statement.lines.push({ line, details, date, amount });
    statements.set(statementKey, statement);
  }
  return [...statements.values()];
}

const money = (amount: number, currency: Currency) =>
  currency === 'USD'
    ? `${(amount / 100).toLocaleString('fr-FR', { minimumFractionDigits: 2 })} USD`
    : `${amount.toLocaleString('fr-FR')} L.L.`;

/**
 * Each family's statement in each currency the file gives for it, replaced whole by the file's
 * lines in their order, and ended by the balance they add up to. A currency the file does not
 * give for a family is left as it is.
 */
export async function planTuition(db: Kysely<Database>, rows: CsvRow[]): Promise<Plan> {
  const errors: LineError[] = [];
  const statements = readRows(rows, errors);
  const parentOf = await idsByCode(
    db,
    'parent',
    statements.map((s) => s.code),
  );
  // A family with both L.L. and USD rows makes two statements; its unknown code is reported once,
  // on the first.
  const reported = new Set<string>();
  for (const statement of statements) {
    if (!parentOf.has(statement.code) && !reported.has(statement.code)) {
      reported.add(statement.code);
      errors.push({ line: statement.line, message: `Code famille inconnu « ${statement.code} ».` });
    }
  }
  const current = await selectIn([...parentOf.values()], (ids) =>
    db
      .selectFrom('tuition_line')
      .select([
        'parent_id',
        'currency',
        'position',
        'details',
        'tuition_date',
        'amount',
        'is_balance',
      ])
      .where('parent_id', 'in', ids)
      .execute(),
  );

  const changes: Change[] = [];
  let created = 0;
  let changed = 0;
  let unchanged = 0;
  const replaced: { parentId: number; currency: Currency; lines: Line[] }[] = [];
  for (const statement of statements) {
    const parentId = parentOf.get(statement.code);
    // The unknown code is already among the errors, which is enough for applyImport to refuse the
    // file.
    if (parentId === undefined) continue;
    // The query sets no order, and the comparison below goes index by index, so the sort by
    // position is required.
    const now = current
      .filter((l) => l.parent_id === parentId && l.currency === statement.currency)
      .sort((a, b) => a.position - b.position);
    const lines = withBalance(statement.lines);
    // The balance line takes part too, and the same lines in another order count as a change.
    const same =
      now.length === lines.length &&
      now.every(
        (l, i) =>
          l.details === lines[i]!.details &&
          l.tuition_date === lines[i]!.date &&
          Number(l.amount) === lines[i]!.amount &&
          l.is_balance === (lines[i]!.isBalance ? 1 : 0),
      );
    if (same) {
      unchanged++;
      continue;
    }
    const balance = lines.at(-1)!.amount;
    const what = `Famille ${statement.code}, ${SHOWN[statement.currency]}`;
    const detail = `${statement.lines.length} ligne(s), solde ${money(balance, statement.currency)}`;
    // Counts are in statements, not lines: a family with stored USD lines but none in L.L. gets
    // its L.L. statement as a creation.
    if (now.length === 0) created++;
    else changed++;
    changes.push({
      line: statement.line,
      action: now.length === 0 ? 'create' : 'change',
      what,
      detail,
    });
    replaced.push({ parentId, currency: statement.currency, lines: statement.lines });
  }

  return {
    errors,
    created,
    changed,
    unchanged,
    changes,
    // Deleting and inserting are separate statements, so this relies on the caller's transaction
    // to keep a family from losing its lines if an insert fails.
    async apply(trx) {
      for (const statement of replaced) {
        await trx
          .deleteFrom('tuition_line')
          .where('parent_id', '=', statement.parentId)
          .where('currency', '=', statement.currency)
          .execute();
      }
      // Positions restart at 0 for each statement: three lines take 0 to 2 and their balance 3.
      const values = replaced.flatMap((statement) =>
        withBalance(statement.lines).map((line, position) => ({
          parent_id: statement.parentId,
          currency: statement.currency,
          position,
          details: line.details,
          tuition_date: line.date,
          amount: line.amount,
          is_balance: line.isBalance ? 1 : 0,
        })),
      );
      for (const slice of chunks(values))
        await trx.insertInto('tuition_line').values(slice).execute();
    },
  };
}

/** The lines and then their balance, dated on the last of their days. */
function withBalance(lines: Line[]): (Line & { isBalance: boolean })[] {
  // The lines are copied, not marked in place, because the same objects pass through here once for
  // the comparison and again in apply.
  return [
    ...lines.map((l) => ({ ...l, isBalance: false })),
    { line: 0, ...balanceLine(lines), isBalance: true },
  ];
}
