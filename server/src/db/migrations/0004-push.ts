import { sql, type Kysely } from 'kysely';

import type { DialectName } from '../dialect.ts';

const KINDS = ['notification', 'circular', 'event'];
// 'sending' is the claim of one server process; the senders' callers never see it.
const OUTCOMES = ['pending', 'sending', 'sent', 'failed'];

const inList = (column: string, values: readonly string[]) =>
  sql`${sql.ref(column)} in (${sql.join(values.map((value) => sql.lit(value)))})`;

/**
 * The parents' push: one request per record told of, and the web push key pair. The key pair
 * lives in the database, not in a file, so every server process of a school on PostgreSQL
 * signs with the one key the browsers subscribed with, and a backup of the data carries it.
 */
export function push(_dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('push_request')
        .addColumn('kind', 'text', (c) => c.notNull().check(inList('kind', KINDS)))
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('outcome', 'text', (c) => c.notNull().check(inList('outcome', OUTCOMES)))
        .addColumn('due_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_error', 'text')
        .addColumn('at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('push_request_pk', ['kind', 'item_id'])
        .execute();
      await db.schema
        .createIndex('push_request_due')
        .on('push_request')
        .columns(['outcome', 'due_at'])
        .execute();
      await db.schema
        .createTable('push_key')
        .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('public_key', 'text', (c) => c.notNull())
        .addColumn('private_key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
