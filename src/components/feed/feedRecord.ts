import type { Identifier } from '../../services/serviceCall';
import { asText as textOf } from '../../utils/values';

export { asRecordList, asText as textOf, isIdentifier, isRecord, urlOf } from '../../utils/values';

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
  return textOf(record.body) || textOf(record.subtitle);
}
