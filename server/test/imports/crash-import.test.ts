import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { openPostgres, openSqlite, SQLITE_FILE, type Db } from '../../src/db/dialect.ts';
import { hashPassword, usernameKey } from '../../src/services/passwords.ts';
import { TEST_COST } from '../helpers/app.ts';
import {
  PUBLIC_HOST,
  schoolEnv,
  startSchool,
  stopSchool,
  tinyWebBuild,
  type ChildServer,
} from '../helpers/child-server.ts';
import { openTestDatabase, TEST_DB } from '../helpers/database.ts';

const FAMILIES = 5_000;
const ORIGIN = `https://${PUBLIC_HOST}`;

type Answer = { status: number; cookies: string[]; body: string };

/** A browser's request to the staff's pages of the child server, as the school's proxy passes it. */
function send(
  server: ChildServer,
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path: url,
        agent: false,
        headers: {
          host: PUBLIC_HOST,
          ...(method === 'POST' ? { origin: ORIGIN } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('aborted', () => reject(new Error('answer cut off')));
        res.on('error', reject);
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            cookies: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]!),
            body: text,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const tokenOf = (body: string) => /name="_csrf" value="([^"]+)"/.exec(body)![1]!;

async function logInStaff(server: ChildServer, username: string, password: string) {
  const form = await send(server, 'GET', '/admin/login');
  const answer = await send(
    server,
    'POST',
    '/admin/login',
    { cookie: form.cookies.join('; '), 'content-type': 'application/x-www-form-urlencoded' },
    new URLSearchParams({ _csrf: tokenOf(form.body), username, password }).toString(),
  );
  assert.equal(answer.status, 303, answer.body);
  return answer.cookies.find((c) => c.startsWith('kivo_staff='))!;
}

function multipart(csrf: string, data: Buffer) {
  const boundary = '----kivo-crash';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="_csrf"\r\n\r\n${csrf}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="fichier"; filename="familles.csv"\r\nContent-Type: text/csv\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/** True while another connection is inside a write transaction of the database. */
function writerProbe(dataDir: string, url: string | undefined): () => Promise<boolean> {
  if (url) {
    const watcher = openPostgres(url, { max: 1 });
    return async () => {
      const { rows } = await sql<{ writing: number }>`select count(*)::int as writing
        from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()
        and backend_xid is not null`.execute(watcher.db);
      return rows[0]!.writing > 0;
    };
  }
  const file = new SQLite(path.join(dataDir, SQLITE_FILE), { timeout: 0 });
  return async () => {
    try {
      file.exec('begin immediate');
      file.exec('rollback');
      return false;
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_BUSY') return true;
      throw error;
    }
  };
}

describe(`a server killed with kill -9 while it applies an import (${TEST_DB})`, () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'kivo-crash-import-'));
  const webDir = tinyWebBuild(path.join(scratch, 'web'));
  const dataDir = path.join(scratch, 'data');
  let database: Awaited<ReturnType<typeof openTestDatabase>> | undefined;
  let server: ChildServer | undefined;
  let handle: Db | undefined;

  after(async () => {
    if (server) await stopSchool(server);
    await handle?.close();
    await database?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  test('leaves all of its rows or none, and the server starts again and applies it', async () => {
    database = TEST_DB === 'postgres' ? await openTestDatabase({ migrated: false }) : undefined;
    const env = schoolEnv(dataDir, webDir, database?.connectionUrl);
    server = await startSchool(env);
    handle = database ? openPostgres(env.KIVO_DATABASE_URL!) : openSqlite(dataDir);
    const password = 'Crash-test-password';
    await handle.db
      .insertInto('staff')
      .values({
        username: 'secretariat',
        username_key: usernameKey('secretariat'),
        password_hash: await hashPassword(password, TEST_COST),
        full_name: 'Secrétariat',
        role: 'staff',
        created_at: new Date().toISOString(),
      })
      .execute();

    const rows = ['code_famille;identifiant;nom_parent;code_eleve;prenom_eleve;classe;section'];
    for (let i = 0; i < FAMILIES; i++) {
      for (const child of [1, 2])
        rows.push(`C${i};parent.${i};Parent ${i};C${i}-${child};Enfant;EB${child};A`);
    }
    const file = Buffer.from(rows.join('\n'), 'utf8');

    const cookie = await logInStaff(server, 'secretariat', password);
    const form = await send(server, 'GET', '/admin/familles/import', { cookie });
    const upload = multipart(tokenOf(form.body), file);
    const shown = await send(
      server,
      'POST',
      '/admin/familles/import',
      { cookie, 'content-type': upload.type },
      upload.body,
    );
    assert.equal(shown.status, 200, shown.body.slice(0, 400));
    const fileHandle = /name="fichier_id" value="([0-9a-f]{64})"/.exec(shown.body)![1]!;
    const applyForm = new URLSearchParams({
      _csrf: tokenOf(shown.body),
      fichier_id: fileHandle,
    }).toString();
    const applyHeaders = { cookie, 'content-type': 'application/x-www-form-urlencoded' };

    const writing = writerProbe(dataDir, env.KIVO_DATABASE_URL);
    const running = server;
    let answered = false;
    const answer = send(
      running,
      'POST',
      '/admin/familles/import/appliquer',
      applyHeaders,
      applyForm,
    )
      .then(
        (a) => a,
        () => null,
      )
      .finally(() => (answered = true));
    let caught = false;
    const started = Date.now();
    while (!caught && !answered && Date.now() - started < 60_000) {
      caught = await writing();
      if (!caught) await new Promise((resolve) => setImmediate(resolve));
    }
    running.child.kill('SIGKILL');
    assert.equal(await running.exited, 'SIGKILL');
    assert.equal(await answer, null, 'the kill came before the import was answered');
    assert.ok(caught, 'the kill came inside the import’s transaction');

    const counted = async () => {
      const [parents = 0, students = 0, audit = 0] = await Promise.all(
        (['parent', 'student', 'audit_log'] as const).map(async (table) => {
          const query =
            table === 'audit_log'
              ? handle!.db
                  .selectFrom(table)
                  .select(sql<number>`count(*)`.as('n'))
                  .where('action', '=', 'import')
              : handle!.db
                  .selectFrom(table)
                  .select(sql<number>`count(*)`.as('n'))
                  .where('school_code', 'like', 'C%');
          return Number((await query.executeTakeFirstOrThrow()).n);
        }),
      );
      return { parents, students, audit };
    };
    await handle.close();
    handle = database ? openPostgres(env.KIVO_DATABASE_URL!) : openSqlite(dataDir);
    const whole = { parents: FAMILIES, students: 2 * FAMILIES, audit: 1 };
    const none = { parents: 0, students: 0, audit: 0 };
    const left = await counted();
    // Caught writing, so almost always none; a commit in the instant before the kill is all.
    assert.ok(
      [JSON.stringify(none), JSON.stringify(whole)].includes(JSON.stringify(left)),
      `all of its rows or none: ${JSON.stringify(left)}`,
    );

    // The restart finds the preview still waiting, and applies it whole, once.
    server = await startSchool(env);
    const again = await send(
      server,
      'POST',
      '/admin/familles/import/appliquer',
      applyHeaders,
      applyForm,
    );
    assert.ok([200, 410].includes(again.status), again.body.slice(0, 400));
    // Applied after the crash: its audit line, and a second one when the first got through.
    assert.deepEqual(await counted(), { ...whole, audit: 1 + left.audit });
  });
});
