import type { Identifier } from '../utils/values';

/**
 * A row of the notifications, circulars or events feed, as the backend sends all three; a
 * notification adds its own fields (`Notification`).
 */
export type FeedRecord = {
  id?: Identifier;
  title?: string;
  body?: string;
  subtitle?: string;
  /** ISO 8601 date-time text. */
  dateFrom?: string;
  imageUrl?: string;
  pdfUrl?: string;
};
