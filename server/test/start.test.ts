/*
 * Runs the real server entry in child processes, so settings are judged by what a school would
 * see: an exit code and what is printed on stderr. The first suite feeds it one wrong setting at a
 * time, then a database with an unknown migration, and expects it to stop before listening. The
 * second starts a complete school server from command line options and a credentials file, and
 * calls it over HTTP. Each suite works in its own temporary folder and deletes it at the end.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { sql } from 'kysely';

import { openSqlite } from '../src/db/dialect.ts';
import { migrate } from '../src/db/migrate.ts';
import { API_CREDENTIALS_FILE } from '../src/settings.ts';
import { schoolEnv, startSchool, stopSchool, tinyWebBuild } from './helpers/child-server.ts';

const INDEX = path.join(import.meta.dirname, '..', 'src', 'index.ts');
/**
 * Made while the module loads, not in a hook, because the settings and the case table below build
 * their paths from it.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'kivo-start-'));

/** Starts the server as a school would and answers how it ended; it must not get to listen. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  // Never rejects: a failed start is the expected result. A process that exits with 1 gives code
  // 1, while one killed after the 60 seconds has no exit code and gives null, so a server that
  // wrongly starts listening fails the test instead of hanging it.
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

/**
 * Settings taken as valid: each case below removes or replaces what it needs, so the line printed
 * can be put down to that change.
 */
const school = {
  KIVO_DATA_DIR: path.join(scratch, 'school'),
  KIVO_API_USERNAME: 'app',
  KIVO_API_PASSWORD: 'app-password',
  KIVO_PUBLIC_URL: 'https://ecole.example',
};
const without = (name: keyof typeof school) =>
  Object.fromEntries(Object.entries(school).filter(([key]) => key !== name));

/** A data folder whose credentials file others can read. */
const openCredentials = path.join(scratch, 'open-credentials');
mkdirSync(openCredentials);
writeFileSync(
  path.join(openCredentials, API_CREDENTIALS_FILE),
  JSON.stringify({ username: 'app', password: 'app-password' }),
  { mode: 0o644 },
);
// The mode given to writeFileSync is cut by the process's umask: under 077 the file would end up
// 0600 and the case would test nothing. chmod ignores the umask.
chmodSync(path.join(openCredentials, API_CREDENTIALS_FILE), 0o644);

describe('a wrong setting stops the start with one line naming it', () => {
  after(() => rmSync(scratch, { recursive: true, force: true }));

  // Each row holds the test's name, the child's whole KIVO environment apart from mode and port,
  // and the pattern its one line must match.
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
      'a public address on plain http',
      { ...school, KIVO_PUBLIC_URL: 'http://ecole.example' },
      /^KIVO_PUBLIC_URL must be an https address/,
    ],
    [
      'proxies to trust that are no addresses',
      { ...school, KIVO_TRUST_PROXY: '10.0.0.1, everyone' },
      /^KIVO_TRUST_PROXY must list proxy addresses or ranges .*"everyone"/,
    ],
    [
      'a login limit that is no count',
      { ...school, KIVO_LOGIN_LIMIT_PER_ADDRESS: '30.5' },
      /^KIVO_LOGIN_LIMIT_PER_ADDRESS must be a whole number/,
    ],
    [
      'a credentials file others can read',
      {
        ...without('KIVO_API_USERNAME'),
        KIVO_API_PASSWORD: '',
        KIVO_DATA_DIR: openCredentials,
      },
      /^KIVO_API_USERNAME: .* must be a regular file only its owner can read/,
    ],
    [
      'no built web app',
      { ...school, KIVO_WEB_DIR: path.join(scratch, 'no-build') },
      /^KIVO_WEB_DIR: .* holds no built web app \(index\.html\)/,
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
      // The trim drops the final newline, which would otherwise count as a second line. A stack
      // trace or a warning beside the message makes the count wrong, and the whole output is then
      // shown.
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0] ?? '', line);
      // Looks at the whole output, since the password reaches the child through the environment in
      // most cases and through the file in the open credentials one.
      assert.doesNotMatch(stderr, /app-password/);
    });
  }

  test('a database moved on by a newer server', async () => {
    const dataDir = path.join(scratch, 'newer');
    const { mkdirSync } = await import('node:fs');
    mkdirSync(dataDir);
    const handle = openSqlite(dataDir);
    // Migrating first creates the kysely_migration table and its real rows, so the added
    // '0099-later' is the only entry the server does not know.
    await migrate(handle);
    await sql`insert into kysely_migration (name, timestamp) values ('0099-later', '2030-01-01T00:00:00.000Z')`.execute(
      handle.db,
    );
    // Closed before the child starts, so that the two processes do not hold the same database at
    // once.
    await handle.close();
    const { code, stderr } = await start({ ...school, KIVO_DATA_DIR: dataDir });
    assert.equal(code, 1);
    assert.match(stderr.trim(), /^The database carries migration "0099-later"/);
  });
});

describe("a school's server", () => {
  // A folder apart from scratch, which the suite above removes when it ends.
  const folder = mkdtempSync(path.join(tmpdir(), 'kivo-school-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('starts empty from its options and a credentials file, serving its web build and no demo', async () => {
    const dataDir = path.join(folder, 'data');
    // The folder is open to its owner only and the file is 0600, unlike the 0644 one that stops a
    // start above.
    mkdirSync(dataDir, { mode: 0o700 });
    writeFileSync(
      path.join(dataDir, API_CREDENTIALS_FILE),
      JSON.stringify({ username: 'app-test', password: 'app-test-password' }),
      { mode: 0o600 },
    );
    const webDir = tinyWebBuild(path.join(folder, 'web'));
    const env: Record<string, string> = schoolEnv('', '');
    // With these names gone from the environment, the folder, the web build and the address can
    // come only from the options, and the credentials only from the file.
    for (const name of [
      'KIVO_DATA_DIR',
      'KIVO_WEB_DIR',
      'KIVO_PUBLIC_URL',
      'KIVO_API_USERNAME',
      'KIVO_API_PASSWORD',
    ]) {
      delete env[name];
    }
    const server = await startSchool(env, [
      '--data-dir',
      dataDir,
      '--public-url',
      'https://ecole.example',
      '--web-dir',
      webDir,
    ]);
    // The finally stops the child even when an assertion throws; otherwise it would outlive the
    // test and keep using the folder being deleted.
    try {
      const page = await server.call('GET', '/');
      assert.equal(page.status, 200);
      assert.match(page.body, /<title>KIVO<\/title>/);
      assert.match(String(page.headers['strict-transport-security']), /max-age=/);
      // No parent, no feed: nothing of the demo school.
      const students = await server.call('POST', '/api/students', { userId: 1207 });
      assert.equal(students.status, 403);
      const notifications = await server.call('GET', '/api/circular');
      assert.equal(notifications.status, 200);
      assert.deepEqual(JSON.parse(notifications.body), []);
      // The demo's controls are not there: the path is only a page of the web app.
      const controls = await server.call('GET', '/__demo/requests');
      // Comparing with the body of '/' shows that the path fell through to the web app; a status
      // of 200 alone could also come from a real demo route.
      assert.equal(controls.body, page.body);
      // The app's credentials are the file's (an empty school has no appInfo yet: 404, not 401).
      assert.equal((await server.call('GET', '/api/appInfo')).status, 404);
    } finally {
      await stopSchool(server);
    }
  });
});
