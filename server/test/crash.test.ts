import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { sql } from 'kysely';

import { openPostgres, openSqlite } from '../src/db/dialect.ts';
import {
  schoolEnv,
  startSchool,
  stopSchool,
  tinyWebBuild,
  type ChildServer,
} from './helpers/child-server.ts';
import { openTestDatabase, TEST_DB } from './helpers/database.ts';
import { webToken } from './helpers/push.ts';

const WRITERS = 8;
/** Acknowledged registrations after which the server is killed, the others still in flight. */
const KILL_AFTER = 240;
const PLATFORMS = ['android', 'ios', 'web'] as const;

type Sent = { token: string; os: (typeof PLATFORMS)[number] };

/** A browser's token is its subscription's JSON; a phone's is any text. */
const device = (name: string, os: Sent['os']): Sent => ({
  token: os === 'web' ? webToken(name) : name,
  os,
});

describe(`a server killed with kill -9 in the middle of writes (${TEST_DB})`, () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'kivo-crash-'));
  const webDir = tinyWebBuild(path.join(scratch, 'web'));
  const dataDir = path.join(scratch, 'data');
  let database: Awaited<ReturnType<typeof openTestDatabase>> | undefined;
  let server: ChildServer | undefined;

  after(async () => {
    if (server) await stopSchool(server);
    await database?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  test('keeps every acknowledged write, whole, and nothing it was never sent', async () => {
    // On PostgreSQL a database of its own, which the server migrates itself.
    database = TEST_DB === 'postgres' ? await openTestDatabase({ migrated: false }) : undefined;
    const env = schoolEnv(dataDir, webDir, database?.connectionUrl);
    server = await startSchool(env);

    const sent = new Map<string, Sent>();
    const acknowledged = new Set<string>();
    let inFlight = 0;
    const register = async (server: ChildServer, device: Sent) => {
      sent.set(device.token, device);
      inFlight++;
      const answer = await server.call('POST', '/api/registerdevice', device).finally(() => {
        inFlight--;
      });
      assert.equal(answer.status, 200, answer.body);
      assert.equal(answer.body, '{"status":1}');
      acknowledged.add(device.token);
    };

    // Written and acknowledged before the crash's batch begins.
    for (let i = 0; i < 40; i++) {
      await register(server, device(`before-${i}`, PLATFORMS[i % 3]!));
    }

    // Writers one after another each, all at once; the kill comes from inside the batch.
    const running = server;
    let killed = false;
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, writer) => {
        for (let i = 0; !killed; i++) {
          const next = device(`w${writer}-${i}-${'x'.repeat(i % 50)}`, PLATFORMS[i % 3]!);
          try {
            await register(running, next);
          } catch (error) {
            if (killed) return; // cut off by the kill: neither acknowledged nor required
            throw error;
          }
          // Only while another writer's request is out, so the kill lands inside the batch.
          if (acknowledged.size >= KILL_AFTER && inFlight > 0 && !killed) {
            killed = true;
            running.child.kill('SIGKILL');
          }
        }
      }),
    );
    assert.equal(await running.exited, 'SIGKILL');
    assert.ok(sent.size > acknowledged.size, 'the kill came with writes in flight');

    // The restart finds the data as it was: migrations done, nothing to repair by hand.
    server = await startSchool(env);
    await register(server, device('after-restart', 'web'));

    const handle = database ? openPostgres(env.KIVO_DATABASE_URL!) : openSqlite(dataDir);
    try {
      if (!database) {
        const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
          handle.db,
        );
        assert.deepEqual(rows, [{ integrity_check: 'ok' }]);
      }
      const rows = await handle.db.selectFrom('push_device').selectAll().execute();
      const stored = new Map(rows.map((row) => [row.token, row]));
      assert.equal(stored.size, rows.length, 'one row per token');
      for (const token of acknowledged) {
        const row = stored.get(token);
        assert.ok(row, `acknowledged ${token} is kept`);
        assert.equal(row.platform, sent.get(token)!.os);
      }
      for (const row of rows) {
        // Whole: as it was sent, with both of its times.
        assert.equal(row.platform, sent.get(row.token)?.os, `${row.token} was sent so`);
        assert.ok(Number.isFinite(Date.parse(row.first_seen)), row.token);
        assert.ok(Number.isFinite(Date.parse(row.last_seen)), row.token);
        assert.equal(row.parent_id, null);
      }
    } finally {
      await handle.close();
    }
  });
});
