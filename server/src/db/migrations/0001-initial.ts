/*
 * Builds the first migration, whose `up` creates the base tables and their indexes on an empty
 * database. `migrate` calls it with the connection's dialect, which changes just the generated id
 * columns; the remaining definitions are shared by SQLite and PostgreSQL. The statements are
 * awaited one after another because a table must exist before another one references it or an
 * index is put on it. Kysely records a migration by name once it has run, so an edit here reaches
 * new databases only; a change for existing ones belongs in a later migration.
 */
import { sql, type Kysely } from 'kysely';

import { idColumn, type DialectName } from '../dialect.ts';

/**
 * Three tables with identical columns. Each value also becomes part of index names, as in
 * `circular_published`.
 */
const FEEDS = ['notification', 'circular', 'event'] as const;

/**
 * Returns only `up`, so the migrator has no step to undo it. The dialect is captured here because
 * Kysely passes `up` nothing but the connection.
 */
export function initial(dialect: DialectName) {
  const id = idColumn(dialect);
  return {
    // Typed `unknown` so the migration stays independent of the current `Database` type, which
    // moves on with later migrations; table and column names are therefore not checked by the
    // compiler.
    async up(db: Kysely<unknown>): Promise<void> {
      const schema = db.schema;
      for (const table of ['staff', 'parent']) {
        let builder = schema
          .createTable(table)
          .addColumn('id', 'integer', id)
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('username_key', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('full_name', 'text', (c) => c.notNull())
          .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull());
        // Kysely builders are immutable: `addColumn` answers a new builder, and without the
        // assignment the column would be lost.
        if (table === 'parent') builder = builder.addColumn('school_code', 'text');
        await builder.execute();
      }
      // `parent_id` has no delete rule, unlike most references below: deleting a parent who still
      // has students is refused, even though tuition lines and sessions would cascade.
      await schema
        .createTable('student')
        .addColumn('id', 'integer', id)
        .addColumn('parent_id', 'integer', (c) => c.notNull().references('parent.id'))
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('classe', 'text', (c) => c.notNull())
        .addColumn('section', 'text', (c) => c.notNull())
        .addColumn('school_code', 'text')
        .execute();
      // Neither database indexes a referencing column by itself; without this, finding a parent's
      // students, or checking for them on a delete, scans the table.
      await schema.createIndex('student_parent').on('student').column('parent_id').execute();

      for (const feed of FEEDS) {
        await schema
          .createTable(feed)
          .addColumn('id', 'integer', id)
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('subtitle', 'text')
          .addColumn('body', 'text')
          .addColumn('date_from', 'text', (c) => c.notNull())
          .addColumn('image_file', 'text')
          .addColumn('youtube_url', 'text')
          .addColumn('pdf_file', 'text')
          .addColumn('publish_at', 'text', (c) => c.notNull())
          .addColumn('end_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // `id` breaks ties between items with the same `publish_at`, so the index gives one stable
        // order. Index names share one namespace per schema, hence the table name in front.
        await schema
          .createIndex(`${feed}_published`)
          .on(feed)
          .columns(['publish_at', 'id'])
          .execute();
      }
      // Runs after the feeds exist, since each picture row references one: `event_picture.item_id`
      // points to `event.id`. Circulars get no such table.
      for (const feed of ['notification', 'event']) {
        await schema
          .createTable(`${feed}_picture`)
          .addColumn('id', 'integer', id)
          .addColumn('item_id', 'integer', (c) =>
            c.notNull().references(`${feed}.id`).onDelete('cascade'),
          )
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('file', 'text', (c) => c.notNull())
          .execute();
        await schema
          .createIndex(`${feed}_picture_item`)
          .on(`${feed}_picture`)
          .columns(['item_id', 'position'])
          .execute();
      }

      // Deleting a student cascades from here through columns, subjects and skills down to the
      // grades. Totals and averages are text, so they are kept exactly as written and cannot be
      // summed without conversion.
      await schema
        .createTable('term')
        .addColumn('id', 'integer', id)
        .addColumn('student_id', 'integer', (c) =>
          c.notNull().references('student.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('display', 'text', (c) => c.notNull())
        .addColumn('total_generale', 'text')
        .addColumn('total_mvt', 'text')
        .addColumn('moyenne_generale', 'text')
        .addColumn('remarque', 'text')
        .execute();
      await schema
        .createIndex('term_student')
        .on('term')
        .columns(['student_id', 'position'])
        .execute();
      await schema
        .createTable('grade_column')
        .addColumn('id', 'integer', id)
        .addColumn('term_id', 'integer', (c) =>
          c.notNull().references('term.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('total', 'text')
        .execute();
      await schema
        .createTable('subject')
        .addColumn('id', 'integer', id)
        .addColumn('term_id', 'integer', (c) =>
          c.notNull().references('term.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('max', 'text')
        .addColumn('moyenne', 'text')
        .addColumn('average', 'text')
        .execute();
      await schema
        .createTable('skill')
        .addColumn('id', 'integer', id)
        .addColumn('subject_id', 'integer', (c) =>
          c.notNull().references('subject.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('max', 'text')
        .addColumn('average', 'text')
        .execute();
      for (const [table, owner] of [
        ['subject_grade', 'subject'],
        ['skill_grade', 'skill'],
      ] as const) {
        // The key allows one grade per owner and position: a second row for owner 7, position 2 is
        // refused. As it starts with `owner_id`, it also serves lookups by owner, so these two
        // tables need no index in the next loop. Nothing in the schema ties `position` to a
        // `grade_column` row.
        await schema
          .createTable(table)
          .addColumn('owner_id', 'integer', (c) =>
            c.notNull().references(`${owner}.id`).onDelete('cascade'),
          )
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('grade', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${table}_pk`, ['owner_id', 'position'])
          .execute();
      }
      for (const [table, parentColumn] of [
        ['grade_column', 'term_id'],
        ['subject', 'term_id'],
        ['skill', 'subject_id'],
      ] as const) {
        await schema
          .createIndex(`${table}_owner`)
          .on(table)
          .columns([parentColumn, 'position'])
          .execute();
      }
      // The student's id is itself the primary key, so a student has at most one report and a new
      // one must replace the row.
      await schema
        .createTable('skills_report')
        .addColumn('student_id', 'integer', (c) =>
          c.primaryKey().references('student.id').onDelete('cascade'),
        )
        .addColumn('file', 'text', (c) => c.notNull())
        .execute();

      // Entries belong to a class and section by matching text, not by a reference, so the
      // spelling must equal that of the student rows.
      await schema
        .createTable('agenda_entry')
        .addColumn('id', 'integer', id)
        .addColumn('classe', 'text', (c) => c.notNull())
        .addColumn('section', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .execute();
      await schema
        .createIndex('agenda_entry_class_day')
        .on('agenda_entry')
        .columns(['classe', 'section', 'day', 'position'])
        .execute();
      await schema
        .createTable('agenda_attachment')
        .addColumn('id', 'integer', id)
        .addColumn('entry_id', 'integer', (c) =>
          c.notNull().references('agenda_entry.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('file', 'text')
        .execute();
      await schema
        .createIndex('agenda_attachment_entry')
        .on('agenda_attachment')
        .columns(['entry_id', 'position'])
        .execute();
      // Serves lookups that start from a file, which the index on `entry_id` cannot help. `file`
      // may be null: an attachment can be a name alone.
      await schema
        .createIndex('agenda_attachment_file')
        .on('agenda_attachment')
        .column('file')
        .execute();

      // `bigint` because PostgreSQL's `integer` stops at 2147483647, so an amount of 3000000000
      // would not fit. Its driver returns bigint as text, which `getTypeParser` turns into a
      // number.
      await schema
        .createTable('tuition_line')
        .addColumn('id', 'integer', id)
        .addColumn('parent_id', 'integer', (c) =>
          c.notNull().references('parent.id').onDelete('cascade'),
        )
        .addColumn('currency', 'text', (c) => c.notNull().check(sqlIn('currency', ['LBP', 'USD'])))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('details', 'text', (c) => c.notNull())
        .addColumn('tuition_date', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('is_balance', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await schema
        .createIndex('tuition_line_parent')
        .on('tuition_line')
        .columns(['parent_id', 'currency', 'position'])
        .execute();

      // This id is not generated on PostgreSQL, so the writer must supply it. The other columns
      // refuse null.
      await schema
        .createTable('app_info')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('phone_number', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('privacy_policy_url', 'text', (c) => c.notNull())
        .addColumn('facebook_url', 'text', (c) => c.notNull())
        .addColumn('instagram_url', 'text', (c) => c.notNull())
        .addColumn('twitter_url', 'text', (c) => c.notNull())
        .execute();

      // A token has one row, so a device seen again must update it. Deleting the parent keeps the
      // device and clears only the link.
      await schema
        .createTable('push_device')
        .addColumn('id', 'integer', id)
        .addColumn('token', 'text', (c) => c.notNull().unique())
        .addColumn('platform', 'text', (c) =>
          c.notNull().check(sqlIn('platform', ['android', 'ios', 'web'])),
        )
        .addColumn('parent_id', 'integer', (c) => c.references('parent.id').onDelete('set null'))
        .addColumn('first_seen', 'text', (c) => c.notNull())
        .addColumn('last_seen', 'text', (c) => c.notNull())
        .execute();

      await schema
        .createTable('parent_session')
        .addColumn('id', 'integer', id)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('parent_id', 'integer', (c) =>
          c.notNull().references('parent.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('ended_at', 'text')
        .execute();
      await schema
        .createIndex('parent_session_parent')
        .on('parent_session')
        .column('parent_id')
        .execute();

      // One row per key and window, so counting means inserting or raising `count`. `window` is a
      // reserved word in PostgreSQL: Kysely quotes it, and handwritten SQL must too.
      await schema
        .createTable('login_attempt')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('window', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('login_attempt_pk', ['key', 'window'])
        .execute();

      // Actor and subject are plain text without references, so entries outlive the rows they
      // speak of.
      await schema
        .createTable('audit_log')
        .addColumn('id', 'integer', id)
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('detail', 'text')
        .execute();
    },
  };
}

/** A check that a text column holds one of a few fixed values. */
function sqlIn(column: string, values: readonly string[]) {
  // `sql.lit` writes the values into the statement, as a table definition cannot take bound
  // parameters; pass constants only, and at least one. For the currency it gives `"currency" in
  // ('LBP', 'USD')`.
  return sql`${sql.ref(column)} in (${sql.join(values.map((value) => sql.lit(value)))})`;
}
