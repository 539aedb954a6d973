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

/** The tuition account; an answer that is not a record is an account without lines. */
export function readTuition(answer: unknown): TuitionRecord {
  const account = isRecord(answer) ? answer : {};
  return {
    solde: account.solde,
    soldeUsd: account.soldeUsd,
    tuition: readLines(account.tuition),
    tuitionUsd: readLines(account.tuitionUsd),
  };
}
