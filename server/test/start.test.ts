import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { sql } from 'kysely';

import { openSqlite } from '../src/db/dialect.ts';
import { migrate } from '../src/db/migrate.ts';

const INDEX = path.join(import.meta.dirname, '..', 'src', 'index.ts');
const scratch = mkdtempSync(path.join(tmpdir(), 'kivo-start-'));

/** Starts the server as a school would and answers how it ended; it must not get to listen. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', INDEX],
      {
        env: { PATH: process.env.PATH ?? '', KIVO_MODE: 'school', KIVO_PORT: '0', ...env },
        timeout: 60_000,
      },
      (error, _stdout, stderr) =>
        resolve({ code: error ? ((error as { code?: number }).code ?? null) : 0, stderr }),
    );
  });
}

const school = {
  KIVO_DATA_DIR: path.join(scratch, 'school'),
  KIVO_API_USERNAME: 'app',
  KIVO_API_PASSWORD: 'app-password',
  KIVO_PUBLIC_URL: 'https://ecole.example',
};
const without = (name: keyof typeof school) =>
  Object.fromEntries(Object.entries(school).filter(([key]) => key !== name));

describe('a wrong setting stops the start with one line naming it', () => {
  after(() => rmSync(scratch, { recursive: true, force: true }));

  const cases: [string, Record<string, string>, RegExp][] = [
    ['no API user name', without('KIVO_API_USERNAME'), /^KIVO_API_USERNAME is required$/],
    ['no API password', without('KIVO_API_PASSWORD'), /^KIVO_API_PASSWORD is required$/],
    ['no public address', without('KIVO_PUBLIC_URL'), /^KIVO_PUBLIC_URL is required$/],
    [
      'a public address with a user',
      { ...school, KIVO_PUBLIC_URL: 'https://a:b@ecole.example' },
      /^KIVO_PUBLIC_URL /,
    ],
    [
      'a data folder that cannot be made',
      { ...school, KIVO_DATA_DIR: '/proc/kivo/data' },
      /^KIVO_DATA_DIR: .* cannot be written$/,
    ],
    [
      'a data folder under a file',
      { ...school, KIVO_DATA_DIR: '/dev/null/kivo' },
      /^KIVO_DATA_DIR: .* cannot be written$/,
    ],
    [
      'a database that cannot be reached',
      {
        ...school,
        KIVO_DATABASE_URL: `postgres://kivo@/kivo?host=${path.join(scratch, 'no-socket')}`,
      },
      /^KIVO_DATABASE_URL: the database cannot be reached$/,
    ],
    [
      'a time zone that is none',
      { ...school, KIVO_TIME_ZONE: 'Mars/Olympus' },
      /^KIVO_TIME_ZONE is not a time zone/,
    ],
  ];
  for (const [what, env, line] of cases) {
    test(what, async () => {
      const { code, stderr } = await start(env);
      assert.equal(code, 1);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0] ?? '', line);
      assert.doesNotMatch(stderr, /app-password/);
    });
  }

  test('a database moved on by a newer server', async () => {
    const dataDir = path.join(scratch, 'newer');
    const { mkdirSync } = await import('node:fs');
    mkdirSync(dataDir);
    const handle = openSqlite(dataDir);
    await migrate(handle);
    await sql`insert into kysely_migration (name, timestamp) values ('0099-later', '2030-01-01T00:00:00.000Z')`.execute(
      handle.db,
    );
    await handle.close();
    const { code, stderr } = await start({ ...school, KIVO_DATA_DIR: dataDir });
    assert.equal(code, 1);
    assert.match(stderr.trim(), /^The database carries migration "0099-later"/);
  });
});
