import { asText, isRecord, recordsOf } from '../../utils/values';

/** One line of the tuition account; date and amount stay as sent, for the screen to write. */
export type TuitionLineRecord = { details: string; tuitionDate: unknown; amount: unknown };

export type TuitionRecord = {
  solde: unknown;
  soldeUsd: unknown;
  tuition: TuitionLineRecord[];
  tuitionUsd: TuitionLineRecord[];
};

function readLines(value: unknown): TuitionLineRecord[] {
  return recordsOf(value).map((line) => ({
    details: asText(line.details),
    tuitionDate: line.tuitionDate,
    amount: line.amount,
  }));
}

/** An account with no balance and no line, for a screen that has no answer to draw yet. */
export const NO_TUITION: TuitionRecord = {
  solde: undefined,
  soldeUsd: undefined,
  tuition: [],
  tuitionUsd: [],
};

const isPresent = (value: unknown) => value !== undefined && value !== null;

const FIELDS = ['solde', 'soldeUsd', 'tuition', 'tuitionUsd'] as const;

/**
 * The tuition account, or undefined when the answer is not one: no body, a list, a record with
 * none of the account's fields, or one whose lines are not a list. Drawing such an answer would
 * show a balance of 0, telling a family that owes money that it owes nothing.
 */
export function readTuition(answer: unknown): TuitionRecord | undefined {
  if (!isRecord(answer) || !FIELDS.some((field) => isPresent(answer[field]))) return undefined;
  const isList = (value: unknown) => !isPresent(value) || Array.isArray(value);
  if (!isList(answer.tuition) || !isList(answer.tuitionUsd)) return undefined;
  return {
    solde: answer.solde,
    soldeUsd: answer.soldeUsd,
    tuition: readLines(answer.tuition),
    tuitionUsd: readLines(answer.tuitionUsd),
  };
}
