/**
 * The push and tray facilities the app uses, as one small interface. Each platform has its
 * own form beside this file, picked by the bundler from the file suffix:
 *
 *   push.native.ts       phones: the push messaging service and the notification tray libraries
 *   push.web.ts          the browser: standard Web Push through the app's service worker
 *   ../test/pushFake.ts  tests: in memory, hand it in with `setPushForTests` (currentPush.ts)
 *
 * The compiler reads this file for `./push`, so its default export is the form for a platform
 * that has no push at all: nothing is granted, nothing arrives.
 */

export type PushPermission =
  'not-determined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

/** The platform name the backend receives with the token. */
export type PushOs = 'android' | 'ios' | 'web';

/**
 * A message as the push service hands it over. Only `data.nType` and `data.id` are read, and
 * nothing about their shape is trusted.
 */
export type PushMessage = { data?: unknown };

/** A notification still shown in the tray: iOS gives its `userInfo`, Android its `tag`. */
export type TrayItem = { tag?: unknown; userInfo?: unknown };

/**
 * Whether a press of the parent can turn push messages on, and if not, why: `ask` (never asked),
 * `on` (granted), `refused` (the parent said no in the browser), `unsupported` (this browser
 * cannot receive them), `none` (nothing to offer: the platform asks by itself, or this build has
 * no key to subscribe with).
 */
export type PushOffer = 'ask' | 'on' | 'refused' | 'unsupported' | 'none';

export type MessageHandler = (message: PushMessage) => Promise<void>;
export type Unsubscribe = () => void;

export type PushPlatform = {
  readonly os: PushOs;
  getPermission(): Promise<PushPermission>;
  /** Asks the user where the platform lets the app ask; resolves to the status afterwards. */
  requestPermission(): Promise<PushPermission>;
  isRegisteredForRemoteMessages(): boolean;
  registerForRemoteMessages(): Promise<void>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while no screen shows; install once, before the root component. */
  setBackgroundMessageHandler(handler: MessageHandler): void;
  onForegroundMessage(handler: MessageHandler): Unsubscribe;
  /** A message the user opened while the app was in the background. */
  onMessageOpened(handler: MessageHandler): Unsubscribe;
  /** The message whose opening started the app, handed out once per process. */
  getInitialMessage(): Promise<PushMessage | null>;
  getTrayItems(): Promise<TrayItem[]>;
  setBadgeCount(count: number): Promise<void>;
  getOffer(): PushOffer;
  /**
   * Asks the parent and subscribes: only ever from the parent's own press, the one moment a
   * browser (and an iOS home-screen app at all) lets a page ask. Resolves to the status after.
   */
  askFromPress(): Promise<PushPermission>;
};

const noop = () => {};

const push: PushPlatform = {
  os: 'web',
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  isRegisteredForRemoteMessages: () => false,
  registerForRemoteMessages: async () => {},
  getToken: async () => {
    throw new Error('Push messages are not available on this platform');
  },
  subscribeToTopic: async () => {},
  setBackgroundMessageHandler: noop,
  onForegroundMessage: () => noop,
  onMessageOpened: () => noop,
  getInitialMessage: async () => null,
  getTrayItems: async () => [],
  setBadgeCount: async () => {},
  getOffer: () => 'none',
  askFromPress: async () => 'denied',
};

export default push;
