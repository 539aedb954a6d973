import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';

import type { Database, FeedKind } from '../../src/db/schema.ts';

/**
 * A web push token of the shape browsers send, for a subscription named `name`: its keys are
 * well formed, not a real browser's, so nothing sent to it could be read.
 */
export function webToken(name: string, endpointBase = 'https://push.example.net/send/'): string {
  const bytes = (length: number, salt: string) =>
    createHash('sha512').update(`${salt}:${name}`).digest().subarray(0, length);
  return JSON.stringify({
    endpoint: `${endpointBase}${encodeURIComponent(name)}`,
    expirationTime: null,
    keys: {
      p256dh: Buffer.concat([Buffer.from([4]), bytes(64, 'p256dh')]).toString('base64url'),
      auth: bytes(16, 'auth').toString('base64url'),
    },
  });
}

type RecordFields = { title?: string; subtitle?: string; publishAt: Date; endAt?: Date | null };

/** A feed record as the staff's pages would save it; answers its id. */
export async function insertRecord(
  db: Kysely<Database>,
  kind: FeedKind,
  {
    title = 'Sortie au musée',
    subtitle = 'Mardi, départ à 8 h',
    publishAt,
    endAt = null,
  }: RecordFields,
): Promise<number> {
  const row = await db
    .insertInto(kind)
    .values({
      title,
      subtitle,
      body: null,
      date_from: publishAt.toISOString().slice(0, 10),
      image_file: null,
      youtube_url: null,
      pdf_file: null,
      publish_at: publishAt.toISOString(),
      end_at: endAt ? endAt.toISOString() : null,
      created_at: publishAt.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The lines a push service logs, kept to be read by the test. */
export function logLines(): { lines: string[]; log: (fields: object, message: string) => void } {
  const lines: string[] = [];
  return { lines, log: (fields, message) => lines.push(JSON.stringify({ ...fields, message })) };
}
