import dayjs from 'dayjs';

import { toIndiaDigits } from './arabic';

/**
 * The date of a feed record, "DD-MM-YYYY", or in Arabic "DD - MM - YYYY" with Arabic-Indic
 * digits. A missing or unreadable date gives an empty text rather than today's date or
 * "Invalid Date", which a parent would take for the real date.
 */
export function formatFeedDate(dateFrom: unknown, arabic: boolean): string {
  if (typeof dateFrom !== 'string' || dateFrom.trim() === '') return '';
  const date = dayjs(dateFrom);
  if (!date.isValid()) return '';
  return arabic ? toIndiaDigits(date.format('DD - MM - YYYY')) : date.format('DD-MM-YYYY');
}
