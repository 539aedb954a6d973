/*
 * Keeps a push platform in memory so that a test can script its answers and read back what was
 * called. The platform's operations pass through one recorder, which logs the call and then raises
 * a configured failure before any state changes. Permission, registration, token, offer and tray
 * live in one mutable object, exposed as `options`, so a test can alter them midway. Handlers the
 * app installs are kept by origin, and `emit` delivers to them without logging a call.
 */
import type {
  MessageHandler,
  PushMessage,
  PushOs,
  PushOffer,
  PushPermission,
  PushPlatform,
  TrayItem,
} from '../notifications/push';

type Operation = Exclude<keyof PushPlatform, 'os'>;

export type PushCall = { name: Operation; args: unknown[] };

export type PushFakeOptions = {
  os?: PushOs;
  /** What the status reads before any request. */
  permission?: PushPermission;
  /** What the status reads once the user has answered the prompt. */
  permissionAfterRequest?: PushPermission;
  isRegistered?: boolean;
  token?: string;
  initialMessage?: PushMessage | null;
  tray?: TrayItem[];
  /** What the web's offer reads; phones have none. */
  offer?: PushOffer;
  /** Operations that reject (or, for the synchronous ones, throw) with the given error. */
  failures?: Partial<Record<Operation, unknown>>;
};

export type MessageOrigin = 'background' | 'foreground' | 'opened';

export type PushFake = PushPlatform & {
  calls: PushCall[];
  /** Names of the operations called, in order. */
  callNames(): Operation[];
  /** Delivers a message to the handlers the app installed for that origin, and waits for them. */
  emit(message: unknown, origin?: MessageOrigin): Promise<void>;
  handlerCount(origin: MessageOrigin): number;
  /**
   * The live state itself, not a copy of what was passed in: writing `options.token` here changes
   * what the next `getToken` gives.
   */
  options: Required<Omit<PushFakeOptions, 'failures'>> & Pick<PushFakeOptions, 'failures'>;
};

/** An in-memory push facility for tests: records every call and delivers messages on demand. */
export function createPushFake(options: PushFakeOptions = {}): PushFake {
  // `??` replaces only null and undefined, so an empty token or `isRegistered: false` stays as
  // given. Without `permissionAfterRequest`, the prompt leaves the starting permission unchanged.
  const state = {
    os: options.os ?? 'android',
    permission: options.permission ?? 'authorized',
    permissionAfterRequest: options.permissionAfterRequest ?? options.permission ?? 'authorized',
    isRegistered: options.isRegistered ?? true,
    token: options.token ?? 'fake-token',
    initialMessage: options.initialMessage ?? null,
    tray: options.tray ?? [],
    offer: options.offer ?? 'none',
    failures: options.failures,
  };
  const calls: PushCall[] = [];
  // One slot, unlike the sets below: a later background handler replaces the earlier one.
  let background: MessageHandler | null = null;
  // Sets hold a handler once: installed twice, it gets each message once, and the first
  // unsubscribe removes it.
  const handlers = { foreground: new Set<MessageHandler>(), opened: new Set<MessageHandler>() };

  // The call is logged before the throw, so a failing operation still shows in `calls`. A key
  // present in `failures` is enough to fail, whatever its value.
  function record(name: Operation, args: unknown[]): void {
    calls.push({ name, args });
    if (state.failures && name in state.failures) throw state.failures[name];
  }

  // Being async, it turns the throw into a rejection; callers await it first, so the lines after
  // it don't run on failure.
  async function recordAsync(name: Operation, args: unknown[]): Promise<void> {
    record(name, args);
  }

  function listen(set: Set<MessageHandler>, handler: MessageHandler) {
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  const fake: PushFake = {
    get os() {
      return state.os;
    },
    options: state,
    calls,
    callNames: () => calls.map((call) => call.name),

    async getPermission() {
      await recordAsync('getPermission', []);
      return state.permission;
    },
    async requestPermission() {
      await recordAsync('requestPermission', []);
      state.permission = state.permissionAfterRequest;
      return state.permission;
    },
    isRegisteredForRemoteMessages() {
      record('isRegisteredForRemoteMessages', []);
      return state.isRegistered;
    },
    async registerForRemoteMessages() {
      await recordAsync('registerForRemoteMessages', []);
      state.isRegistered = true;
    },
    async getToken() {
      await recordAsync('getToken', []);
      return state.token;
    },
    async subscribeToTopic(topic) {
      await recordAsync('subscribeToTopic', [topic]);
    },
    setBackgroundMessageHandler(handler) {
      record('setBackgroundMessageHandler', [handler]);
      background = handler;
    },
    onForegroundMessage(handler) {
      record('onForegroundMessage', [handler]);
      return listen(handlers.foreground, handler);
    },
    onMessageOpened(handler) {
      record('onMessageOpened', [handler]);
      return listen(handlers.opened, handler);
    },
    async getInitialMessage() {
      await recordAsync('getInitialMessage', []);
      const message = state.initialMessage;
      // Handed over once: a second call gives null, until a test sets `options.initialMessage`
      // again.
      state.initialMessage = null;
      return message;
    },
    async getTrayItems() {
      await recordAsync('getTrayItems', []);
      return state.tray;
    },
    async setBadgeCount(count) {
      await recordAsync('setBadgeCount', [count]);
    },
    getOffer() {
      record('getOffer', []);
      return state.offer;
    },
    async askFromPress() {
      await recordAsync('askFromPress', []);
      state.permission = state.permissionAfterRequest;
      // Only 'authorized' turns the offer 'on'; any other permission makes it 'refused'.
      state.offer = state.permission === 'authorized' ? 'on' : 'refused';
      return state.permission;
    },

    async emit(message, origin = 'foreground') {
      // The sets are copied, so a handler that unsubscribes during delivery doesn't disturb the
      // round. With no handler, `emit` resolves having delivered nothing; a handler that rejects
      // makes it reject.
      const targets =
        origin === 'background' ? (background ? [background] : []) : [...handlers[origin]];
      // Delivered as the service would: whatever arrives, typed or not.
      await Promise.all(targets.map((handler) => handler(message as PushMessage)));
    },
    handlerCount(origin) {
      return origin === 'background' ? (background ? 1 : 0) : handlers[origin].size;
    },
  };
  return fake;
}
