import { sql } from 'kysely';

import type { Db } from '../../src/db/dialect.ts';

/** Every table's rows, each table sorted, so two dumps compare equal when nothing was written. */
export async function dumpTables(handle: Db): Promise<Record<string, string[]>> {
  const { rows: tables } =
    handle.dialect === 'postgres'
      ? await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(handle.db)
      : await sql<{ name: string }>`select name from sqlite_master
          where type = 'table' and name not like 'sqlite_%'`.execute(handle.db);
  const dump: Record<string, string[]> = {};
  for (const { name } of tables.sort((a, b) => a.name.localeCompare(b.name))) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(
      handle.db,
    );
    dump[name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return dump;
}
