import type { FeedKind } from '../db/schema.ts';

/** Where a request to tell the parents of a record stands. */
export type PushOutcome = 'pending' | 'sent' | 'failed';

export type PushStatus = { outcome: PushOutcome; at: string };

/**
 * Tells the parents of a published record, on their phones and in their installed web app.
 * It reads the record itself, so a caller names it only; it never throws: a failed send is
 * recorded, and the record stays published.
 */
export type PushService = {
  /** False without the phone push service's account: the staff's form says so. */
  phoneEnabled: boolean;
  /** The web push public key (VAPID, base64url) the installed web app subscribes with. */
  webPublicKey: string;
  /** Sends now when the record is due, or at its publishing time; nothing once withdrawn. */
  notify(kind: FeedKind, id: number): Promise<PushOutcome>;
  status(kind: FeedKind, id: number): Promise<PushStatus | null>;
  /** Sends once more, now. */
  resend(kind: FeedKind, id: number): Promise<PushOutcome>;
  /** The record was deleted: nothing is sent for it any more. */
  forget(kind: FeedKind, id: number): Promise<void>;
  close(): Promise<void>;
};
