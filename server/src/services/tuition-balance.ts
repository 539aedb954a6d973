/** What the balance line of a statement says; the app shows a statement's last line as its balance. */
export const BALANCE_DETAILS = 'Solde';

/**
 * The balance line of one currency's lines (at least one), wherever they come from: their sum,
 * dated on the latest of their days. Summed in the order given, so the same lines always give
 * the same total to the cent.
 */
export function balanceLine(lines: readonly { date: string; amount: number }[]): {
  details: string;
  date: string;
  amount: number;
} {
  const amount = lines.reduce((sum, line) => sum + line.amount, 0);
  const date = lines.reduce(
    (latest, line) => (line.date > latest ? line.date : latest),
    lines[0]!.date,
  );
  return { details: BALANCE_DETAILS, date, amount };
}
