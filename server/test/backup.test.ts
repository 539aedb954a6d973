/*
 * Takes one backup of a seeded SQLite server while registrations and files are still coming in,
 * then restores it and compares the two servers call by call. The setup hook does the seeding, the
 * logins and the backup, and the tests share its live folder and backup folder. Neither may be
 * altered by a test, so the refusal cases spoil a copy. The last tests cover targets that already
 * hold something and the PostgreSQL case, where only files are backed up.
 */
import assert from 'node:assert/strict';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp, fileStoreOf } from '../src/app.ts';
import { backup, BackupError, MANIFEST, restore, type Manifest } from '../src/backup.ts';
import { openSqlite, type Db } from '../src/db/dialect.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDemo } from '../src/demo/seed.ts';
import type { FileStore } from '../src/files/store.ts';
import { call, DEMO_LOGINS, logIn, TEST_COST } from './helpers/app.ts';
import { demoCalls } from './helpers/demoCalls.ts';
import { testSettings } from './helpers/settings.ts';

type Server = { app: FastifyInstance; database: Db; files: FileStore; close(): Promise<void> };

/** The server on the SQLite file of a data folder, as a school runs it. */
async function serverOn(dataDir: string, now: Date): Promise<Server> {
  const database = openSqlite(dataDir);
  await migrate(database);
  const settings = testSettings({ dataDir });
  const files = fileStoreOf(settings);
  const app = await buildApp({
    settings,
    database,
    files,
    passwordCost: TEST_COST,
    // The clock is passed in so that the live and the restored server give the same answers
    // wherever a date plays a part.
    now: () => now,
  });
  return {
    app,
    database,
    files,
    // The app closes first, so that it is no longer serving requests when its database goes away.
    async close() {
      await app.close();
      await database.close();
    },
  };
}

/**
 * Without an address the database is the SQLite file in the data folder; with one it is PostgreSQL
 * and the folder holds only files.
 */
const storage = (dataDir: string, databaseUrl?: string) => ({ dataDir, databaseUrl });

