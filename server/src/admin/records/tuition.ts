import type { Kysely, Transaction } from 'kysely';

import type { Context } from '../../context.ts';
import type { Currency, Database } from '../../db/schema.ts';
import { balanceLine } from '../../services/tuition-balance.ts';
import { checkDay, checkText, MESSAGES, type Errors } from './fields.ts';

export const CURRENCY_LABELS: Record<Currency, string> = { LBP: 'L.L.', USD: 'USD' };

/** Far above any school fee, far below where a JavaScript number stops being exact. */
const MAX_UNITS = 10 ** 15;

/**
 * An amount as the staff type it, in the currency's smallest unit: L.L. are whole ("1500000",
 * "1 500 000", "-250000"); USD may carry cents with a point or a comma ("12.50", "12,5").
 */
export function parseAmount(typed: string, currency: Currency): number | null {
  const text = typed.trim().replace(/[\s\u00a0\u202f]/g, '');
  const sign = text.startsWith('-') ? -1 : 1;
  const unsigned = text.replace(/^[-+]/, '');
  let units: number;
  if (currency === 'LBP') {
    if (!/^\d{1,16}$/.test(unsigned)) return null;
    units = Number(unsigned);
  } else {
    const match = /^(\d{1,14})(?:[.,](\d{1,2}))?$/.exec(unsigned);
    if (!match) return null;
    units = Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
  }
  if (units > MAX_UNITS) return null;
  return units === 0 ? 0 : sign * units;
}

/** The amount as the staff typed it, for the form that edits a line. */
export function typedAmount(units: number, currency: Currency): string {
  if (currency === 'LBP') return String(units);
  const sign = units < 0 ? '-' : '';
  const abs = Math.abs(units);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export type LineInput = { currency: string; details: string; day: string; amount: string };
export type Line = { currency: Currency; details: string; day: string; amount: number };

export function checkLine(input: LineInput): { line: Line } | { errors: Errors } {
  const errors: Errors = {};
  const currency = input.currency === 'USD' ? 'USD' : input.currency === 'LBP' ? 'LBP' : null;
  if (!currency) errors.currency = 'Choisissez L.L. ou USD.';
  const details = checkText(input.details, { label: 'Détails', max: 200, required: true });
  if ('error' in details) errors.details = details.error;
  const day = checkDay(input.day);
  if (!day) errors.day = input.day.trim() === '' ? MESSAGES.required : MESSAGES.date;
  const amount = currency ? parseAmount(input.amount, currency) : null;
  if (currency && amount === null)
    errors.amount =
      input.amount.trim() === ''
        ? MESSAGES.required
        : currency === 'LBP'
          ? 'Montant en L.L. : un nombre entier, par exemple 1500000 ou -250000.'
          : 'Montant en USD : par exemple 12,50 ou -12.50 (deux décimales au plus).';
  if (Object.keys(errors).length > 0) return { errors };
  return {
    line: {
      currency: currency!,
      details: (details as { value: string }).value,
      day: day!,
      amount: amount!,
    },
  };
}

/** The app reads a line's date as an ISO text and shows it in the phone's own time zone. */
const storedDate = (day: string) => `${day}T00:00:00`;

export type StatementLine = {
  id: number;
  currency: Currency;
  details: string;
  day: string;
  amount: number;
  isBalance: boolean;
};

export async function statementOf(ctx: Context, parentId: number): Promise<StatementLine[]> {
  const rows = await ctx.repos.db
    .selectFrom('tuition_line')
    .select(['id', 'currency', 'details', 'tuition_date', 'amount', 'is_balance'])
    .where('parent_id', '=', parentId)
    .orderBy('currency')
    .orderBy('position')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    currency: row.currency,
    details: row.details,
    day: row.tuition_date.slice(0, 10),
    amount: Number(row.amount),
    isBalance: row.is_balance !== 0,
  }));
}

export async function addLine(ctx: Context, parentId: number, line: Line): Promise<number> {
  return ctx.repos.db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('tuition_line')
      .values({
        parent_id: parentId,
        currency: line.currency,
        position: 0,
        details: line.details,
        tuition_date: storedDate(line.day),
        amount: line.amount,
        is_balance: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await restate(trx, parentId, line.currency);
    return row.id;
  });
}

/** False when the line is not one of this family's typed lines (the balance is never edited). */
export async function updateLine(
  ctx: Context,
  parentId: number,
  id: number,
  line: Line,
): Promise<boolean> {
  return ctx.repos.db.transaction().execute(async (trx) => {
    const before = await ownLine(trx, parentId, id);
    if (!before) return false;
    await trx
      .updateTable('tuition_line')
      .set({
        currency: line.currency,
        details: line.details,
        tuition_date: storedDate(line.day),
        amount: line.amount,
      })
      .where('id', '=', id)
      .execute();
    await restate(trx, parentId, line.currency);
    if (before.currency !== line.currency) await restate(trx, parentId, before.currency);
    return true;
  });
}

export async function deleteLine(ctx: Context, parentId: number, id: number): Promise<Line | null> {
  return ctx.repos.db.transaction().execute(async (trx) => {
    const before = await ownLine(trx, parentId, id);
    if (!before) return null;
    await trx.deleteFrom('tuition_line').where('id', '=', id).execute();
    await restate(trx, parentId, before.currency);
    return {
      currency: before.currency,
      details: before.details,
      day: before.tuition_date.slice(0, 10),
      amount: Number(before.amount),
    };
  });
}

function ownLine(trx: Kysely<Database>, parentId: number, id: number) {
  return trx
    .selectFrom('tuition_line')
    .select(['currency', 'details', 'tuition_date', 'amount'])
    .where('id', '=', id)
    .where('parent_id', '=', parentId)
    .where('is_balance', '=', 0)
    .executeTakeFirst();
}

/**
 * Puts one currency's statement in date order and ends it with its balance, the sum of the lines
 * above it: the app shows the lines as they come and the last one, undated, as the balance, so
 * the balance line must always be last and always agree with the lines.
 */
export async function restate(
  trx: Transaction<Database> | Kysely<Database>,
  parentId: number,
  currency: Currency,
): Promise<void> {
  await trx
    .deleteFrom('tuition_line')
    .where('parent_id', '=', parentId)
    .where('currency', '=', currency)
    .where('is_balance', '=', 1)
    .execute();
  const lines = await trx
    .selectFrom('tuition_line')
    .select(['id', 'tuition_date', 'amount'])
    .where('parent_id', '=', parentId)
    .where('currency', '=', currency)
    .orderBy('tuition_date')
    .orderBy('id')
    .execute();
  if (lines.length === 0) return;
  for (const [position, line] of lines.entries())
    await trx.updateTable('tuition_line').set({ position }).where('id', '=', line.id).execute();
  const balance = balanceLine(
    lines.map((line) => ({ date: line.tuition_date, amount: Number(line.amount) })),
  );
  await trx
    .insertInto('tuition_line')
    .values({
      parent_id: parentId,
      currency,
      position: lines.length,
      details: balance.details,
      tuition_date: balance.date,
      amount: balance.amount,
      is_balance: 1,
    })
    .execute();
}
