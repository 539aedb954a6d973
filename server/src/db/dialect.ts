import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  type ColumnDefinitionBuilder,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';

import type { Database } from './schema.ts';

/**
 * Everything that differs between the embedded SQLite file and PostgreSQL lives here; the
 * queries above are written once.
 */
export type DialectName = 'sqlite' | 'postgres';

export type Db = {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
};

export const SQLITE_FILE = 'kivo.sqlite';

/** The folder must exist already (the start checks it can be written). */
export function openSqlite(dataDir: string): Db {
  const file = new SQLite(path.join(dataDir, SQLITE_FILE));
  // WAL lets readers go on while one writer writes; FULL syncs every commit, so an
  // acknowledged write survives a crash or a power cut.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(file) }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** More than the distinct statements the server writes; lists of ids of many lengths age out. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew; preparing is about as costly as running a small one. The
 * server's queries are a fixed set of texts with their values bound apart, so each text is
 * prepared once. Kysely runs one query at a time on the file, so a statement is never in use
 * twice at once.
 */
function withStatementCache(file: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => {
      prepared.clear();
      file.close();
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (statement) {
        // Map keeps insertion order: moving a used text to the end makes the oldest the least used.
        prepared.delete(text);
      } else {
        statement = file.prepare(text);
        if (prepared.size >= STATEMENT_CACHE_SIZE) prepared.delete(prepared.keys().next().value!);
      }
      prepared.set(text, statement);
      return statement;
    },
  };
}

export function openPostgres(connectionString: string, options: pg.PoolConfig = {}): Db {
  const pool = new pg.Pool({ connectionString, max: 10, types: { getTypeParser }, ...options });
  // An idle connection the database ended (a restart, a failover, an administrator) must not
  // end the process: the pool drops it, and the next query opens a new one.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

const INT8 = 20;

/** Money is a bigint column; its values stay well inside a JavaScript number's whole range. */
function getTypeParser(oid: number, format?: 'text' | 'binary') {
  if (oid === INT8 && format !== 'binary') return (text: string) => Number(text);
  return pg.types.getTypeParser(oid, format ?? 'text');
}

/** The id column of a table: generated, but seeds may also give their own ids. */
export function idColumn(dialect: DialectName) {
  return (column: ColumnDefinitionBuilder) =>
    dialect === 'sqlite'
      ? column.primaryKey().autoIncrement()
      : column.primaryKey().generatedByDefaultAsIdentity();
}

/**
 * After rows were written with ids of their own, PostgreSQL's identity would still hand out
 * those ids again; SQLite's AUTOINCREMENT already continues after the largest.
 */
export async function continueIdsAfterSeed(
  handle: Db,
  tables: readonly (keyof Database)[],
): Promise<void> {
  if (handle.dialect !== 'postgres') return;
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
      handle.db,
    );
  }
}

/** A write refused because a unique key already holds that value. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/**
 * Times are ISO 8601 UTC texts in both databases, taken from this process's clock, so they sort
 * as text and read the same everywhere.
 */
export function nowIso(now: Date = new Date()): string {
  return now.toISOString();
}

/** Whether a table is there, in the schema the connection works in. */
export async function tableExists(handle: Db, table: string): Promise<boolean> {
  const query =
    handle.dialect === 'postgres'
      ? sql<{ found: number }>`select 1 as found where to_regclass(${table}) is not null`
      : sql<{
          found: number;
        }>`select 1 as found from sqlite_master where type = 'table' and name = ${table}`;
  const { rows } = await query.execute(handle.db);
  return rows.length > 0;
}
