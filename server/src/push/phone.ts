import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Agent } from 'node:http';

import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging, type Message } from 'firebase-admin/messaging';

/** The topic every installed phone app joins. */
export const PHONE_TOPIC = 'general';

export type PhoneMessage = { nType: number; id: number; title: string; body: string };

export type PhoneSender = {
  /** Resolves when the push service took the message; rejects with its error otherwise. */
  send(message: PhoneMessage): Promise<void>;
  close(): Promise<void>;
};

/**
 * The one message a publication makes for every phone: the app reads `nType` and `id` from its
 * data; Android's tray keeps only the notification, so its tag names the type for the app's
 * tray check, and iOS keeps the custom keys beside `aps` in what it hands back.
 */
export function phoneMessage({ nType, id, title, body }: PhoneMessage): Message {
  const type = String(nType);
  return {
    topic: PHONE_TOPIC,
    data: { nType: type, id: String(id) },
    notification: { title, body },
    android: { notification: { tag: type } },
    apns: {
      payload: { aps: { 'thread-id': type, sound: 'default' }, nType: type, id: String(id) },
    },
  };
}

/**
 * Sends through firebase-admin with the school's service account. Each server gets an app of
 * its own name, so two in one process (tests) do not share credentials.
 */
export function createPhoneSender(options: {
  serviceAccountFile: string;
  /** Tests reach a local stand-in of the push service through it. */
  httpAgent?: Agent;
}): PhoneSender {
  const account = JSON.parse(readFileSync(options.serviceAccountFile, 'utf8')) as {
    project_id: string;
  };
  const app = initializeApp(
    {
      // By its path: only then does the token request go through the agent too.
      credential: cert(options.serviceAccountFile, options.httpAgent),
      projectId: account.project_id,
      ...(options.httpAgent ? { httpAgent: options.httpAgent } : {}),
    },
    `kivo-${randomUUID()}`,
  );
  const messaging = getMessaging(app);
  return {
    async send(message) {
      await messaging.send(phoneMessage(message));
    },
    close: () => deleteApp(app),
  };
}
