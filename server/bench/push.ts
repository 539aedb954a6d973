// One publication's push: to 1,000 web subscriptions made by a local push service, and to
// the phones through firebase-admin against a local stand-in of the push service. Both
// services run in this process, so the time includes their decrypting and checking each send.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openSqlite } from '../src/db/dialect.ts';
import { migrate } from '../src/db/migrate.ts';
import { createPushService } from '../src/push/index.ts';
import { startPhonePushService } from '../test/helpers/phone-push-service.ts';
import { insertRecord } from '../test/helpers/push.ts';
import { testSettings } from '../test/helpers/settings.ts';
import { startWebPushService } from '../test/helpers/web-push-service.ts';

/**
 * Assignable to the Row type of run.ts, so main prints these rows as they come. `ok` is decided
 * here, beside the goal's text: a change to one needs the same change to the other.
 */
export type PushRow = { figure: string; measured: string; goal: string; ok: boolean };

const SUBSCRIPTIONS = 1000;
const PHONES = 1000;

export async function benchPush(): Promise<PushRow[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-push-'));
  const database = openSqlite(dataDir);
  const web = await startWebPushService();
  const phone = await startPhonePushService();
  const quiet = () => undefined;
  try {
    await migrate(database);
    const push = await createPushService({
      db: database.db,
      settings: testSettings({ dataDir, fcmServiceAccount: phone.serviceAccountFile }),
      phoneAgent: phone.agent,
      log: quiet,
    });
    const now = new Date().toISOString();
    const hashes: string[] = [];
    for (let i = 0; i < SUBSCRIPTIONS; i++) {
      // The hash stays out of the stored token and is kept aside: after the send it is the key
      // that asks the local service what reached this subscription.
      const { clientHash, ...subscription } = await web.subscribe(push.webPublicKey);
      hashes.push(clientHash);
      await database.db
        .insertInto('push_device')
        .values({
          token: JSON.stringify(subscription),
          platform: 'web',
          parent_id: null,
          first_seen: now,
          last_seen: now,
        })
        .execute();
    }
    // Odd numbers become iOS and even ones Android, so 1,000 phones split into 500 of each.
    for (let i = 0; i < PHONES; i++) {
      await database.db
        .insertInto('push_device')
        .values({
          token: `phone-${i}`,
          platform: i % 2 ? 'ios' : 'android',
          parent_id: null,
          first_seen: now,
          last_seen: now,
        })
        .execute();
    }
    const id = await insertRecord(database.db, 'notification', { publishAt: new Date() });
    // Devices and record are in the database before the clock starts, so the time covers `notify`
    // alone.
    const started = performance.now();
    const outcome = await push.notify('notification', id);
    const ms = performance.now() - started;
    // Summed over the subscriptions after the clock has stopped, so fetching the messages adds
    // nothing to `ms`.
    let arrived = 0;
    for (const hash of hashes) arrived += (await web.messages(hash)).length;
    await push.close();
    // The web row needs all three at once: in time, 1,000 messages counted, and a `sent` outcome.
    // The phone row counts requests, not phones: its goal is one request carrying all 1,000.
    return [
      {
        figure: `one publication to ${SUBSCRIPTIONS} web subscriptions`,
        measured: `${Math.round(ms)} ms, ${arrived} arrived (${outcome})`,
        goal: '≤ 5000 ms, all',
        ok: ms <= 5000 && arrived === SUBSCRIPTIONS && outcome === 'sent',
      },
      {
        figure: `requests to the phone push service for ${PHONES} phones`,
        measured: String(phone.sends.length),
        goal: '1',
        ok: phone.sends.length === 1,
      },
    ];
  } finally {
    // The database closes before its folder is removed, and this runs on a failed bench too.
    await phone.close();
    await web.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
