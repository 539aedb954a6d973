import type { MessageHandler, PushMessage, PushPlatform, Unsubscribe } from './push';
import { log } from '../utils/log';

// Browsers get no push service here: the demo school server, which also serves the web app,
// streams the messages it is asked to send, and this form hands them to the app's handlers
// as the phone form does with the real service.
//
// Only a development build has that server behind it. A production web build grants no push
// at all, so it neither opens the demo stream on the school's host nor registers a token that
// nothing could ever deliver to.
//
// Which build this is comes from the build settings, whose reader belongs to the part of the
// app fetched during the splash screen (demoChannel.web.ts): here it would weigh on the JS that
// must load before the splash. Until that part has said, nothing is granted and no stream
// opens; the home screen, which registers and listens, only runs after it.
let demoChannelCheck: (() => boolean) | null = null;
const hasDemoChannel = () => demoChannelCheck?.() === true;
const TOKEN_KEY = 'kivo.webPushToken';

const foregroundHandlers = new Set<MessageHandler>();
const openedHandlers = new Set<MessageHandler>();
let stream: EventSource | null = null;
// An opened message that came before the home screen listened for one: it is the message
// that "started" the app, as a phone would report it.
let pendingOpened: PushMessage | null = null;
let memoryToken: string | null = null;

type StreamedMessage = { opened?: unknown } & Record<string, unknown>;

function parseStreamed(text: unknown): StreamedMessage | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as StreamedMessage)
      : null;
  } catch {
    return null;
  }
}

function deliver(handlers: Set<MessageHandler>, message: PushMessage): void {
  for (const handler of handlers) {
    handler(message).catch((error: unknown) => log.info('error', error));
  }
}

function onStreamMessage(event: MessageEvent): void {
  const streamed = parseStreamed(event.data);
  if (!streamed) {
    log.info('Ignored a push message that is not a JSON object');
    return;
  }
  const { opened, ...data } = streamed;
  const message: PushMessage = { data };
  if (opened !== true) {
    deliver(foregroundHandlers, message);
  } else if (openedHandlers.size > 0) {
    deliver(openedHandlers, message);
  } else {
    pendingOpened = message;
  }
}

function ensureStream(): void {
  // The bundler writes the build's KIVO_ENV here (babel.config.js): a production build leaves
  // the demo stream out of the bundle entirely.
  if (process.env.KIVO_ENV === 'prod') return;
  if (stream || typeof EventSource === 'undefined' || !hasDemoChannel()) return;
  stream = new EventSource('/__demo/push/stream');
  stream.addEventListener('message', onStreamMessage);
}

/** Told by the part of the app loaded after the splash how to know a development build. */
export function setDemoChannelCheck(check: () => boolean): void {
  demoChannelCheck = check;
  // Listeners installed at start-up get their stream now.
  if (foregroundHandlers.size > 0 || openedHandlers.size > 0) ensureStream();
}

function listen(handlers: Set<MessageHandler>, handler: MessageHandler): Unsubscribe {
  handlers.add(handler);
  ensureStream();
  return () => {
    handlers.delete(handler);
  };
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// localStorage throws where the browser forbids storage (some private windows): the token
// then lasts as long as the page.
function readStoredToken(): string | null {
  try {
    return globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

function storeToken(token: string): void {
  try {
    globalThis.localStorage?.setItem(TOKEN_KEY, token);
  } catch {
    // Kept in memory only.
  }
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

const push: PushPlatform = {
  os: 'web',
  getPermission: async () => (hasDemoChannel() ? 'authorized' : 'denied'),
  requestPermission: async () => (hasDemoChannel() ? 'authorized' : 'denied'),
  isRegisteredForRemoteMessages: () => hasDemoChannel(),
  registerForRemoteMessages: async () => {},

  async getToken() {
    if (!hasDemoChannel()) throw new Error('Push messages are not available in this build');
    const token = memoryToken ?? readStoredToken() ?? randomToken();
    memoryToken = token;
    storeToken(token);
    return token;
  },

  // Every browser listens to the one stream, which stands for the "general" topic.
  subscribeToTopic: async () => {},

  // A page that runs is in the foreground: there is nothing to call in the background.
  setBackgroundMessageHandler: () => {},

  onForegroundMessage: (handler) => listen(foregroundHandlers, handler),
  onMessageOpened: (handler) => listen(openedHandlers, handler),

  async getInitialMessage() {
    const message = pendingOpened;
    pendingOpened = null;
    return message;
  },

  getTrayItems: async () => [],

  async setBadgeCount(count) {
    const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as
      BadgeNavigator | undefined;
    if (!nav) return;
    if (count > 0) await nav.setAppBadge?.(count);
    else await nav.clearAppBadge?.();
  },
};

export default push;
