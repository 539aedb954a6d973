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
      return Number(row.n);
    },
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
  };
}
