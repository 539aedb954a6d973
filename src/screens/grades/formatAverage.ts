import { asNumber } from '../../utils/values';

const averageFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 3,
});

/** An average as the school writes it (15 → "15.00"); no number gives an empty cell. */
export function formatAverage(value: unknown): string {
  const average = asNumber(value);
  return average === undefined ? '' : averageFormat.format(average);
}
