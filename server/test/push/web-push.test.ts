/*
 * Runs web push end to end: a subscription made at a local push service is registered through
 * `/api/registerdevice`, `notify` or `sweep` sends, and the test reads back what arrived. The
 * first suite shares one database, app and push service, and a clock that its tests move forward.
 * Devices and log lines are cleared before each test, while records and the clock's position carry
 * over, so times are computed from `clock.now`. The second suite needs no server: it lists tokens
 * that `parseWebSubscription` must keep or refuse.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { generateVAPIDKeys } from 'web-push';

import { buildApp, fileStoreOf } from '../../src/app.ts';
import { createPushService, type RealPushService } from '../../src/push/index.ts';
import { parseWebSubscription } from '../../src/push/web.ts';
import { call } from '../helpers/app.ts';
import { openTestDatabase, TEST_DB, type TestDatabase } from '../helpers/database.ts';
import { insertRecord, logLines, webToken } from '../helpers/push.ts';
import { testSettings } from '../helpers/settings.ts';
import { startWebPushService, type WebPushService } from '../helpers/web-push-service.ts';

type Sweeping = RealPushService & { sweep(): Promise<void> };

const HOUR = 3_600_000;

describe(`web push to the installed web app (${TEST_DB})`, () => {
  let database: TestDatabase;
  let pushService: WebPushService;
  let push: Sweeping;
  let app: FastifyInstance;
  // The app and the push services read `clock.now` through a function, so assigning a new date
  // moves time for them together.
  const clock = { now: new Date('2026-03-02T08:00:00.000Z') };
  const logged = logLines();

  before(async () => {
    database = await openTestDatabase();
    pushService = await startWebPushService();
    const settings = testSettings({ dataDir: database.dataDir });
    push = (await createPushService({
      db: database.db,
      settings,
      now: () => clock.now,
      log: logged.log,
    })) as Sweeping;
    app = await buildApp({
      settings,
      database,
      files: fileStoreOf(settings),
      now: () => clock.now,
      push,
    });
  });
  after(async () => {
    await app.close();
    await pushService.close();
    await database.close();
  });
  beforeEach(async () => {
    // Browsers left by an earlier test would get the later publications too, and the one
    // subscribed for a foreign key would be refused again and spoil the outcome.
    await database.db.deleteFrom('push_device').execute();
    logged.lines.length = 0;
  });

  /** A browser subscribes for the school's key and the app registers it, as the web app does. */
  async function subscribedBrowser(key = push.webPublicKey) {
    const subscription = await pushService.subscribe(key);
    // `clientHash` is the handle the tests use to read a browser's messages. It is taken off so
    // that the registered token holds just the subscription itself.
    const { clientHash, ...asSent } = subscription;
    const answer = await call(app, {
      method: 'POST',
      url: '/api/registerdevice',
      body: { token: JSON.stringify(asSent), os: 'web' },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    // The token is returned as the same text that was registered, so a test can compare it with
    // the stored row.
    return { clientHash, token: JSON.stringify(asSent) };
  }

  const webDevices = () =>
    database.db.selectFrom('push_device').select('token').where('platform', '=', 'web').execute();

  test('a publication reaches every browser, decrypted there, signed with the school key', async () => {
    const browsers = [await subscribedBrowser(), await subscribedBrowser()];
    const id = await insertRecord(database.db, 'circular', {
      title: 'Réunion des parents',
      subtitle: 'Jeudi à 17 h',
      publishAt: new Date(clock.now.getTime() - 1000),
    });

    assert.equal(await push.notify('circular', id), 'sent');

    for (const browser of browsers) {
      const messages = (await pushService.messages(browser.clientHash)).map((m) => JSON.parse(m));
      // The type and the id travel as numbers here. Comparing the whole array also proves that
      // each browser got one message and no duplicate.
      assert.deepEqual(messages, [
        { nType: 2, id, title: 'Réunion des parents', body: 'Jeudi à 17 h' },
      ]);
    }
    assert.equal((await push.status('circular', id))?.outcome, 'sent');
  });

  test('a push service that finds the signature wrong refuses; the send is failed and logged without the address', async () => {
    // Subscribed for another server's key: the push service checks the signature against it.
    const stranger = await subscribedBrowser(generateVAPIDKeys().publicKey);
    const id = await insertRecord(database.db, 'event', { publishAt: clock.now });

    // The stranger is the one device registered at this point, so its refusal leaves no delivery
    // and the send as a whole is 'failed'.
    assert.equal(await push.notify('event', id), 'failed');

    assert.deepEqual(await pushService.messages(stranger.clientHash), []);
    assert.equal((await push.status('event', id))?.outcome, 'failed');
    assert.equal(logged.lines.length, 1);
    assert.match(logged.lines[0]!, /status 400/);
    assert.ok(!logged.lines[0]!.includes(stranger.clientHash), 'the endpoint stays out of the log');
    // Still published: the parents see it in the app.
    assert.ok(await app.ctx.repos.events.publishedById(id, clock.now.toISOString()));
  });

  test('a subscription the browser dropped answers 410 and is removed; the others still get it', async () => {
    const kept = await subscribedBrowser();
    const dropped = await subscribedBrowser();
    await pushService.expire(dropped.clientHash);
    const id = await insertRecord(database.db, 'notification', { publishAt: clock.now });

    // A 410 says the subscription is gone for good, so it does not make the send fail, unlike the
    // 400 of a wrong signature. The row is already removed when `notify` resolves, since the query
    // comes straight after.
    assert.equal(await push.notify('notification', id), 'sent');

    assert.deepEqual(
      (await webDevices()).map((row) => row.token),
      [kept.token],
    );
    assert.equal((await pushService.messages(kept.clientHash)).length, 1);
  });

  test('a record for later waits for its time, then goes once, whichever of two servers sweeps first', async () => {
    const browser = await subscribedBrowser();
    const publishAt = new Date(clock.now.getTime() + HOUR);
    const id = await insertRecord(database.db, 'notification', { publishAt });
    // A second server process on the same database, as a school may run.
    const second = database.reopen();
    const other = (await createPushService({
      db: second.db,
      settings: testSettings({ dataDir: database.dataDir }),
      now: () => clock.now,
      log: logged.log,
    })) as Sweeping;
    try {
      assert.equal(await push.notify('notification', id), 'pending');
      // The record is still an hour away, so both servers must leave it alone and its state stays
      // pending.
      await Promise.all([push.sweep(), other.sweep()]);
      assert.deepEqual(await pushService.messages(browser.clientHash), []);

      clock.now = new Date(publishAt.getTime() + 1000);
      // The clock is now one second past the publication time. Four sweeps overlap, two on each
      // server, and compete for the same record; a single message in total shows that one of them
      // won it and the others stood back.
      await Promise.all([push.sweep(), other.sweep(), push.sweep(), other.sweep()]);

      assert.equal((await pushService.messages(browser.clientHash)).length, 1);
      assert.equal((await push.status('notification', id))?.outcome, 'sent');
      // Either server may win the race. The browser subscribed for the first server's key, so a
      // message signed with a different one would be refused.
      assert.equal(other.webPublicKey, push.webPublicKey, 'both sign with the one key');
    } finally {
      // The second push service works on the second connection, so it closes first. The `finally`
      // keeps a failed assertion from leaving either open.
      await other.close();
      await second.close();
    }
  });

  test('nothing goes for a record withdrawn, ended or deleted before its time', async () => {
    const browser = await subscribedBrowser();
    const later = new Date(clock.now.getTime() + HOUR);
    const ended = await insertRecord(database.db, 'event', { publishAt: later });
    const deleted = await insertRecord(database.db, 'event', { publishAt: later });
    assert.equal(await push.notify('event', ended), 'pending');
    assert.equal(await push.notify('event', deleted), 'pending');

    // The end is set one millisecond after the publication time. When the clock then jumps an hour
    // past `later`, the sweep meets a record that has both started and ended.
    await database.db
      .updateTable('event')
      .set({ end_at: new Date(later.getTime() + 1).toISOString() })
      .where('id', '=', ended)
      .execute();
    await database.db.deleteFrom('event').where('id', '=', deleted).execute();
    // The row was deleted directly in the table, so the push service has to be told separately.
    await push.forget('event', deleted);
    clock.now = new Date(later.getTime() + HOUR);
    await push.sweep();

    assert.deepEqual(await pushService.messages(browser.clientHash), []);
    assert.equal(await push.status('event', deleted), null);
    // The ended record's send is closed as 'failed', so it does not stay pending for later sweeps.
    // The forgotten one has no status left at all.
    assert.equal((await push.status('event', ended))?.outcome, 'failed');
  });
});

