import { createRequire } from 'node:module';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const require = createRequire(import.meta.url);

type Model = { notifyUrl: string };
type Express = { listen(port: number, host: string, done: () => void): Server };
const WebPushTestingServer = require('web-push-testing/src/server.js') as new (
  model: Model,
  port: number,
) => { _app: Express; setRequestHandlers(): void };
const { PushApiModel } = require('web-push-testing/src/PushApiModel.js') as {
  PushApiModel: new () => Model;
};

export type TestSubscription = {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  clientHash: string;
};

export type WebPushService = {
  port: number;
  /** A browser's subscription for the given VAPID public key, as the browser would make it. */
  subscribe(applicationServerKey: string): Promise<TestSubscription>;
  /** What arrived for a subscription, each decrypted by the push service. */
  messages(clientHash: string): Promise<string[]>;
  /** The browser dropped the subscription: sends to it answer 410 from now on. */
  expire(clientHash: string): Promise<void>;
  close(): Promise<void>;
};

/**
 * web-push-testing's push service, on loopback only: it decrypts what it is sent and checks
 * its VAPID signature against the key the subscription was made for, refusing (400) a send
 * that is not signed by it.
 */
export async function startWebPushService(): Promise<WebPushService> {
  const model = new PushApiModel();
  const service = new WebPushTestingServer(model, 0);
  service.setRequestHandlers();
  const server = await new Promise<Server>((resolve) => {
    const listening: Server = service._app.listen(0, '127.0.0.1', () => resolve(listening));
  });
  const port = (server.address() as AddressInfo).port;
  model.notifyUrl = `http://127.0.0.1:${port}/notify/`;
  const post = async (path: string, body?: unknown) => {
    const response = await fetch(`http://127.0.0.1:${port}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`);
    const json = /json/.test(response.headers.get('content-type') ?? '');
    return json ? (JSON.parse(text) as { data: unknown }) : { data: undefined };
  };
  return {
    port,
    async subscribe(applicationServerKey) {
      return (await post('/subscribe', { applicationServerKey, userVisibleOnly: 'true' }))
        .data as TestSubscription;
    },
    async messages(clientHash) {
      return ((await post('/get-notifications', { clientHash })).data as { messages: string[] })
        .messages;
    },
    async expire(clientHash) {
      await post(`/expire-subscription/${clientHash}`);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
