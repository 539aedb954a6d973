import { Migrator, sql, type Migration } from 'kysely';

import { tableExists, type Db } from './dialect.ts';
import { initial } from './migrations/0001-initial.ts';
import { staff } from './migrations/0002-staff.ts';
import { feedsAdmin } from './migrations/0003-feeds-admin.ts';
import { push } from './migrations/0004-push.ts';
import { imports } from './migrations/0005-imports.ts';

/** Every migration this server knows, in order; names sort in the order they run. */
function migrations(handle: Db): Record<string, Migration> {
  return {
    '0001-initial': initial(handle.dialect),
    '0002-staff': staff(handle.dialect),
    '0003-feeds-admin': feedsAdmin(),
    '0004-push': push(handle.dialect),
    '0005-imports': imports(),
  };
}

export class StartError extends Error {}

/**
 * Brings the database to this server's schema. A database that already carries a migration
 * this code does not know was moved on by a newer server: running on it could break its data.
 */
export async function migrate(handle: Db): Promise<void> {
  const known = migrations(handle);
  if (await tableExists(handle, 'kysely_migration')) {
    const { rows } = await sql<{
      name: string;
    }>`select name from kysely_migration order by name`.execute(handle.db);
    const unknown = rows.find((row) => !(row.name in known));
    if (unknown) {
      throw new StartError(
        `The database carries migration "${unknown.name}", which this server does not know: run a newer server`,
      );
    }
  }
  const migrator = new Migrator({
    db: handle.db,
    // Kysely looks for its own tables in every schema it can see unless told which is ours.
    ...(handle.dialect === 'postgres' ? { migrationTableSchema: await currentSchema(handle) } : {}),
    provider: { getMigrations: async () => known },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new StartError(`Migration "${failed}" failed: ${String(error)}`);
  }
}

async function currentSchema(handle: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(
    handle.db,
  );
  return rows[0]?.schema ?? 'public';
}
