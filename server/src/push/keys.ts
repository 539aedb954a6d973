import type { Kysely } from 'kysely';
import { generateVAPIDKeys } from 'web-push';

import type { Database } from '../db/schema.ts';

export type VapidKeys = { publicKey: string; privateKey: string };

/**
 * The web push key pair, made at the first start and kept: the browsers' subscriptions are
 * bound to its public key, so a new pair would silence every installed web app. Two processes
 * starting at once both try to insert; the row that won is the one both read back.
 */
export async function loadVapidKeys(db: Kysely<Database>, now: Date): Promise<VapidKeys> {
  const made = generateVAPIDKeys();
  await db
    .insertInto('push_key')
    .values({
      id: 1,
      public_key: made.publicKey,
      private_key: made.privateKey,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const row = await db
    .selectFrom('push_key')
    .select(['public_key', 'private_key'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return { publicKey: row.public_key, privateKey: row.private_key };
}
