/*
 * Records the push tokens of devices and which parent, if any, each belongs to.
 */
import type { Kysely } from 'kysely';

import type { Database, Platform } from '../schema.ts';

export function pushDeviceRepository(db: Kysely<Database>) {
  return {
    /** A token seen again keeps its first sighting and moves to the parent now logged in, if any. */
    async upsert(
      token: string,
      platform: Platform,
      parentId: number | null,
      now: string,
    ): Promise<void> {
      // The update leaves out `first_seen`, so the original stays. With a null `parentId` the
      // stored parent is kept: a device of parent 7 seen again without a login still belongs to 7.
      await db
        .insertInto('push_device')
        .values({ token, platform, parent_id: parentId, first_seen: now, last_seen: now })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet((eb) => ({
            platform,
            last_seen: now,
            parent_id: parentId === null ? eb.ref('push_device.parent_id') : parentId,
          })),
        )
        .execute();
    },
    // Unlinks the parent but keeps the row and its token.
    async forget(id: number): Promise<void> {
      await db.updateTable('push_device').set({ parent_id: null }).where('id', '=', id).execute();
    },
    byToken(token: string) {
      return db.selectFrom('push_device').selectAll().where('token', '=', token).executeTakeFirst();
    },
  };
}
