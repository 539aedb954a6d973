/*
 * Runs failing service calls, a push message and a direct log call against a captured console,
 * once as a development build and once as a release build. The outer hook captures the console and
 * makes requests answer 500, then the inner one picks the build. The assertions compare the
 * captured text with that same flag.
 */
import { setPushForTests } from '../notifications/currentPush';
import { installReceivedMessageHandlers } from '../notifications/handleNotification';
import { createPushFake } from '../test/pushFake';
import { authServices } from '../services/authServices';
import { registerDeviceServices } from '../services/registerDeviceServices';
import { captureConsole, setBuildSettings, type ConsoleCapture } from '../test/console';
import { log } from './log';

declare const global: { __DEV__: boolean; fetch: typeof fetch };

const PUSH_TOKEN = 'push-token-7f3a9c';
const USER_NAME = 'parent.secretname';
const MESSAGE = { data: { nType: 2, id: '41' }, notification: { title: 'Sortie au musée' } };

let console_: ConsoleCapture;
let undoSettings: () => void;
/**
 * Read while the file loads, before a hook changes the flag, so that afterEach can put the
 * runner's own value back.
 */
const wasDev = global.__DEV__;

beforeEach(() => {
  console_ = captureConsole();
  undoSettings = setBuildSettings({});
  global.fetch = jest.fn(async () => new Response('no', { status: 500 })) as typeof fetch;
});
afterEach(() => {
  global.__DEV__ = wasDev;
  console_.restore();
  undoSettings();
  setPushForTests(null);
});

describe.each([
  ['a development build', true],
  ['a release build', false],
])('in %s', (_build, isDev) => {
  beforeEach(() => {
    // Setting the flag this late still works although log is already imported: its writer reads
    // __DEV__ at the moment of the call.
    global.__DEV__ = isDev;
  });

  test.each([
    ['a failed login', () => authServices.login(USER_NAME, 'pw', PUSH_TOKEN), 'error login'],
    ['a failed logout', () => authServices.logout(PUSH_TOKEN), 'error logout'],
    [
      'a failed device registration',
      () => registerDeviceServices.register(PUSH_TOKEN, 'android'),
      'error registering device',
    ],
  ])('%s is logged once, with the request body only in development', async (_what, call, line) => {
    await call();
    expect(console_.calls).toHaveLength(1);
    const [level, pieces] = console_.calls[0];
    expect([level, pieces[0]]).toEqual(['error', line]);
    expect(console_.text()).toContain('Request failed with status code 500');
    // The body is logged as text, which the writer passes on even in a release build, so it is the
    // call site that has to keep the token out.
    expect(console_.text().includes(PUSH_TOKEN)).toBe(isDev);
    expect(console_.text().includes('with payload')).toBe(isDev);
  });

  test('a received push message is logged, whole, only in development', async () => {
    const push = createPushFake();
    setPushForTests(push);
    installReceivedMessageHandlers();
    await push.emit(MESSAGE);
    expect(console_.text().includes('Message handled in the foreground!')).toBe(isDev);
    expect(console_.text().includes('Sortie au musée')).toBe(isDev);
  });

  test('a record handed to the log is left out of a release build', () => {
    // In a release build the three pieces come out as 'stored value', '(left out)' and 'Error:
    // disk full'.
    log.info('stored value', { token: PUSH_TOKEN }, new Error('disk full'));
    expect(console_.text().includes(PUSH_TOKEN)).toBe(isDev);
    expect(console_.text()).toContain('disk full');
  });
});
