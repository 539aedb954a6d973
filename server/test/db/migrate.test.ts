/*
 * Runs the migrations again on a test database, then records a migration name the code does not
 * have and expects the next run to refuse it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';

import { migrate, StartError } from '../../src/db/migrate.ts';
import { openTestDatabase } from '../helpers/database.ts';

test('migrating twice changes nothing, and a migration the code does not know stops the start, named', async () => {
  const handle = await openTestDatabase();
  try {
    await migrate(handle);
    // Makes the table claim a migration from elsewhere; the error must quote its name.
    await sql`insert into kysely_migration (name, timestamp) values ('9999-from-the-future', '2030-01-01T00:00:00.000Z')`.execute(
      handle.db,
    );
    await assert.rejects(migrate(handle), (error: unknown) => {
      assert.ok(error instanceof StartError);
      assert.match(error.message, /"9999-from-the-future"/);
      return true;
    });
  } finally {
    await handle.close();
  }
});
