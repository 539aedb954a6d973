import { registerDeviceServices } from '../services/registerDeviceServices';
import { createTestStore } from '../test/renderWithStore';
import { setPushForTests } from './currentPush';
import { createPushFake, type PushFakeOptions } from '../test/pushFake';
import { registerDevice } from './registerDevice';
import { answered } from '../test/outcomes';

jest.mock('../services/registerDeviceServices');

const register = jest.mocked(registerDeviceServices.register);

function setUp(options: PushFakeOptions, storedToken: string | null = null) {
  const push = createPushFake(options);
  setPushForTests(push);
  const store = createTestStore({ notifications: { fcmToken: storedToken } });
  return { push, store };
}

/** What went out, in order: the backend call and the push service's side effects. */
function outgoing(push: ReturnType<typeof createPushFake>) {
  const sent = register.mock.calls.map(([token, os]) => `register ${token} ${os}`);
  const pushSide = push.calls
    .filter((call) => ['registerForRemoteMessages', 'subscribeToTopic'].includes(call.name))
    .map((call) => [call.name, ...call.args].join(' '));
  return [...pushSide, ...sent];
}

beforeEach(() => {
  register.mockReset();
  register.mockResolvedValue(answered(undefined));
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  setPushForTests(null);
  jest.restoreAllMocks();
});

describe('Android', () => {
  test.each([
    ['the token is new', null],
    ['the token is unchanged', 'tok-1'],
  ])('sends the token and subscribes at every start when %s', async (_, stored) => {
    const { push, store } = setUp({ os: 'android', token: 'tok-1' }, stored);

    await registerDevice(store);
    await registerDevice(store);

    expect(register.mock.calls).toEqual([
      ['tok-1', 'android'],
      ['tok-1', 'android'],
    ]);
    expect(push.calls.filter((call) => call.name === 'subscribeToTopic')).toHaveLength(2);
    expect(push.callNames()).not.toContain('requestPermission');
    expect(push.callNames()).not.toContain('registerForRemoteMessages');
    expect(store.getState().notifications.fcmToken).toBe('tok-1');
  });

  test('sends, then subscribes, then stores the token', async () => {
    const { push, store } = setUp({ os: 'android', token: 'tok-1' });
    const order: string[] = [];
    register.mockImplementation(async () => {
      order.push(`register, token stored: ${store.getState().notifications.fcmToken}`);
      return answered(undefined);
    });
    const subscribe = push.subscribeToTopic.bind(push);
    push.subscribeToTopic = async (topic) => {
      order.push(`subscribe ${topic}, token stored: ${store.getState().notifications.fcmToken}`);
      await subscribe(topic);
    };

    await registerDevice(store);

    expect(order).toEqual([
      'register, token stored: null',
      'subscribe general, token stored: null',
    ]);
    expect(store.getState().notifications.fcmToken).toBe('tok-1');
  });

  test('asks for the permission the system withholds (Android 13 and later), and sends nothing when refused', async () => {
    const { push, store } = setUp({ os: 'android', permission: 'denied' }, 'old');

    await registerDevice(store);

    expect(push.callNames()).toContain('requestPermission');
    expect(push.callNames()).not.toContain('getToken');
    expect(register).not.toHaveBeenCalled();
    expect(store.getState().notifications.fcmToken).toBe('old');
  });

  test('registers once the user grants the permission at the prompt', async () => {
    const { store } = setUp({
      os: 'android',
      permission: 'denied',
      permissionAfterRequest: 'authorized',
      token: 'tok-2',
    });

    await registerDevice(store);

    expect(register).toHaveBeenCalledWith('tok-2', 'android');
  });
});

describe('iOS', () => {
  test('first start: asks, registers for remote messages, sends the token with "ios" and stores it', async () => {
    const { push, store } = setUp({
      os: 'ios',
      permission: 'not-determined',
      permissionAfterRequest: 'authorized',
      isRegistered: false,
      token: 'ios-tok',
    });

    await registerDevice(store);

    expect(push.callNames()).toEqual([
      'getPermission',
      'requestPermission',
      'isRegisteredForRemoteMessages',
      'getToken',
      'registerForRemoteMessages',
      'subscribeToTopic',
    ]);
    expect(outgoing(push)).toEqual([
      'registerForRemoteMessages',
      'subscribeToTopic general',
      'register ios-tok ios',
    ]);
    expect(store.getState().notifications.fcmToken).toBe('ios-tok');
  });

  test.each([
    ['authorized' as const, false],
    ['provisional' as const, false],
    ['not-determined' as const, true],
    ['denied' as const, true],
    ['ephemeral' as const, true],
  ])('with the status %s, asks for permission: %s', async (permission, asks) => {
    const { push, store } = setUp({ os: 'ios', permission, permissionAfterRequest: 'authorized' });

    await registerDevice(store);

    expect(push.callNames().includes('requestPermission')).toBe(asks);
  });

  test('registered device and unchanged token: nothing goes out', async () => {
    const { push, store } = setUp({ os: 'ios', isRegistered: true, token: 'same' }, 'same');

    await registerDevice(store);

    expect(outgoing(push)).toEqual([]);
    expect(store.getState().notifications.fcmToken).toBe('same');
  });

  test('registered device with a new token: sends it, subscribes and stores it', async () => {
    const { push, store } = setUp({ os: 'ios', isRegistered: true, token: 'new' }, 'old');

    await registerDevice(store);

    expect(outgoing(push)).toEqual(['subscribeToTopic general', 'register new ios']);
    expect(store.getState().notifications.fcmToken).toBe('new');
  });

  test('a refused prompt: no token is fetched and nothing is sent', async () => {
    const { push, store } = setUp({
      os: 'ios',
      permission: 'not-determined',
      permissionAfterRequest: 'denied',
      isRegistered: false,
    });

    await registerDevice(store);

    expect(push.callNames()).not.toContain('getToken');
    expect(outgoing(push)).toEqual([]);
    expect(store.getState().notifications.fcmToken).toBeNull();
  });
});

test('a register call that fails still subscribes and stores the token', async () => {
  const actual = jest.requireActual<typeof import('../services/registerDeviceServices')>(
    '../services/registerDeviceServices',
  );
  register.mockImplementation(actual.registerDeviceServices.register);
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { push, store } = setUp({ os: 'android', token: 'tok' });

  await registerDevice(store);

  expect(fetchSpy).toHaveBeenCalled();
  expect(push.calls.some((call) => call.name === 'subscribeToTopic')).toBe(true);
  expect(store.getState().notifications.fcmToken).toBe('tok');
});

test.each([
  'getPermission' as const,
  'requestPermission' as const,
  'isRegisteredForRemoteMessages' as const,
  'getToken' as const,
  'registerForRemoteMessages' as const,
  'subscribeToTopic' as const,
])('a failing %s logs "error", keeps the stored token and does not throw', async (operation) => {
  const failure = new Error(`${operation} failed`);
  const { store } = setUp(
    {
      os: 'ios',
      permission: operation === 'requestPermission' ? 'not-determined' : 'authorized',
      isRegistered: false,
      token: 'new',
      failures: { [operation]: failure },
    },
    'old',
  );

  await expect(registerDevice(store)).resolves.toBeUndefined();

  expect(console.info).toHaveBeenCalledWith('error', failure);
  expect(store.getState().notifications.fcmToken).toBe('old');
});
