import type { Db } from '../db/dialect.ts';
import { nowIso } from '../db/dialect.ts';
import {
  hashPassword,
  PASSWORD_COST,
  usernameKey,
  type ScryptCost,
} from '../services/passwords.ts';

/**
 * The demo's admin on the staff's pages, with the login of the secrets file: made on the first
 * start, brought back to that login (enabled, admin) on every later one.
 */
export async function seedDemoAdmin(
  handle: Db,
  login: { adminUsername: string; adminPassword: string },
  cost: ScryptCost = PASSWORD_COST,
  today = new Date(),
): Promise<void> {
  const key = usernameKey(login.adminUsername);
  const passwordHash = await hashPassword(login.adminPassword, cost);
  await handle.db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('staff')
      .select('id')
      .where('username_key', '=', key)
      .executeTakeFirst();
    if (found) {
      await trx
        .updateTable('staff')
        .set({ password_hash: passwordHash, role: 'admin', disabled: 0 })
        .where('id', '=', found.id)
        .execute();
      return;
    }
    await trx
      .insertInto('staff')
      .values({
        username: login.adminUsername,
        username_key: key,
        password_hash: passwordHash,
        full_name: 'Administrateur de démonstration',
        role: 'admin',
        created_at: nowIso(today),
      })
      .execute();
  });
}
