import type { Identifier } from '../../utils/values';
import { asText } from '../../utils/values';

/** The fields a feed row reads from a notification, a circular or an event. */
export type FeedRecord = {
  id?: Identifier;
  title?: string;
  body?: string;
  subtitle?: string;
  imageUrl?: string;
  pdfUrl?: string;
  /** ISO 8601 date-time text. */
  dateFrom?: string;
};

/** The row's second line and the text that decides its Arabic mode. */
export function mainText(record: FeedRecord): string {
  return asText(record.body) || asText(record.subtitle);
}
