import type { PushPlatform } from './push';
import { answered } from '../test/outcomes';

class FakeEventSource {
  static instances: FakeEventSource[] = [];
  listeners: ((event: { data: unknown }) => void)[] = [];
  constructor(public url: string) {
    FakeEventSource.instances.push(this);
  }
  addEventListener(_type: string, listener: (event: { data: unknown }) => void) {
    this.listeners.push(listener);
  }
  send(data: unknown) {
    for (const listener of this.listeners) listener({ data });
  }
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

const globals = globalThis as unknown as Record<string, unknown>;

/** A fresh page's push form, told its build as the part loaded after the splash tells it. */
function loadPush({ connected = true } = {}): PushPlatform {
  jest.resetModules();
  const push = require('./push.web').default;
  if (connected) require('./demoChannel.web').connectDemoChannel();
  return push;
}

const stream = () => FakeEventSource.instances[0];

beforeEach(() => {
  FakeEventSource.instances = [];
  globals.EventSource = FakeEventSource;
  globals.localStorage = memoryStorage();
});

afterEach(() => {
  delete globals.EventSource;
  delete globals.localStorage;
});

test('grants push, names itself "web" and has an empty tray', async () => {
  const push = loadPush();

  expect(push.os).toBe('web');
  expect(await push.getPermission()).toBe('authorized');
  expect(await push.requestPermission()).toBe('authorized');
  expect(await push.getTrayItems()).toEqual([]);
});

test('keeps one random token in the browser, across page loads', async () => {
  const first = await loadPush().getToken();
  const again = await loadPush().getToken();
  globals.localStorage = memoryStorage();
  const otherBrowser = await loadPush().getToken();

  expect(first).toMatch(/^web-[0-9a-f]{32}$/);
  expect(again).toBe(first);
  expect(otherBrowser).not.toBe(first);
});

test('a browser that refuses storage still gets a token for the page', async () => {
  globals.localStorage = {
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('SecurityError');
    },
  };
  const push = loadPush();

  const token = await push.getToken();
  expect(await push.getToken()).toBe(token);
});

test('listens to the demo server on the same origin and hands messages to the foreground handler', async () => {
  const push = loadPush();
  const received = jest.fn(async () => {});
  const opened = jest.fn(async () => {});
  push.onForegroundMessage(received);
  push.onMessageOpened(opened);

  stream().send(JSON.stringify({ nType: 2, id: 5 }));

  expect(FakeEventSource.instances.map((source) => source.url)).toEqual(['/__demo/push/stream']);
  expect(received).toHaveBeenCalledWith({ data: { nType: 2, id: 5 } });
  expect(opened).not.toHaveBeenCalled();
});

test('an opened message runs the opened handler, or waits as the starting message until one listens', async () => {
  const push = loadPush();
  push.onForegroundMessage(async () => {});

  stream().send(JSON.stringify({ nType: 3, id: 4, opened: true }));
  expect(await push.getInitialMessage()).toEqual({ data: { nType: 3, id: 4 } });
  expect(await push.getInitialMessage()).toBeNull();

  const opened = jest.fn(async () => {});
  const stop = push.onMessageOpened(opened);
  stream().send(JSON.stringify({ nType: 1, id: 2, opened: true }));
  expect(opened).toHaveBeenCalledWith({ data: { nType: 1, id: 2 } });

  stop();
  stream().send(JSON.stringify({ nType: 1, id: 3, opened: true }));
  expect(opened).toHaveBeenCalledTimes(1);
});

test.each([['not json'], ['[1,2]'], ['null'], ['7'], [undefined]])(
  'ignores the stream text %p',
  (data) => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const push = loadPush();
    const received = jest.fn(async () => {});
    push.onForegroundMessage(received);

    expect(() => stream().send(data)).not.toThrow();
    expect(received).not.toHaveBeenCalled();
    jest.mocked(console.info).mockRestore();
  },
);

test('a handler that fails does not stop the next message', async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  const push = loadPush();
  const received = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
  push.onForegroundMessage(received);

  stream().send(JSON.stringify({ nType: 2, id: 1 }));
  stream().send(JSON.stringify({ nType: 2, id: 2 }));
  await Promise.resolve();

  expect(received).toHaveBeenCalledTimes(2);
  jest.mocked(console.info).mockRestore();
});

describe('the badge', () => {
  const nav = () => globals.navigator as Record<string, unknown> | undefined;
  let saved: unknown;
  beforeEach(() => {
    saved = globals.navigator;
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved, configurable: true });
  });

  test('uses the app badge where the browser has one', async () => {
    const setAppBadge = jest.fn(async () => {});
    const clearAppBadge = jest.fn(async () => {});
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...(nav() ?? {}), setAppBadge, clearAppBadge },
      configurable: true,
    });
    const push = loadPush();

    await push.setBadgeCount(0);
    await push.setBadgeCount(3);

    expect(clearAppBadge).toHaveBeenCalledTimes(1);
    expect(setAppBadge).toHaveBeenCalledWith(3);
  });

  test('does nothing where it has none', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    await expect(loadPush().setBadgeCount(0)).resolves.toBeUndefined();
  });
});

test('listens from start-up, but opens the stream and grants push once told the build is a development one', async () => {
  const push = loadPush({ connected: false });
  const received = jest.fn(async () => {});
  push.onForegroundMessage(received);
  push.onMessageOpened(received);

  expect(FakeEventSource.instances).toEqual([]);
  expect(await push.getPermission()).toBe('denied');

  require('./demoChannel.web').connectDemoChannel();
  expect(FakeEventSource.instances).toHaveLength(1);
  expect(await push.getPermission()).toBe('authorized');
  stream().send(JSON.stringify({ nType: 2, id: 5 }));
  expect(received).toHaveBeenCalledTimes(1);
});

describe('a production web build', () => {
  test('grants no push, opens no demo stream and registers no token', async () => {
    const push = loadPush();
    // After the module reset: the settings and the registration path of that module registry.
    const { setBuildSettings } = require('../test/console');
    const { registerDeviceServices } = require('../services/registerDeviceServices');
    const { setPushForTests } = require('./currentPush');
    const { registerDevice } = require('./registerDevice');
    setBuildSettings({ env: 'prod', apiUrl: 'https://school.example/api' });
    const register = jest
      .spyOn(registerDeviceServices, 'register')
      .mockResolvedValue(answered(undefined));
    const dispatch = jest.fn();
    setPushForTests(push);

    await registerDevice({ getState: () => ({ notifications: { fcmToken: null } }), dispatch });
    const received = jest.fn(async () => {});
    push.onForegroundMessage(received);
    push.onMessageOpened(received);

    expect(await push.getPermission()).toBe('denied');
    await expect(push.getToken()).rejects.toThrow();
    expect(register).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
    expect(FakeEventSource.instances).toEqual([]);
    expect((globals.localStorage as Storage).getItem('kivo.webPushToken')).toBeNull();
    setPushForTests(null);
  });
});
