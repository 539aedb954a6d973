import AsyncStorage from '@react-native-async-storage/async-storage';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import {
  handleNotification,
  installReceivedMessageHandlers,
} from '../src/notifications/handleNotification';
import { handleOpenedMessage } from '../src/notifications/handleOpenedMessage';
import { setPushForTests } from '../src/notifications/currentPush';
import { createPushFake, type PushFakeOptions } from '../src/test/pushFake';
import { registerDevice } from '../src/notifications/registerDevice';
import { checkTrayAndClearBadge } from '../src/notifications/trayCheck';
import { startHome } from '../src/notifications/useHomeStartup';
import { createTestStore } from '../src/test/renderWithStore';
import {
  captureConsole,
  randomSecret,
  setBuildSettings,
  type ConsoleCapture,
} from '../src/test/console';
import {
  checkIfExistsAndDelete,
  clearAllStorage,
  getAllStorageKeys,
  getFromStorage,
  saveToStorage,
} from '../src/store/storage';

const apiUsername = 'kivo-app';
const apiPassword = randomSecret();
const parentPassword = randomSecret();
const basic = Buffer.from(`${apiUsername}:${apiPassword}`).toString('base64');

/** Whatever was logged must carry none of the credentials, in any form. */
function expectNoSecret(logged: string) {
  for (const secret of [apiPassword, parentPassword, basic, `Basic ${basic}`]) {
    expect(logged).not.toContain(secret);
  }
  expect(logged).not.toMatch(/authorization["']?\s*[:=]\s*["']?basic/i);
}

type Call = [name: string, run: () => Promise<unknown>];

// Every function of every service object: the login gets the parent's password, the others
// plain ids and texts.
function everyServiceCall(): Call[] {
  const dir = path.join(__dirname, '..', 'src', 'services');
  const calls: Call[] = [];
  for (const file of readdirSync(dir)
    .filter((name) => /Services\.ts$/.test(name))
    .sort()) {
    const module = require(path.join(dir, file)) as Record<string, unknown>;
    for (const [objectName, service] of Object.entries(module)) {
      if (!objectName.endsWith('Services') || typeof service !== 'object' || !service) continue;
      for (const [fnName, fn] of Object.entries(service as Record<string, unknown>)) {
        if (typeof fn !== 'function') continue;
        const name = `${objectName}.${fnName}`;
        const args =
          name === 'authServices.login'
            ? ['parent.demo', parentPassword, 'device-token']
            : ['7', '3', 'android'];
        calls.push([name, () => fn(...args)]);
      }
    }
  }
  return calls;
}

const SERVICE_CALLS = everyServiceCall();

type Respond = (url: string, init: RequestInit) => unknown;

const response = (status: number, body: string, headers: Record<string, string> = {}) =>
  new Response(body, { status, headers });

// Ways a request can fail, including failures that carry the request back with them.
const FETCH_FAILURES: [string, Respond][] = [
  ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ['a timeout naming the address', (url) => Promise.reject(new Error(`timeout of 0ms: ${url}`))],
  [
    'a failure that echoes the request',
    (url, init) => Promise.reject(new Error(`request failed: ${url} ${JSON.stringify(init)}`)),
  ],
  [
    'a failure naming the bare token',
    (_url, init) => {
      const { Authorization } = init.headers as Record<string, string>;
      return Promise.reject(
        new Error(`credentials ${Authorization.slice('Basic '.length)} refused`),
      );
    },
  ],
  ['a failure that is not an Error', (_url, init) => Promise.reject(init)],
  ['401 with the echoed header', (_u, init) => response(401, JSON.stringify(init.headers))],
  ['403', () => response(403, '{"message":"Forbidden"}')],
  ['500 with an HTML page', () => response(500, '<html><body>Internal error</body></html>')],
  ['200 with an HTML page', () => response(200, '<!doctype html><h1>Bad Gateway</h1>')],
  ['200 with broken JSON', () => response(200, '{"status":1,')],
  [
    '200 with a body that cannot be read',
    () => ({
      ok: true,
      status: 200,
      headers: new Headers(),
      text: () => Promise.reject(new Error('stream aborted')),
    }),
  ],
  ['a response that is null', () => null],
  [
    'a fetch that throws at once',
    () => {
      throw new Error('fetch is not a function');
    },
  ],
];

const STORAGE_METHODS = ['getItem', 'setItem', 'removeItem', 'getAllKeys'] as const;
// The storage mock's own implementations, put back after each test that breaks them.
const storageImplementations = STORAGE_METHODS.map(
  (method) => [method, jest.mocked(AsyncStorage[method]).getMockImplementation()] as const,
);

let logs: ConsoleCapture;
let undoSettings: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  logs = captureConsole();
  undoSettings = setBuildSettings({ apiUsername, apiPassword });
});

