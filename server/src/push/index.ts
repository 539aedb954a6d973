import type { Agent } from 'node:http';

import { sql, type Kysely } from 'kysely';

import { SettingError, type Settings } from '../settings.ts';
import type { Database, FeedKind, FeedTable } from '../db/schema.ts';
import { loadVapidKeys } from './keys.ts';
import { createPhoneSender, type PhoneSender } from './phone.ts';
import type { PushOutcome, PushService, PushStatus } from './types.ts';
import {
  createWebSender,
  eachLimited,
  parseWebSubscription,
  type WebSender,
  type WebSubscription,
} from './web.ts';

export type { PushOutcome, PushService, PushStatus } from './types.ts';

/** The type the app reads from a message: which feed's tile lights up. */
export const MESSAGE_TYPES: Record<FeedKind, number> = { notification: 1, circular: 2, event: 3 };

/** What the installed web app's service worker receives, as JSON. */
export type PushMessage = { nType: unknown; id: unknown; title: string; body: string };

export type BroadcastResult = {
  phone: 'off' | 'sent' | 'failed';
  web: { sent: number; gone: number; failed: number };
  errors: string[];
};

export type PushLog = (fields: Record<string, unknown>, message: string) => void;

export type PushServiceOptions = {
  db: Kysely<Database>;
  settings: Settings;
  now?: () => Date;
  /** Where a failed send is told, one line each; never with a credential or an address. */
  log?: PushLog;
  /** Each send's time limit, phone or web. */
  timeoutMs?: number;
  /** How often records due since are looked for. */
  sweepMs?: number;
  /** Web sends at once: push services take many, the school's uplink may not. */
  concurrency?: number;
  /** Tests reach a local stand-in of the phone push service through it. */
  phoneAgent?: Agent;
  /** Stand-ins for the two senders, for tests. */
  phone?: PhoneSender;
  webSender?: WebSender;
};

export type RealPushService = PushService & {
  /** Sends one message now to every phone and web app, without a record (the demo's control). */
  broadcast(message: PushMessage): Promise<BroadcastResult>;
};

export const SEND_TIMEOUT_MS = 10_000;
export const SWEEP_MS = 15_000;
export const WEB_CONCURRENCY = 8;
/** A claim older than this was left by a process that stopped in the middle of its send. */
const STALE_CLAIM_MS = 10 * 60_000;
const SWEEP_BATCH = 50;
/** A line longer than this is cut in the notification: the tray shows two lines at most. */
const MAX_LINE = 180;

const defaultLog: PushLog = (fields, message) =>
  process.stderr.write(`${JSON.stringify({ level: 40, ...fields, msg: message })}\n`);

class SendTimeout extends Error {
  override name = 'TimeoutError';
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new SendTimeout(`no answer in ${ms} ms`)), ms);
    timer.unref();
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** An error's class and code: firebase-admin's codes ("messaging/internal-error") say enough. */
function errorClass(error: unknown): string {
  if (!(error instanceof Error)) return 'Error';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^[\w/.-]{1,80}$/.test(code)
    ? `${error.name} ${code}`
    : error.name;
}

function lineOf(record: FeedTable): string {
  const text = (record.subtitle || record.body || '').replace(/\s+/g, ' ').trim();
  return text.length > MAX_LINE ? `${text.slice(0, MAX_LINE - 1)}…` : text;
}

type RecordState = 'missing' | 'ended' | 'future' | 'due';

function stateOf(record: (FeedTable & { withdrawn_at?: string | null }) | undefined, now: string) {
  if (!record) return 'missing';
  // A record the staff withdrew (where the database has that column) or that ended.
  if (record.withdrawn_at) return 'ended';
  if (record.end_at !== null && record.end_at <= now) return 'ended';
  return record.publish_at <= now ? 'due' : 'future';
}

/**
 * The school's push: phones through firebase-admin (one message to the topic all phones join),
 * installed web apps through Web Push, each subscription signed with the school's VAPID key.
 * Requests are rows of push_request: one due now is sent at once, one for later by the sweep;
 * whichever process claims the row first sends it, so a request is sent once however many
 * processes run.
 */
