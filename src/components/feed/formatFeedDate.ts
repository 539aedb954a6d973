import dayjs from 'dayjs';

import { parseIsoDate } from '../common/parseIsoDate';
import { writeArabicDate } from './arabicDate';

/**
 * The date of a feed record, "DD-MM-YYYY", or in Arabic "DD - MM - YYYY" with Arabic-Indic
 * digits and the direction marks that keep the day at the right. A missing or unreadable date gives an empty text rather than today's date or
 * "Invalid Date", which a parent would take for the real date.
 */
export function formatFeedDate(dateFrom: unknown, arabic: boolean): string {
  const read = parseIsoDate(dateFrom);
  if (!read) return '';
  const date = dayjs(read);
  if (!arabic) return date.format('DD-MM-YYYY');
  return writeArabicDate(date.format('DD'), date.format('MM'), date.format('YYYY'));
}
