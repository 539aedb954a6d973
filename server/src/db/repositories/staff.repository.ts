/*
 * Reads, creates and changes staff accounts. Lookups return the full row, password hash and
 * disabled flag included, while the list for display leaves the hash out. Role and disabled
 * changes go through one guarded method that keeps at least one active admin.
 */
import type { Kysely } from 'kysely';

import type { Database, StaffRole } from '../schema.ts';

export function staffRepository(db: Kysely<Database>) {
  return {
    byUsernameKey(usernameKey: string) {
      return db
        .selectFrom('staff')
        .selectAll()
        .where('username_key', '=', usernameKey)
        .executeTakeFirst();
    },
    byId(id: number) {
      return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
    },
    list() {
      return db
        .selectFrom('staff')
        .select(['id', 'username', 'full_name', 'role', 'disabled', 'created_at'])
        .orderBy('username_key')
        .execute();
    },
    async count(): Promise<number> {
      const row = await db
        .selectFrom('staff')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver gives a count as a string and SQLite's as a number; callers get a
      // number from either.
      return Number(row.n);
    },
    async activeAdmins(): Promise<number> {
      const row = await db
        .selectFrom('staff')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('role', '=', 'admin')
        .where('disabled', '=', 0)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    // `disabled` is not set here and falls to the column's default. The caller supplies
    // `usernameKey` already folded.
    async create(account: {
      username: string;
      usernameKey: string;
      passwordHash: string;
      fullName: string;
      role: StaffRole;
      now: string;
    }): Promise<number> {
      const row = await db
        .insertInto('staff')
        .values({
          username: account.username,
          username_key: account.usernameKey,
          password_hash: account.passwordHash,
          full_name: account.fullName,
          role: account.role,
          created_at: account.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },
    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await db
        .updateTable('staff')
        .set({ password_hash: passwordHash })
        .where('id', '=', id)
        .execute();
    },
    /**
     * Changes a role or the disabled flag, unless that leaves the school with no active admin:
     * checked and written in one transaction, so two admins demoting each other at once cannot
     * both succeed. Answers false when refused.
     */
    async change(id: number, change: { role?: StaffRole; disabled?: number }): Promise<boolean> {
      return db
        .transaction()
        .execute(async (trx) => {
          // Written before counting, so the count below sees the change. An unknown id updates no
          // row and still answers true while an active admin remains.
          await trx.updateTable('staff').set(change).where('id', '=', id).execute();
          const left = await trx
            .selectFrom('staff')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('role', '=', 'admin')
            .where('disabled', '=', 0)
            .executeTakeFirstOrThrow();
          // Throwing is what makes Kysely roll the update back; returning false here would commit
          // it. With one active admin and `{ disabled: 1 }`, the count is 0 and the update is
          // undone; with two it is 1 and the change stays.
          if (Number(left.n) === 0) throw new LastAdmin();
          return true;
        })
        .catch((error: unknown) => {
          // Only the refusal becomes false; database errors still reach the caller.
          if (error instanceof LastAdmin) return false;
          throw error;
        });
    },
  };
}

/**
 * Private signal from inside the transaction to its `catch`; it never leaves this module.
 */
class LastAdmin extends Error {}