export async function createPushService(options: PushServiceOptions): Promise<RealPushService> {
  const { db, settings } = options;
  const now = options.now ?? (() => new Date());
  const log = options.log ?? defaultLog;
  const timeoutMs = options.timeoutMs ?? SEND_TIMEOUT_MS;
  const concurrency = options.concurrency ?? WEB_CONCURRENCY;
  const allowLoopback = settings.mode === 'demo';

  const keys = await loadVapidKeys(db, now());
  const subject = settings.vapidSubject ?? (await demoSubject(db, settings));
  const webSender = options.webSender ?? createWebSender({ keys, subject, timeoutMs });
  const phone =
    options.phone ??
    (settings.fcmServiceAccount
      ? createPhoneSender({
          serviceAccountFile: settings.fcmServiceAccount,
          httpAgent: options.phoneAgent,
        })
      : null);

  const inFlight = new Set<Promise<unknown>>();
  let closed = false;
  const track = <T>(promise: Promise<T>): Promise<T> => {
    inFlight.add(promise);
    void promise.finally(() => inFlight.delete(promise)).catch(() => undefined);
    return promise;
  };

  async function webSubscriptions(): Promise<{ id: number; subscription: WebSubscription }[]> {
    const rows = await db
      .selectFrom('push_device')
      .select(['id', 'token'])
      .where('platform', '=', 'web')
      .execute();
    const found = [];
    for (const row of rows) {
      const subscription = parseWebSubscription(row.token, { allowLoopback });
      if (subscription) found.push({ id: row.id, subscription });
    }
    return found;
  }

  async function broadcast(message: PushMessage): Promise<BroadcastResult> {
    const result: BroadcastResult = {
      phone: 'off',
      web: { sent: 0, gone: 0, failed: 0 },
      errors: [],
    };
    const phoneSend = phone
      ? withTimeout(
          phone.send({
            nType: Number(message.nType),
            id: Number(message.id),
            title: message.title,
            body: message.body,
          }),
          timeoutMs,
        ).then(
          () => {
            result.phone = 'sent';
          },
          (error: unknown) => {
            result.phone = 'failed';
            result.errors.push(`phone ${errorClass(error)}`);
          },
        )
      : Promise.resolve();
    const payload = JSON.stringify(message);
    const gone: number[] = [];
    const webSend = webSubscriptions().then((subscriptions) =>
      eachLimited(subscriptions, concurrency, async ({ id, subscription }) => {
        const sent = await webSender(subscription, payload);
        if (sent.kind === 'sent') result.web.sent++;
        else if (sent.kind === 'gone') {
          result.web.gone++;
          gone.push(id);
        } else {
          result.web.failed++;
          if (result.errors.length < 5) result.errors.push(`web ${sent.error}`);
        }
      }),
    );
    await Promise.all([phoneSend, webSend]);
    // The browser dropped these subscriptions; sending to them again would only fail again.
    if (gone.length) await db.deleteFrom('push_device').where('id', 'in', gone).execute();
    return result;
  }

  const readRecord = (kind: FeedKind, id: number) =>
    db.selectFrom(kind).selectAll().where('id', '=', id).executeTakeFirst() as Promise<
      (FeedTable & { withdrawn_at?: string | null }) | undefined
    >;

  async function settle(
    kind: FeedKind,
    id: number,
    outcome: 'sent' | 'failed',
    error: string | null,
  ) {
    await db
      .updateTable('push_request')
      .set({ outcome, last_error: error, at: now().toISOString() })
      .where('kind', '=', kind)
      .where('item_id', '=', id)
      .where('outcome', '=', 'sending')
      .execute();
  }

  /** Sends the request if this process claims it; answers where it stands after. */
  async function claimAndSend(kind: FeedKind, id: number): Promise<PushOutcome> {
    const at = now().toISOString();
    const claimed = await db
      .updateTable('push_request')
      .set({ outcome: 'sending', at, attempts: sql<number>`attempts + 1` })
      .where('kind', '=', kind)
      .where('item_id', '=', id)
      .where('outcome', '=', 'pending')
      .where('due_at', '<=', at)
      .returning(['kind'])
      .executeTakeFirst();
    if (!claimed) return (await status(kind, id))?.outcome ?? 'failed';
    // Read again once claimed: the staff may have moved or withdrawn it since it was asked for.
    const record = await readRecord(kind, id);
    const state: RecordState = stateOf(record, at);
    if (state === 'future') {
      await db
        .updateTable('push_request')
        .set({ outcome: 'pending', due_at: record!.publish_at, at })
        .where('kind', '=', kind)
        .where('item_id', '=', id)
        .where('outcome', '=', 'sending')
        .execute();
      return 'pending';
    }
    if (state !== 'due') {
      await settle(kind, id, 'failed', state === 'missing' ? 'deleted' : 'withdrawn');
      return 'failed';
    }
    const sent = await broadcast({
      nType: MESSAGE_TYPES[kind],
      id,
      title: record!.title,
      body: lineOf(record!),
    });
    if (sent.phone === 'failed' || sent.web.failed > 0) {
      const error = sent.errors.join('; ').slice(0, 300);
      log(
        {
          kind,
          id,
          phone: sent.phone,
          webSent: sent.web.sent,
          webFailed: sent.web.failed,
          webGone: sent.web.gone,
          error,
        },
        'push send failed',
      );
      await settle(kind, id, 'failed', error);
      return 'failed';
    }
    await settle(kind, id, 'sent', null);
    return 'sent';
  }

  async function status(kind: FeedKind, id: number): Promise<PushStatus | null> {
    const row = await db
      .selectFrom('push_request')
      .select(['outcome', 'at'])
      .where('kind', '=', kind)
      .where('item_id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    return { outcome: row.outcome === 'sending' ? 'pending' : row.outcome, at: row.at };
  }

  async function request(kind: FeedKind, id: number): Promise<PushOutcome> {
    if (closed) return 'failed';
    try {
      const at = now().toISOString();
      const record = await readRecord(kind, id);
      const state = stateOf(record, at);
      if (state === 'missing') return 'failed';
      const pending = {
        outcome: state === 'ended' ? ('failed' as const) : ('pending' as const),
        due_at: state === 'future' ? record!.publish_at : at,
        last_error: state === 'ended' ? 'withdrawn' : null,
        at,
      };
      // A request already being sent by a process is left to it.
      await db
        .insertInto('push_request')
        .values({ kind, item_id: id, ...pending })
        .onConflict((oc) =>
          oc
            .columns(['kind', 'item_id'])
            .doUpdateSet(pending)
            .where('push_request.outcome', '!=', 'sending'),
        )
        .execute();
      if (state === 'ended') return 'failed';
      if (state === 'future') return 'pending';
      return await claimAndSend(kind, id);
    } catch (error) {
      log({ kind, id, error: errorClass(error) }, 'push request failed');
      return 'failed';
    }
  }

  let sweeping = false;
  async function sweep(): Promise<void> {
    if (sweeping || closed) return;
    sweeping = true;
    try {
      const at = now();
      const stale = new Date(at.getTime() - STALE_CLAIM_MS).toISOString();
      // Left by a process that stopped mid-send: the staff can send it again.
      await db
        .updateTable('push_request')
        .set({ outcome: 'failed', last_error: 'interrupted', at: at.toISOString() })
        .where('outcome', '=', 'sending')
        .where('at', '<', stale)
        .execute();
      const due = await db
        .selectFrom('push_request')
        .select(['kind', 'item_id'])
        .where('outcome', '=', 'pending')
        .where('due_at', '<=', at.toISOString())
        .orderBy('due_at')
        .limit(SWEEP_BATCH)
        .execute();
      for (const row of due) {
        if (closed) break;
        await claimAndSend(row.kind, row.item_id);
      }
    } catch (error) {
      log({ error: errorClass(error) }, 'push sweep failed');
    } finally {
      sweeping = false;
    }
  }

  const timer = setInterval(() => void track(sweep()), options.sweepMs ?? SWEEP_MS);
  timer.unref();
  // What came due while no server ran is sent now.
  void track(sweep());

  return {
    phoneEnabled: phone !== null,
    webPublicKey: keys.publicKey,
    notify: (kind, id) => track(request(kind, id)),
    resend: (kind, id) => track(request(kind, id)),
    status: async (kind, id) => {
      try {
        return await status(kind, id);
      } catch {
        return null;
      }
    },
    async forget(kind, id) {
      await db
        .deleteFrom('push_request')
        .where('kind', '=', kind)
        .where('item_id', '=', id)
        .execute();
    },
    broadcast: (message) => track(broadcast(message)),
    /** Runs one sweep now; tests step the clock and call it instead of waiting. */
    sweep: () => track(sweep()),
    async close() {
      closed = true;
      clearInterval(timer);
      await Promise.allSettled([...inFlight]);
      await phone?.close();
    },
  } as RealPushService & { sweep(): Promise<void> };
}

/**
 * Demo mode on a plain-http address: the subject is the school's own address that the app
 * shows parents. The demo's push service (a local one in its tests) does not write to it; a
 * demo reaching a real push service should set KIVO_VAPID_SUBJECT.
 */
async function demoSubject(db: Kysely<Database>, settings: Settings): Promise<string> {
  if (settings.mode === 'school') {
    throw new SettingError('KIVO_VAPID_SUBJECT must be set: an https address or a mailto:');
  }
  const info = await db.selectFrom('app_info').select('email').executeTakeFirst();
  const email = info?.email ?? '';
  return /^[^@\s/?#]+@[^@\s/?#]+\.[^@\s/?#]+$/.test(email)
    ? `mailto:${email}`
    : 'mailto:contact@ecole-demo.example';
}
