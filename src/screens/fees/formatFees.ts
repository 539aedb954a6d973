import dayjs from 'dayjs';

import { parseIsoDate } from '../../components/common/parseIsoDate';
import { asNumber } from '../../utils/values';

const amountFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** An amount with grouped thousands and at most three decimals; no number gives "". */
export function formatAmount(value: unknown): string {
  const amount = asNumber(value);
  return amount === undefined ? '' : amountFormat.format(amount);
}

/** A balance the backend left out counts as 0; one that is not a number shows as nothing. */
export function formatBalance(value: unknown): string {
  return value === undefined || value === null ? amountFormat.format(0) : formatAmount(value);
}

/** An ISO 8601 date as "DD-MM-yyyy" in the device's time zone; an unreadable one gives "". */
export function formatTuitionDate(value: unknown): string {
  const date = parseIsoDate(value);
  return date ? dayjs(date).format('DD-MM-YYYY') : '';
}
