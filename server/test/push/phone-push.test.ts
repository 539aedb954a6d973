/*
 * Drives the push service against a local phone push server, checking the exact request sent and
 * then what is stored and logged when a send fails. The suite shares one database, one phone
 * server and one push service. `beforeEach` empties the received sends and the log and makes the
 * server answer again, while database rows stay from test to test. The failure cases run the same
 * steps against an error and against silence, and end with a resend. The last test builds its own
 * set, without an account file.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { createPushService, type RealPushService } from '../../src/push/index.ts';
import type { FeedKind } from '../../src/db/schema.ts';
import { feedRepository } from '../../src/db/repositories/feed.repository.ts';
import { openTestDatabase, TEST_DB, type TestDatabase } from '../helpers/database.ts';
import { startPhonePushService, type PhonePushService } from '../helpers/phone-push-service.ts';
import { insertRecord, logLines } from '../helpers/push.ts';
import { testSettings } from '../helpers/settings.ts';

// Long enough for a TLS handshake and a token on a busy machine, short enough to wait out.
const TIMEOUT_MS = 3000;

describe(`phone push through firebase-admin, against a local stand-in (${TEST_DB})`, () => {
  let database: TestDatabase;
  let phoneService: PhonePushService;
  let push: RealPushService;
  const now = new Date('2026-03-02T08:00:00.000Z');
  const logged = logLines();

  before(async () => {
    database = await openTestDatabase();
    phoneService = await startPhonePushService();
    push = await createPushService({
      db: database.db,
      settings: testSettings({
        dataDir: database.dataDir,
        fcmServiceAccount: phoneService.serviceAccountFile,
      }),
      // The clock stands still at the instant the records carry as `publishAt`, so nothing in the
      // suite depends on the real time.
      now: () => now,
      log: logged.log,
      phoneAgent: phoneService.agent,
      timeoutMs: TIMEOUT_MS,
    });
    // Phones of several families: still one message, to the topic they all joined.
    for (const [token, platform] of [
      ['phone-a', 'android'],
      ['phone-b', 'ios'],
      ['phone-c', 'android'],
    ] as const) {
      await database.db
        .insertInto('push_device')
        .values({
          token,
          platform,
          parent_id: null,
          first_seen: now.toISOString(),
          last_seen: now.toISOString(),
        })
        .execute();
    }
  });
  after(async () => {
    // The push service was given the phone agent and the database, so it closes before either goes
    // away.
    await push.close();
    await phoneService.close();
    await database.close();
  });
  beforeEach(() => {
    // Setting `length` empties the arrays in place, so whoever holds a reference still sees the
    // same array.
    phoneService.sends.length = 0;
    phoneService.answering = 'ok';
    logged.lines.length = 0;
  });

  const published = (kind: FeedKind, id: number) =>
    feedRepository(database.db, kind).publishedById(id, now.toISOString());

  test('publishing with the box ticked sends one message to the topic, with the type for each platform', async () => {
    assert.equal(push.phoneEnabled, true);
    const id = await insertRecord(database.db, 'event', {
      title: 'Kermesse',
      subtitle: 'Samedi dans la cour',
      publishAt: now,
    });

    assert.equal(await push.notify('event', id), 'sent');

    assert.equal(phoneService.sends.length, 1);
    const [send] = phoneService.sends;
    assert.equal(send!.authorization, `Bearer ${phoneService.accessToken}`);
    // FCM takes strings as data values, hence '3' and `String(id)`. The comparison covers the
    // whole body, so an added or missing field fails too.
    assert.deepEqual(send!.body, {
      message: {
        topic: 'general',
        data: { nType: '3', id: String(id) },
        notification: { title: 'Kermesse', body: 'Samedi dans la cour' },
        android: { notification: { tag: '3' } },
        apns: {
          payload: { aps: { 'thread-id': '3', sound: 'default' }, nType: '3', id: String(id) },
        },
      },
    });
  });

  test('publishing without the box sends nothing, now or at any sweep', async () => {
    await insertRecord(database.db, 'notification', { publishAt: now });
    // The record is published but `notify` was not called for it, so the sweep has nothing to pick
    // up: being published does not by itself cause a send.
    await push.sweep();
    assert.equal(phoneService.sends.length, 0);
  });

  // Each case pairs the server's behaviour with what the log line must show. With 'hang' no answer
  // comes, and the `timeoutMs` limit ends the attempt.
  const failures: ['error' | 'hang', RegExp][] = [
    ['error', /messaging\/internal-error/],
    ['hang', /TimeoutError/],
  ];
  for (const [answering, logs] of failures) {
    test(`a push service that answers ${answering === 'error' ? 'an error' : 'nothing'}: the record stays published, the send is failed, "Renvoyer" sends once`, async () => {
      const id = await insertRecord(database.db, 'circular', { publishAt: now });
      phoneService.answering = answering;

      assert.equal(await push.notify('circular', id), 'failed');

      assert.ok(await published('circular', id), 'still published');
      assert.equal((await push.status('circular', id))?.outcome, 'failed');
      assert.equal(logged.lines.length, 1);
      assert.match(logged.lines[0]!, logs);
      assert.ok(!logged.lines[0]!.includes(phoneService.accessToken), 'no credential in the log');
      assert.ok(!logged.lines[0]!.includes('PRIVATE KEY'), 'no credential in the log');

      phoneService.answering = 'ok';
      // The failed attempt may have been recorded as well, so the resend is counted from here. The
      // sweep that follows must not send the record a second time.
      const before = phoneService.sends.length;
      assert.equal(await push.resend('circular', id), 'sent');
      await push.sweep();
      assert.equal(phoneService.sends.length, before + 1);
      assert.equal((await push.status('circular', id))?.outcome, 'sent');
    });
  }
});

test(`without a service account file, no phone request is made (${TEST_DB})`, async () => {
  const database = await openTestDatabase();
  const phoneService = await startPhonePushService();
  const push = await createPushService({
    db: database.db,
    settings: testSettings({ dataDir: database.dataDir }),
    phoneAgent: phoneService.agent,
    log: logLines().log,
  });
  try {
    assert.equal(push.phoneEnabled, false);
    // This service is given no `now`, so the record is dated 1970, which is past by the real
    // clock.
    const id = await insertRecord(database.db, 'notification', { publishAt: new Date(0) });
    // With phone push off and no device registered there is nobody to reach, and that counts as
    // 'sent', not as 'failed'.
    assert.equal(await push.notify('notification', id), 'sent');
    assert.equal(phoneService.sends.length, 0);
  } finally {
    await push.close();
    await phoneService.close();
    await database.close();
  }
});
