/*
 * Starts the school and demo servers as child processes and reads what they print: a first-admin
 * link in one case, login names without passwords in the other. The school tests share one
 * database and run in order. The first start uses up the only printing of the link, and the second
 * test ends by adding an admin, after which no new link is made. Servers are stopped in finally
 * blocks, so a failed assertion leaves no process behind.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { repositories } from '../../src/db/repositories/index.ts';
import { hashPassword, usernameKey } from '../../src/services/passwords.ts';
import { TEST_COST } from '../helpers/app.ts';
import {
  schoolEnv,
  startDemo,
  startSchool,
  stopSchool,
  tinyWebBuild,
  type ChildServer,
} from '../helpers/child-server.ts';
import { openTestDatabase, type TestDatabase } from '../helpers/database.ts';

const SCHOOL = path.join(import.meta.dirname, '..', '..', 'src', 'school.ts');
/**
 * The global flag is required by matchAll, which throws without it. The group holds the token
 * alone.
 */
const LINK = /https:\/\/ecole\.example\/admin\/premier\?jeton=([A-Za-z0-9_-]{43})/g;

const links = (text: string) => [...text.matchAll(LINK)].map((m) => m[0]);

/** `school new-admin-link` as a school's IT would type it. */
function newAdminLink(env: Record<string, string>, dataDir: string) {
  // A failed command resolves as well, with its exit code, because the tests check refusals by
  // code and by stderr. KIVO_DATA_DIR is blanked so that the folder named on the command line is
  // the one that counts.
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', SCHOOL, 'new-admin-link', '--data-dir', dataDir],
      { env: { ...env, KIVO_DATA_DIR: '' }, timeout: 60_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number((error as { code?: number }).code) : 0, stdout, stderr }),
    );
  });
}

