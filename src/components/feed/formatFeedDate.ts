import dayjs from 'dayjs';

import { parseIsoDate } from '../common/parseIsoDate';
import { toIndiaDigits } from './arabic';

/**
 * The date of a feed record, "DD-MM-YYYY", or in Arabic "DD - MM - YYYY" with Arabic-Indic
 * digits. A missing or unreadable date gives an empty text rather than today's date or
 * "Invalid Date", which a parent would take for the real date.
 */
export function formatFeedDate(dateFrom: unknown, arabic: boolean): string {
  const read = parseIsoDate(dateFrom);
  if (!read) return '';
  const date = dayjs(read);
  return arabic ? toIndiaDigits(date.format('DD - MM - YYYY')) : date.format('DD-MM-YYYY');
}
