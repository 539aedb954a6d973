/*
 * Puts a fake push-capable browser on the global object and lets a test steer it through the
 * shared `browser` record. Prompting, subscribing and unsubscribing all write to that record, and
 * the installed globals read it at call time, so a change made mid-test is seen at once.
 * `installBrowser` must run before the other helpers touch `browser`; `withWebPushBrowser`
 * arranges this, with cleanup, around each test.
 */
import { generateKeyPairSync } from 'node:crypto';

// A browser that can receive pushes, for the web push form's tests: Notification, PushManager
// and a registered service worker, with what the parent answers to the prompt.

export const globals = globalThis as unknown as Record<string, unknown>;

export function p256Key(): { text: string; bytes: number[] } {
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  // The DER form ends with the uncompressed point: one 0x04 byte, then 32 bytes each for x and y,
  // 65 in all. `text` and `bytes` carry the same point, the text being 87 base64url characters.
  const point = publicKey.export({ format: 'der', type: 'spki' }).subarray(-65);
  return { text: point.toString('base64url'), bytes: [...point] };
}
/**
 * Made once when the module loads: equal for all tests of a file, different on the next run, so no
 * test can rely on a literal key.
 */
export const SCHOOL_KEY = p256Key();
export const OTHER_KEY = p256Key();

export type FakeSubscription = {
  endpoint: string;
  options: { applicationServerKey: ArrayBuffer | null };
  unsubscribe: jest.Mock;
  toJSON(): unknown;
};

export function subscription(keyBytes: number[], endpoint = 'https://push.example/send/abc') {
  const made: FakeSubscription = {
    endpoint,
    options: { applicationServerKey: Uint8Array.from(keyBytes).buffer },
    unsubscribe: jest.fn(async () => {
      // Looks `browser` up when called, so it clears the record installed at that moment.
      browser.subscription = null;
      return true;
    }),
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'BPk', auth: 'au' } }),
  };
  return made;
}

export type Browser = {
  permission: NotificationPermission;
  answer: NotificationPermission;
  subscription: FakeSubscription | null;
  shown: { tag: string }[];
  requestPermission: jest.Mock;
  subscribe: jest.Mock;
  workerListeners: ((event: { data: unknown }) => void)[];
};
/**
 * Replaced as a whole by each install. Read it through the import each time; a copy kept from an
 * earlier test points at the old record.
 */
export let browser: Browser;

/** A browser that can receive pushes, its service worker registered, nothing asked yet. */
export function installBrowser(overrides: Partial<Pick<Browser, 'permission' | 'answer'>> = {}) {
  browser = {
    permission: 'default',
    answer: 'granted',
    subscription: null,
    shown: [],
    requestPermission: jest.fn(async () => {
      // The prompt moves `permission` to the prepared `answer`, so later reads of
      // `Notification.permission` agree with what was returned.
      browser.permission = browser.answer;
      return browser.answer;
    }),
    subscribe: jest.fn(async (options: { applicationServerKey: Uint8Array }) => {
      // Copies the key's bytes into the new subscription, so a test can compare them with
      // `SCHOOL_KEY.bytes`.
      browser.subscription = subscription([...options.applicationServerKey]);
      return browser.subscription;
    }),
    workerListeners: [],
    ...overrides,
  };
  const registration = {
    pushManager: {
      getSubscription: async () => browser.subscription,
      subscribe: browser.subscribe,
    },
    getNotifications: async () => browser.shown,
  };
  globals.PushManager = function PushManager() {};
  globals.Notification = {
    get permission() {
      return browser.permission;
    },
    requestPermission: browser.requestPermission,
  };
  // Defined rather than assigned, since a runtime may offer `navigator` as a getter only;
  // `configurable` lets the next install and the cleanup define it again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      serviceWorker: {
        ready: Promise.resolve(registration),
        getRegistration: async () => registration,
        addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
          browser.workerListeners.push(listener),
      },
    },
  });
}

export function fromWorker(data: unknown): void {
  for (const listener of browser.workerListeners) listener({ data });
}

/**
 * Null stands for a page without the key's tag: the lookup then finds nothing.
 */
export function setKeyMeta(content: string | null): void {
  globals.document = {
    querySelector: (selector: string) =>
      content !== null && selector === 'meta[name="kivo-web-push-key"]'
        ? { getAttribute: () => content }
        : null,
  };
}

/** Installs the browser before each test (the school's key in the page) and takes it away after. */
export function withWebPushBrowser(): void {
  let savedNavigator: unknown;
  beforeAll(() => {
    // Taken before the first install, so the cleanup puts back the runtime's own navigator and not
    // a fake.
    savedNavigator = globals.navigator;
  });
  beforeEach(() => {
    installBrowser();
    setKeyMeta(SCHOOL_KEY.text);
    // Cleared before and after each test, so neither the outer environment nor an earlier test
    // supplies a key.
    delete process.env.KIVO_WEB_PUSH_PUBLIC_KEY;
  });
  afterEach(() => {
    delete globals.PushManager;
    delete globals.Notification;
    delete globals.document;
    Object.defineProperty(globalThis, 'navigator', { value: savedNavigator, configurable: true });
    delete process.env.KIVO_WEB_PUSH_PUBLIC_KEY;
  });
}