/** Waits until the server's log has a line for the path: the log is written after the answer. */
async function loggedLine(server: ChildServer, pathname: string): Promise<void> {
  const until = Date.now() + 20_000;
  // The closing quote directly after the path matters: a logged address that still carried its
  // query would not match, and the wait would end in the error below.
  while (!server.printed().includes(`"url":"${pathname}"`)) {
    if (Date.now() > until) throw new Error(`no log line for ${pathname}:\n${server.printed()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The link names the school's public host, while the child server is called by path. The query has
 * to stay, since the token is in it.
 */
const linkPath = (link: string) => {
  const url = new URL(link);
  return url.pathname + url.search;
};

describe("a new school's first-admin link", () => {
  let database: TestDatabase;
  let env: Record<string, string>;
  const folder = mkdtempSync(path.join(tmpdir(), 'kivo-first-link-'));
  before(async () => {
    database = await openTestDatabase();
    env = schoolEnv(
      database.dataDir,
      tinyWebBuild(path.join(folder, 'web')),
      database.connectionUrl,
    );
  });
  after(async () => {
    await database.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('is printed at the first start only, and opening it leaves it out of the log', async () => {
    const server = await startSchool(env);
    let first: string;
    try {
      const printed = links(server.printed());
      // Exactly one link is expected; the full output is the message, to show what was printed
      // instead.
      assert.equal(printed.length, 1, server.printed());
      first = printed[0]!;
      const page = await server.call('GET', linkPath(first));
      assert.equal(page.status, 200);
      assert.match(page.body, /Premier administrateur/);
      // Without this wait the check below could run before the request is logged, and would then
      // pass without having tested anything.
      await loggedLine(server, '/admin/premier');
      // The start line is the one place the link is; the log line of the request has no token.
      const token = new URL(first).searchParams.get('jeton')!;
      const lines = server.printed().split('\n');
      // One line may contain the token, the indented link itself. A log line holding it would make
      // a second entry and fail the comparison.
      assert.deepEqual(
        lines.filter((line) => line.includes(token)),
        [`  ${first}`],
      );
    } finally {
      await stopSchool(server);
    }
    // A second start on the same database prints no link, yet the first one still opens, so
    // neither a visit nor a restart uses it up.
    const again = await startSchool(env);
    try {
      assert.deepEqual(links(again.printed()), []);
      assert.equal((await again.call('GET', linkPath(first))).status, 200);
    } finally {
      await stopSchool(again);
    }
  });

  test('lost, it is replaced by `new-admin-link`, until the school has an active admin', async () => {
    const server = await startSchool(env);
    try {
      // The command runs as a process of its own on the same database while the server is up.
      const made = await newAdminLink(env, database.dataDir);
      assert.equal(made.code, 0, made.stderr);
      const [fresh] = links(made.stdout);
      assert.ok(fresh, made.stdout);
      const remade = await newAdminLink(env, database.dataDir);
      const [latest] = links(remade.stdout);
      assert.ok(latest && latest !== fresh);
      // Only the latest works; the server running meanwhile reads the change at once.
      assert.equal((await server.call('GET', linkPath(fresh))).status, 404);
      assert.equal((await server.call('GET', linkPath(latest))).status, 200);

      // The admin is written straight to the database, since what counts here is that one exists
      // and not how it was made.
      await repositories(database.db).staff.create({
        username: 'direction',
        usernameKey: usernameKey('direction'),
        passwordHash: await hashPassword('une-phrase-longue', TEST_COST),
        fullName: 'La Direction',
        role: 'admin',
        now: new Date().toISOString(),
      });
      const refused = await newAdminLink(env, database.dataDir);
      assert.equal(refused.code, 1);
      assert.match(refused.stderr, /active admin/);
      // Both streams are searched, so a refusal cannot print a link as a side effect.
      assert.deepEqual(links(refused.stdout + refused.stderr), []);
      // The latest link now answers 410, while the replaced one answered 404: the server tells a
      // link whose time is over from one it does not know.
      assert.equal((await server.call('GET', linkPath(latest))).status, 410);
    } finally {
      await stopSchool(server);
    }
  });

  test('a mistyped data folder gets no database and no link', async () => {
    const empty = mkdtempSync(path.join(folder, 'typo-'));
    // With the database address blanked, the command has to look in the folder, which exists but
    // is empty. It must refuse instead of starting a new database there.
    const made = await newAdminLink({ ...env, KIVO_DATABASE_URL: '' }, empty);
    assert.equal(made.code, 1);
    assert.match(made.stderr, /KIVO_DATA_DIR: .* holds no school's database/);
    assert.deepEqual(links(made.stdout), []);
  });
});

describe('the demo start', () => {
  test("prints the demo admin's user name beside the parents', and none of their passwords", async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'kivo-demo-start-'));
    const secretsFile = path.join(folder, 'demo-secrets.json');
    // Port 0 asks the system for a free port, so the test does not collide with another server.
    // The data and secrets go into a fresh folder.
    const server = await startDemo({
      PATH: process.env.PATH ?? '',
      KIVO_DATA_DIR: path.join(folder, 'data'),
      KIVO_DEMO_SECRETS: secretsFile,
      KIVO_PORT: '0',
    });
    try {
      const secrets = JSON.parse(readFileSync(secretsFile, 'utf8')) as Record<string, string>;
      // The staff line may come after the server is ready, so it is awaited for up to 20 seconds.
      // Running out of time does not throw here; the assertions below fail instead and show the
      // output.
      const until = Date.now() + 20_000;
      while (!server.printed().includes('staff pages') && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const printed = server.printed();
      const parents = printed
        .split('\n')
        .findIndex((line) => line.includes(secrets.parentUsername!));
      const admin = printed.split('\n').findIndex((line) => line.includes(secrets.adminUsername!));
      assert.ok(parents >= 0 && admin >= 0, printed);
      // The two names may share a line or stand on neighbouring lines.
      assert.ok(Math.abs(admin - parents) <= 1, 'on the lines of the logins');
      for (const key of ['parentPassword', 'parent2Password', 'adminPassword', 'apiPassword']) {
        // The message is the key and not the value, so a failure says which password was printed
        // without repeating it.
        assert.ok(!printed.includes(secrets[key]!), key);
      }
    } finally {
      await stopSchool(server);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