afterEach(() => {
  for (const [method, implementation] of storageImplementations) {
    jest.mocked(AsyncStorage[method]).mockImplementation(implementation as never);
  }
  logs.restore();
  undoSettings();
  setPushForTests(null);
  jest.restoreAllMocks();
});

describe.each(FETCH_FAILURES)('on %s', (_what, respond) => {
  test('no service logs a credential', async () => {
    global.fetch = jest.fn(respond) as unknown as typeof fetch;
    for (const [, run] of SERVICE_CALLS) {
      await expect(run()).resolves.toMatchObject({ kind: 'failed' });
    }
    expect(logs.calls.length).toBeGreaterThanOrEqual(SERVICE_CALLS.length);
    expectNoSecret(logs.text());
  });
});

test('every service module was called', () => {
  expect(SERVICE_CALLS.map(([name]) => name)).toEqual(
    expect.arrayContaining([
      'authServices.login',
      'authServices.logout',
      'registerDeviceServices.register',
    ]),
  );
  expect(SERVICE_CALLS.length).toBeGreaterThanOrEqual(15);
});

describe('storage', () => {
  const failure = () => Promise.reject(new Error('QuotaExceededError: the storage is full'));

  test('failing reads, writes and deletes log no credential', async () => {
    // What a session leaves behind, so the developer aids have something to print.
    await AsyncStorage.setItem('persist:auth', JSON.stringify({ username: '"parent.demo"' }));
    await clearAllStorage();
    for (const method of STORAGE_METHODS) {
      jest.mocked(AsyncStorage[method]).mockImplementation(failure as never);
    }
    await saveToStorage('@circularIndicator', true);
    await getFromStorage('@circularIndicator');
    await getFromStorage('');
    await checkIfExistsAndDelete('@circularIndicator');
    await getAllStorageKeys();
    await clearAllStorage();
    expect(logs.calls.length).toBeGreaterThan(0);
    expectNoSecret(logs.text());
  });

  test('unreadable stored texts log no credential', async () => {
    jest.mocked(AsyncStorage.getItem).mockResolvedValue('{"data":');
    await getFromStorage('@eventIndicator');
    expectNoSecret(logs.text());
  });
});

describe('push', () => {
  const OPERATIONS = [
    'getPermission',
    'requestPermission',
    'isRegisteredForRemoteMessages',
    'registerForRemoteMessages',
    'getToken',
    'subscribeToTopic',
    'setBackgroundMessageHandler',
    'onForegroundMessage',
    'onMessageOpened',
    'getInitialMessage',
    'getTrayItems',
    'setBadgeCount',
  ] as const;

  test.each(OPERATIONS)('a failing %s logs no credential', async (operation) => {
    global.fetch = jest.fn(FETCH_FAILURES[0][1]) as unknown as typeof fetch;
    const failures: PushFakeOptions['failures'] = {
      [operation]: new Error(`push failed, Authorization: Basic ${basic}`),
    };
    setPushForTests(createPushFake({ os: 'ios', isRegistered: false, failures }));
    const store = createTestStore();
    installReceivedMessageHandlers();
    checkTrayAndClearBadge(store);
    await registerDevice(store);
    const home = startHome({
      store: store as never,
      remembered: store.getState().notificationsIndicator,
      getNavigation: () => ({ dispatch: () => {} }),
    });
    await home.done;
    home.stop();
    await handleNotification({ data: { nType: 2, id: 5 } }, store);
    await handleOpenedMessage({ data: { nType: 1, id: 'x' } }, { dispatch: () => {} }, store);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The injected failure names a credential itself; what the app adds around it must not.
    const logged = logs.text().split(`push failed, Authorization: Basic ${basic}`).join('');
    expectNoSecret(logged);
  });
});
