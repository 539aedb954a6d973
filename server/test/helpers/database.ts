import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openPostgres, openSqlite, type Db } from '../../src/db/dialect.ts';
import { migrate } from '../../src/db/migrate.ts';

/** Which database the suite runs on: KIVO_TEST_DB=sqlite (the default) or postgres. */
export const TEST_DB = process.env.KIVO_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

export type TestDatabase = Db & {
  dataDir: string;
  /** Another connection to the same database, as a second server process would hold. */
  reopen(): Db;
  /** KIVO_DATABASE_URL for a server process of its own on this database; none for SQLite. */
  connectionUrl: string | undefined;
};

/**
 * A fresh, migrated database of its own for one test file: a SQLite file in a temporary folder,
 * or a database of its own on the PostgreSQL of KIVO_TEST_DATABASE_URL, dropped on close.
 */
export async function openTestDatabase(
  options: { migrated?: boolean } = {},
): Promise<TestDatabase> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-test-'));
  let handle: Db;
  let reopen: () => Db = () => openSqlite(dataDir);
  let drop = async () => {};
  let connectionUrl: string | undefined;
  if (TEST_DB === 'postgres') {
    const url = process.env.KIVO_TEST_DATABASE_URL;
    if (!url) throw new Error('KIVO_TEST_DB=postgres needs KIVO_TEST_DATABASE_URL');
    // A database of its own, not a schema: the server works in the default schema, as it does
    // at a school, and nothing of one test file can be seen from another.
    const name = `test_${randomBytes(6).toString('hex')}`;
    const admin = openPostgres(url, { max: 1 });
    await sql`create database ${sql.id(name)}`.execute(admin.db);
    const own = new URL(url);
    own.pathname = `/${name}`;
    connectionUrl = own.toString();
    reopen = () => openPostgres(connectionUrl!);
    handle = reopen();
    drop = async () => {
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin.db);
      await admin.close();
    };
  } else {
    handle = openSqlite(dataDir);
  }
  if (options.migrated !== false) await migrate(handle);
  return {
    ...handle,
    dataDir,
    reopen,
    connectionUrl,
    async close() {
      await handle.close();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