describe('a web push token', () => {
  // An uncompressed P-256 point takes 65 bytes: the marker byte 4, then two coordinates of 32
  // bytes. The coordinates are filler, as the cases below vary the length and the marker.
  const point = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
  // Web push uses an authentication secret of 16 bytes.
  const auth = Buffer.alloc(16, 3).toString('base64url');
  const token = (endpoint: string, keys: object = { p256dh: point, auth }) =>
    JSON.stringify({ endpoint, expirationTime: null, keys });

  // The columns are the name, the token text, `allowLoopback` and whether the token is kept. The
  // flag admits this machine over plain http but opens plain http to no other host, as the fourth
  // case shows. The key cases break one thing at a time: 16 bytes where 65 are due, 65 bytes that
  // start with 5 instead of 4, and a 65-byte value as the secret.
  const cases: [string, string, boolean, boolean][] = [
    [
      'a push service on the internet',
      token('https://fcm.googleapis.com/fcm/send/abc'),
      false,
      true,
    ],
    ['this machine, in the demo', token('http://127.0.0.1:8090/notify/abc'), true, true],
    ['this machine, at a school', token('http://127.0.0.1:8090/notify/abc'), false, false],
    ['plain http elsewhere', token('http://push.example.net/x'), true, false],
    ['an address of the network', token('https://10.0.0.5/x'), false, false],
    ['a name of the network', token('https://intranet/x'), false, false],
    ['credentials in the address', token('https://u:p@push.example.net/x'), false, false],
    ['no https at all', token('ftp://push.example.net/x'), false, false],
    ['a long endpoint', token(`https://push.example.net/${'a'.repeat(2100)}`), false, false],
    [
      'a short browser key',
      token('https://push.example.net/x', { p256dh: auth, auth }),
      false,
      false,
    ],
    [
      'a browser key that is no point',
      token('https://push.example.net/x', {
        p256dh: Buffer.alloc(65, 5).toString('base64url'),
        auth,
      }),
      false,
      false,
    ],
    [
      'a long secret',
      token('https://push.example.net/x', { p256dh: point, auth: point }),
      false,
      false,
    ],
    ['no keys', JSON.stringify({ endpoint: 'https://push.example.net/x' }), false, false],
    ['not JSON', 'fcm-token-of-a-phone', false, false],
    ['the helper of the tests', webToken('a'), false, true],
  ];
  for (const [name, text, allowLoopback, accepted] of cases) {
    test(`${name}: ${accepted ? 'kept' : 'refused'}`, () => {
      // A refused token gives null instead of throwing, even when the text is not JSON.
      assert.equal(parseWebSubscription(text, { allowLoopback }) !== null, accepted);
    });
  }
});
