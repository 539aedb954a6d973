/*
 * Appends entries to the audit log and reads them back in pages; it offers no way to change or
 * delete one.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export function auditLogRepository(db: Kysely<Database>) {
  return {
    async add(entry: {
      at: string;
      actor: string;
      action: string;
      subject: string;
      detail?: string;
    }): Promise<void> {
      await db
        .insertInto('audit_log')
        .values({ ...entry, detail: entry.detail ?? null })
        .execute();
    },
    /** A page of the log, newest first. */
    page(offset: number, limit: number) {
      // Entries sharing one `at` are ordered by `id`, so a tie cannot fall differently between two
      // pages.
      return db
        .selectFrom('audit_log')
        .selectAll()
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .offset(offset)
        .limit(limit)
        .execute();
    },
  };
}
