import { isRecord, recordsOf, type UnknownRecord } from '../../utils/values';

/**
 * A details answer as a record, or nothing when it is not one. Its fields are read by the feed
 * blocks, which take any value and show only texts.
 */
export function readFeedRecord(answer: unknown): UnknownRecord | undefined {
  return isRecord(answer) ? answer : undefined;
}

/** The records of a list answer; anything but a list gives none. */
export function readFeedList(answer: unknown): UnknownRecord[] {
  return recordsOf(answer);
}
