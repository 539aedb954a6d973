/*
 * Splits the accounts in `staff` into two roles and adds the tables for staff sessions and
 * first-admin links. `staff` and `audit_log` must already exist, since the steps alter the one and
 * index the other.
 */
import { sql, type Kysely } from 'kysely';

import { idColumn, type DialectName } from '../dialect.ts';

/** The staff's roles, their sessions, and the one-time link that makes a new school's first admin. */
export function staff(dialect: DialectName) {
  const id = idColumn(dialect);
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const schema = db.schema;
      // Rows already in `staff` need a value for a not-null column, so the default fills them:
      // each existing account comes out as 'staff', none as 'admin'.
      await schema
        .alterTable('staff')
        .addColumn('role', 'text', (c) =>
          c
            .notNull()
            .defaultTo('staff')
            .check(sql`${sql.ref('role')} in ('admin', 'staff')`),
        )
        .execute();
      await schema
        .createTable('staff_session')
        .addColumn('id', 'integer', id)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('staff_id', 'integer', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('ended_at', 'text')
        .execute();
      // Ending all sessions of one member filters on `staff_id`, which the foreign key alone does
      // not index.
      await schema
        .createIndex('staff_session_staff')
        .on('staff_session')
        .column('staff_id')
        .execute();
      await schema
        .createTable('first_admin_token')
        .addColumn('id', 'integer', id)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      // Same columns as the log page's ordering, with `id` settling equal times.
      await schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
    },
  };
}