describe('backup and restore', () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'kivo-backup-'));
  const liveDir = path.join(scratch, 'live');
  const backupDir = path.join(scratch, 'backup');
  const now = new Date();
  let live: Server;
  const cookies: Record<'A' | 'B', string> = { A: '', B: '' };
  // Tokens whose registration was answered before the backup began. These must be in the restored
  // database; later ones may or may not be.
  const acknowledgedBefore = new Set<string>();

  before(async () => {
    mkdirSync(liveDir, { mode: 0o700 });
    const seeding = openSqlite(liveDir);
    await migrate(seeding);
    await seedDemo(
      seeding,
      fileStoreOf(testSettings({ dataDir: liveDir })),
      DEMO_LOGINS,
      TEST_COST,
      now,
    );
    // The seeding connection is closed before the server opens its own on the same file.
    await seeding.close();
    live = await serverOn(liveDir, now);
    // Both families log in before the backup, so their sessions are part of it and the same
    // cookies must work on the restored server.
    cookies.A = await logIn(live.app, DEMO_LOGINS.parentUsername, DEMO_LOGINS.parentPassword);
    cookies.B = await logIn(live.app, DEMO_LOGINS.parent2Username, DEMO_LOGINS.parent2Password);

    // Registrations and new files keep coming while the backup is taken.
    const acknowledged = new Set<string>();
    let writing = true;
    let started: () => void;
    // Hands the promise's resolve function to the writers, which call it once enough registrations
    // are in. The executor runs at once, so the function is set before any writer starts.
    const enoughWritten = new Promise<void>((resolve) => (started = resolve));
    // Four writers run side by side, each sending one request at a time until the flag is cleared.
    // The writer's number and the round make every token unique.
    const writers = Array.from({ length: 4 }, async (_, writer) => {
      for (let i = 0; writing; i++) {
        const token = `live-${writer}-${i}`;
        const answer = await call(live.app, {
          method: 'POST',
          url: '/api/registerdevice',
          body: { token, os: 'android' },
        });
        assert.equal(answer.statusCode, 200);
        // Every tenth round, beginning with the first, also stores a file, so files change during
        // the backup as well as rows.
        if (i % 10 === 0)
          await live.files.put(`public/live-${writer}-${i}.jpg`, Buffer.from(token));
        // Added only after the answer has come, so the set holds nothing the server has not
        // confirmed.
        acknowledged.add(token);
        // Later calls do nothing, since a promise settles once.
        if (acknowledged.size >= 40) started();
      }
    });
    await enoughWritten;
    // The copy is made with no await between it and the call to backup, so no token confirmed
    // after the start can slip in.
    for (const token of acknowledged) acknowledgedBefore.add(token);
    const done = await backup(storage(liveDir), backupDir, now);
    writing = false;
    // Waits for the requests under way, and brings out any failed assertion inside a writer.
    await Promise.all(writers);
    assert.equal(done.database, true);
  });
  after(async () => {
    // The setup may fail before the server exists; the scratch folder must still be removed then.
    await live?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  test('a restored server answers every call as the running one did, for the same sessions', async () => {
    const restoredDir = path.join(scratch, 'restored');
    assert.deepEqual(await restore(storage(restoredDir), backupDir), {
      database: true,
      files: JSON.parse(readFileSync(path.join(backupDir, MANIFEST), 'utf8')).files.length,
    });
    const restored = await serverOn(restoredDir, now);
    try {
      for (const demoCall of demoCalls()) {
        // Calls that belong to no family are sent without a cookie.
        const cookie = demoCall.family ? cookies[demoCall.family] : undefined;
        const [before, after] = await Promise.all(
          [live, restored].map((server) => call(server.app, { ...demoCall, cookie })),
        );
        assert.equal(after!.statusCode, before!.statusCode, demoCall.url);
        assert.equal(after!.body, before!.body, demoCall.url);
      }
      // Checked as a subset: the backup may also hold registrations confirmed after it began.
      const devices = await restored.database.db
        .selectFrom('push_device')
        .select('token')
        .execute();
      const kept = new Set(devices.map((row) => row.token));
      for (const token of acknowledgedBefore) assert.ok(kept.has(token), `${token} is restored`);
      // Every file the backup holds is the running server's, byte for byte.
      const manifest = JSON.parse(readFileSync(path.join(backupDir, MANIFEST), 'utf8')) as Manifest;
      // Makes sure that family files are among those compared, or the loop below could pass
      // without touching one.
      assert.ok(manifest.files.some((entry) => entry.path.startsWith('files/family/')));
      for (const entry of manifest.files) {
        // Manifest paths begin with the files folder, while the store's keys do not.
        const key = entry.path.slice('files/'.length);
        // The loop goes from the backup to the live server and not the other way, since the
        // writers may have added files the backup does not have.
        const [a, b] = await Promise.all([live.files.read(key), restored.files.read(key)]);
        assert.equal(await text(b!.stream), await text(a!.stream), key);
      }
    } finally {
      await restored.close();
    }
  });

  /** A copy of the backup, spoilt by `spoil`, restored into a fresh folder: refused, nothing kept. */
  const refusals: [string, (copy: string) => void, RegExp][] = [
    [
      'a half-made backup (no manifest)',
      (copy) => rmSync(path.join(copy, MANIFEST)),
      /is not a whole backup/,
    ],
    [
      'a file changed since the backup',
      (copy) => writeFileSync(path.join(copy, 'kivo.sqlite'), 'not the database'),
      /kivo\.sqlite does not match the manifest; the backup is damaged$/,
    ],
    [
      'a listed file gone',
      (copy) => {
        const manifest = JSON.parse(readFileSync(path.join(copy, MANIFEST), 'utf8')) as Manifest;
        rmSync(path.join(copy, manifest.files[0]!.path));
      },
      /is missing or cannot be read$/,
    ],
    [
      'a listed file that is a link',
      (copy) => {
        // The link leads to the intact database of the real backup, so its content would match the
        // manifest. The refusal has to come from its being a link.
        rmSync(path.join(copy, 'kivo.sqlite'));
        symlinkSync(path.join(backupDir, 'kivo.sqlite'), path.join(copy, 'kivo.sqlite'));
      },
      /kivo\.sqlite is missing or cannot be read$/,
    ],
    [
      'a manifest naming a path outside the backup',
      (copy) => {
        const manifest = JSON.parse(readFileSync(path.join(copy, MANIFEST), 'utf8')) as Manifest;
        // The path starts like a permitted one and then climbs: two steps up return to the
        // backup's root and the third leaves it. A check of the prefix alone would let it through.
        manifest.files[0]!.path = 'files/public/../../../etc/passwd';
        writeFileSync(path.join(copy, MANIFEST), JSON.stringify(manifest));
      },
      /lists a file no backup holds$/,
    ],
    [
      'a manifest of something else',
      (copy) => writeFileSync(path.join(copy, MANIFEST), '{"format":"other"}'),
      /is not of a backup this server can restore$/,
    ],
  ];
  for (const [what, spoil, line] of refusals) {
    test(`restore refuses ${what}`, async () => {
      const copy = mkdtempSync(path.join(scratch, 'spoilt-'));
      // Each case damages its own copy, so the shared backup stays whole for the tests that
      // follow.
      cpSync(backupDir, copy, { recursive: true });
      spoil(copy);
      const target = path.join(scratch, `target-${path.basename(copy)}`);
      // The check function must return true; assert.rejects counts anything else as a failure.
      await assert.rejects(restore(storage(target), copy), (error: Error) => {
        assert.ok(error instanceof BackupError);
        assert.match(error.message, line);
        return true;
      });
      // A target that was never created and one that was left empty are both accepted.
      const left = existsSync(target) ? readdirSync(target) : [];
      assert.deepEqual(left, [], 'nothing of it is left in the data folder');
    });
  }

  test('restore goes into an empty data folder only', async () => {
    await assert.rejects(restore(storage(liveDir), backupDir), /KIVO_DATA_DIR: .* is not empty/);
    // An existing empty folder is accepted too; the earlier restore went into a folder that did
    // not exist yet.
    const empty = path.join(scratch, 'empty');
    mkdirSync(empty);
    assert.equal((await restore(storage(empty), backupDir)).database, true);
  });

  test('a backup never takes the place of anything, and a failed one leaves nothing', async () => {
    await assert.rejects(backup(storage(liveDir), backupDir), /already exists/);
    const noDatabase = path.join(scratch, 'no-database');
    mkdirSync(noDatabase);
    const failed = path.join(scratch, 'failed');
    await assert.rejects(backup(storage(noDatabase), failed), /holds no database to back up/);
    // Looks for the name anywhere in an entry, so a temporary folder named after the target would
    // be found as well.
    assert.deepEqual(
      readdirSync(scratch).filter((name) => name.includes('failed')),
      [],
      'neither the backup nor its half-made folder',
    );
  });

  test('on PostgreSQL a backup holds the files and leaves the database to pg_dump', async () => {
    // The host is a folder that does not exist, so an attempt to connect would fail. The calls
    // below that succeed therefore do so without reaching a database.
    const url = 'postgres://kivo@/kivo?host=/nonexistent';
    const filesOnly = path.join(scratch, 'files-only');
    const done = await backup(storage(liveDir, url), filesOnly);
    assert.equal(done.database, false);
    assert.ok(done.files > 0);
    assert.deepEqual(readdirSync(filesOnly).sort(), ['files', MANIFEST]);
    // The kind of backup and the kind of database must agree. A files-only backup is refused where
    // SQLite is expected, and one with an SQLite file is refused where PostgreSQL is configured.
    await assert.rejects(
      restore(storage(path.join(scratch, 'r1')), filesOnly),
      /holds no database/,
    );
    await assert.rejects(
      restore(storage(path.join(scratch, 'r2'), url), backupDir),
      /KIVO_DATABASE_URL is set, but .* holds an SQLite database/,
    );
    const target = path.join(scratch, 'r3');
    assert.deepEqual(await restore(storage(target, url), filesOnly), {
      database: false,
      files: done.files,
    });
    // No SQLite file may appear here, as the rows are to come back through PostgreSQL's own tools.
    assert.deepEqual(readdirSync(target), ['files']);
  });
});
