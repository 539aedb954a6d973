import type {
  MessageHandler,
  PushMessage,
  PushOffer,
  PushPermission,
  PushPlatform,
  TrayItem,
  Unsubscribe,
} from './push';
import { log } from '../utils/log';

// Standard Web Push: the app's service worker receives the school's messages, shows each as a
// notification and tells the open pages (`kivo-push` messages, see the worker's push handlers);
// this form hands them to the app's handlers as the phone form does with the push service.

/** Where the school's server writes its public key into the page it serves. */
export const PUSH_KEY_META = 'kivo-web-push-key';
/**
 * The address the service worker opens for a tapped notification when no window of the app is
 * open: the message rides along, and the new page opens it as the message that started it.
 */
export const OPENED_PARAMS = { type: 'nType', id: 'id' } as const;

type WorkerNote = { 'kivo-push': 'received' | 'opened'; data: unknown };

const foregroundHandlers = new Set<MessageHandler>();
const openedHandlers = new Set<MessageHandler>();
let isListening = false;
// An opened message that came before the home screen listened for one, or the one the page was
// opened for: it is the message that "started" the app, as a phone would report it.
let pendingOpened: PushMessage | null = takeLaunchMessage();

function canReceive(): boolean {
  return (
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    typeof Notification !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

/** The message in the address the service worker opened this page at, taken out of it. */
function takeLaunchMessage(): PushMessage | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const params = new URLSearchParams(window.location.search);
  const nType = params.get(OPENED_PARAMS.type);
  if (nType === null) return null;
  // A reload must not open the message again.
  try {
    window.history.replaceState(window.history.state, '', window.location.pathname);
  } catch {
    // The address stays; the message still opens once per load.
  }
  return { data: { nType, id: params.get(OPENED_PARAMS.id) } };
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The key the subscriptions are signed for: the build's, else the one the school's server wrote. */
function publicKeyText(): string {
  // The bundler writes the build's KIVO_WEB_PUSH_PUBLIC_KEY here (babel.config.js).
  const built = (process.env.KIVO_WEB_PUSH_PUBLIC_KEY ?? '').trim();
  if (built) return built;
  if (typeof document === 'undefined') return '';
  const meta = document.querySelector(`meta[name="${PUSH_KEY_META}"]`);
  return meta?.getAttribute('content')?.trim() ?? '';
}

/** An uncompressed P-256 point, 65 bytes starting with 4, as the push services take it. */
export function applicationServerKey(
  text: string = publicKeyText(),
): Uint8Array<ArrayBuffer> | null {
  if (!BASE64URL.test(text)) return null;
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  let binary: string;
  try {
    binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  } catch {
    return null;
  }
  if (binary.length !== 65 || binary.charCodeAt(0) !== 4) return null;
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function toPermission(state: NotificationPermission): PushPermission {
  if (state === 'granted') return 'authorized';
  return state === 'denied' ? 'denied' : 'not-determined';
}

function currentPermission(): PushPermission {
  return canReceive() ? toPermission(Notification.permission) : 'denied';
}

function isWorkerNote(value: unknown): value is WorkerNote {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as Record<string, unknown>)['kivo-push'];
  return kind === 'received' || kind === 'opened';
}

function deliver(handlers: Set<MessageHandler>, message: PushMessage): void {
  for (const handler of handlers) {
    handler(message).catch((error: unknown) => log.info('error', error));
  }
}

function onWorkerMessage(event: MessageEvent): void {
  if (!isWorkerNote(event.data)) return;
  const message: PushMessage = { data: event.data.data };
  if (event.data['kivo-push'] === 'received') deliver(foregroundHandlers, message);
  else if (openedHandlers.size > 0) deliver(openedHandlers, message);
  else pendingOpened = message;
}

function listen(handlers: Set<MessageHandler>, handler: MessageHandler): Unsubscribe {
  handlers.add(handler);
  if (!isListening && canReceive()) {
    isListening = true;
    navigator.serviceWorker.addEventListener('message', onWorkerMessage);
  }
  return () => {
    handlers.delete(handler);
  };
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const held = subscription.options?.applicationServerKey;
  if (!held) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((byte, index) => byte === key[index]);
}

async function subscribe(key: Uint8Array<ArrayBuffer>): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  const existing = await registration.pushManager.getSubscription();
  if (existing && sameKey(existing, key)) return;
  // Signed for another key (the school's server made new ones): the push service refuses a
  // second key for one subscription until the first is gone.
  if (existing) await existing.unsubscribe();
  await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

const push: PushPlatform = {
  os: 'web',
  getPermission: async () => currentPermission(),
  // A page may only ask from the parent's own press (askFromPress); asked at start-up, it
  // answers with the status as it stands.
  requestPermission: async () => currentPermission(),
  // Sent at every start, as phones without a remote registration do: the school's server then
  // always holds this browser's current subscription.
  isRegisteredForRemoteMessages: () => false,
  registerForRemoteMessages: async () => {},

  // The subscription made from the parent's press, as the text the school's server keeps; none
  // yet reads as no token, and nothing is sent.
  async getToken() {
    if (!canReceive()) return '';
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    return subscription ? JSON.stringify(subscription) : '';
  },

  // Every subscription the school's server holds gets every message: the one "general" topic.
  subscribeToTopic: async () => {},

  // The service worker handles messages while no page runs; a page that runs is in the foreground.
  setBackgroundMessageHandler: () => {},

  onForegroundMessage: (handler) => listen(foregroundHandlers, handler),
  onMessageOpened: (handler) => listen(openedHandlers, handler),

  async getInitialMessage() {
    const message = pendingOpened;
    pendingOpened = null;
    return message;
  },

  async getTrayItems() {
    if (!canReceive()) return [];
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((notification): TrayItem => ({ tag: notification.tag }));
  },

  async setBadgeCount(count) {
    const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as
      | (Navigator & {
          setAppBadge?: (count?: number) => Promise<void>;
          clearAppBadge?: () => Promise<void>;
        })
      | undefined;
    if (!nav) return;
    if (count > 0) await nav.setAppBadge?.(count);
    else await nav.clearAppBadge?.();
  },

  getOffer(): PushOffer {
    if (!canReceive()) return 'unsupported';
    if (!applicationServerKey()) return 'none';
    const permission = currentPermission();
    if (permission === 'authorized') return 'on';
    return permission === 'denied' ? 'refused' : 'ask';
  },

  askFromPress() {
    const key = applicationServerKey();
    if (!canReceive() || !key) return Promise.resolve(currentPermission());
    // Asked before anything is awaited: Safari takes the prompt as the press's own only then.
    const asked = Notification.requestPermission();
    return asked.then(async (answer) => {
      const permission = toPermission(answer);
      if (permission === 'authorized') await subscribe(key);
      return permission;
    });
  },
};

export default push;
