/*
 * Checks the browser push form against a simulated browser whose permission, key, subscription and
 * shown notifications each test sets up. Tests load the module anew through `loadPush`, act on it
 * directly or by posting service worker messages, then look at the browser's mocks and the
 * handlers' calls. The module keeps its handlers and pending message in module state and reads the
 * page address while loading, so an address must be in place before the load. Two tests also run
 * `registerDevice` over the loaded form, to see what would reach the school's server.
 */
import type { PushPlatform } from './push';
import { answered } from '../test/outcomes';
import {
  OTHER_KEY,
  SCHOOL_KEY,
  browser,
  fromWorker,
  globals,
  installBrowser,
  withWebPushBrowser,
  setKeyMeta,
  subscription,
} from '../test/webPushBrowser';

/** A fresh page's push form. */
function loadPush(): PushPlatform {
  // Without the reset, `require` would return the cached module with the handler sets, the
  // listening flag and the pending message of an earlier test.
  jest.resetModules();
  return require('./push.web').default;
}

withWebPushBrowser();

describe('what the button can offer', () => {
  // `default` is the browser's word for not answered yet: it becomes 'not-determined', which
  // `getOffer` turns into `ask`.
  test.each([
    ['never asked', 'default', 'ask'],
    ['granted', 'granted', 'on'],
    ['refused', 'denied', 'refused'],
  ] as const)('a browser that was %s (%s) offers %p', (_what, permission, offer) => {
    browser.permission = permission;
    expect(loadPush().getOffer()).toBe(offer);
  });

  // Each row takes away one thing `canReceive` looks for. That check comes before the key and the
  // permission, so the answer is `unsupported` and not `none` or `refused`.
  test.each([
    ['PushManager', () => delete globals.PushManager],
    ['Notification', () => delete globals.Notification],
    [
      'a service worker',
      () => Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true }),
    ],
  ])('a browser without %s cannot receive pushes', (_what, remove) => {
    remove();
    const push = loadPush();
    expect(push.getOffer()).toBe('unsupported');
  });

  // A missing key reads as an empty text, which the alphabet pattern refuses. 'not-a-key' passes
  // that pattern but does not decode to a key, and 40 characters decode to 30 bytes where 65 are
  // required.
  test.each([
    ['no key in the page', null],
    ['a key that is not a public key', 'not-a-key'],
    ['a key of the wrong length', SCHOOL_KEY.text.slice(0, 40)],
  ])('with %s there is nothing to offer', (_what, meta) => {
    setKeyMeta(meta);
    expect(loadPush().getOffer()).toBe('none');
  });
});

describe('asking, from the parent press only', () => {
  test('the start-up registration never asks nor subscribes, whatever the browser says', async () => {
    for (const permission of ['default', 'denied', 'granted'] as const) {
      installBrowser({ permission });
      const push = loadPush();
      // Required after `loadPush`, which empties the module registry: `registerDevice` and
      // `setPushForTests` must come from the same registry, or the form set here would not be the
      // one the registration uses.
      const { registerDeviceServices } = require('../services/registerDeviceServices');
      const { setPushForTests } = require('./currentPush');
      const { registerDevice } = require('./registerDevice');
      const register = jest
        .spyOn(registerDeviceServices, 'register')
        .mockResolvedValue(answered(undefined));
      setPushForTests(push);

      await registerDevice({
        getState: () => ({ notifications: { fcmToken: null } }),
        dispatch() {},
      });
      push.getOffer();
      await push.getPermission();
      await push.requestPermission();

      // The permission sits in both arrays only so that a failure names the round of the loop it
      // came from.
      expect([permission, browser.requestPermission.mock.calls.length]).toEqual([permission, 0]);
      expect([permission, browser.subscribe.mock.calls.length]).toEqual([permission, 0]);
      // Granted but never subscribed (the subscription was lost): nothing to send.
      expect([permission, register.mock.calls.length]).toEqual([permission, 0]);
      setPushForTests(null);
    }
  });

  test('a press asks, then subscribes with the school key and user-visible messages', async () => {
    const push = loadPush();

    expect(await push.askFromPress()).toBe('authorized');

    expect(browser.requestPermission).toHaveBeenCalledTimes(1);
    expect(browser.subscribe).toHaveBeenCalledTimes(1);
    const [options] = browser.subscribe.mock.calls[0];
    expect(options.userVisibleOnly).toBe(true);
    // Spread into a plain array, since `toEqual` would not match a typed array with a list of
    // numbers.
    expect([...options.applicationServerKey]).toEqual(SCHOOL_KEY.bytes);
    expect(push.getOffer()).toBe('on');
  });

  test('the prompt is asked for before anything is awaited, within the press', () => {
    const push = loadPush();
    // Deliberately not awaited: the test stays synchronous, so an `await` placed before the prompt
    // in `askFromPress` would leave the count at 0 on the next line.
    void push.askFromPress();
    expect(browser.requestPermission).toHaveBeenCalledTimes(1);
  });

  // `default` is also what the browser answers when the prompt is closed without a choice, so the
  // status stays 'not-determined' and the parent can be asked again.
  test.each([['denied'], ['default']] as const)(
    'an answer %p subscribes nothing',
    async (answer) => {
      browser.answer = answer;
      const push = loadPush();

      expect(await push.askFromPress()).toBe(answer === 'denied' ? 'denied' : 'not-determined');
      expect(browser.subscribe).not.toHaveBeenCalled();
    },
  );

  test('the build key wins over the page, and the subscription goes to the school as "web"', async () => {
    // `publicKeyText` reads this on each call and turns to the page's meta tag only when it is
    // blank.
    process.env.KIVO_WEB_PUSH_PUBLIC_KEY = OTHER_KEY.text;
    const push = loadPush();
    const { registerDeviceServices } = require('../services/registerDeviceServices');
    const { setPushForTests } = require('./currentPush');
    const { registerDevice } = require('./registerDevice');
    const register = jest
      .spyOn(registerDeviceServices, 'register')
      .mockResolvedValue(answered(undefined));
    const dispatch = jest.fn();
    setPushForTests(push);

    // The press has to come first: `getToken` only reads an existing subscription and gives an
    // empty text when there is none, so nothing would be registered.
    await push.askFromPress();
    await registerDevice({ getState: () => ({ notifications: { fcmToken: null } }), dispatch });

    expect([...browser.subscribe.mock.calls[0][0].applicationServerKey]).toEqual(OTHER_KEY.bytes);
    // The token is the whole subscription as JSON text, so the same text is expected at the server
    // and in the store's action.
    const token = JSON.stringify(browser.subscription);
    expect(JSON.parse(token)).toMatchObject({ endpoint: 'https://push.example/send/abc' });
    expect(register).toHaveBeenCalledWith(token, 'web');
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ payload: token }));
    setPushForTests(null);
  });

  // The subscription belongs to the browser and not to the page, so it outlives the fresh load
  // before each press. `sameKey` compares the key bytes one by one to decide.
  test('a subscription for the same key is kept; one for another key is replaced', async () => {
    const kept = subscription(SCHOOL_KEY.bytes);
    browser.subscription = kept;
    await loadPush().askFromPress();
    expect(browser.subscribe).not.toHaveBeenCalled();
    expect(kept.unsubscribe).not.toHaveBeenCalled();

    const stale = subscription(OTHER_KEY.bytes);
    browser.subscription = stale;
    await loadPush().askFromPress();
    expect(stale.unsubscribe).toHaveBeenCalledTimes(1);
    // One call for the whole test: the kept subscription caused none, the stale one caused this
    // one after its `unsubscribe`.
    expect(browser.subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('messages from the service worker', () => {
  test('a received one goes to the foreground handlers, an opened one to the opened handlers', () => {
    const push = loadPush();
    const received = jest.fn(async () => {});
    const opened = jest.fn(async () => {});
    push.onForegroundMessage(received);
    const stop = push.onMessageOpened(opened);

    fromWorker({ 'kivo-push': 'received', data: { nType: 2, id: 5 } });
    fromWorker({ 'kivo-push': 'opened', data: { nType: 3, id: 4 } });
    // From here no opened handler is left, so the next opened note is stored as the pending
    // message and does not reach `opened`.
    stop();
    fromWorker({ 'kivo-push': 'opened', data: { nType: 1, id: 9 } });

    // The handlers get a new object holding only `data`; the `kivo-push` marker that chose the
    // handler set is dropped.
    expect(received.mock.calls).toEqual([[{ data: { nType: 2, id: 5 } }]]);
    expect(opened.mock.calls).toEqual([[{ data: { nType: 3, id: 4 } }]]);
  });

  test('an opened one before the home screen listens waits as the message that started the app', async () => {
    const push = loadPush();
    // The first handler of either kind attaches the worker listener. Without this line the note
    // below would reach nobody and nothing would be pending.
    push.onForegroundMessage(async () => {});

    fromWorker({ 'kivo-push': 'opened', data: { nType: 3, id: 4 } });

    expect(await push.getInitialMessage()).toEqual({ data: { nType: 3, id: 4 } });
    expect(await push.getInitialMessage()).toBeNull();
  });

  // The rows fail `isWorkerNote` in different ways: not an object, null (whose `typeof` is also
  // 'object'), an unknown marker, and no marker at all. One mock serves both handler sets, so a
  // single check covers both.
  test.each([['text'], [null], [7], [{ 'kivo-push': 'other', data: {} }], [{ nType: 2, id: 5 }]])(
    'ignores the worker message %p',
    (data) => {
      const push = loadPush();
      const received = jest.fn(async () => {});
      push.onForegroundMessage(received);
      push.onMessageOpened(received);

      expect(() => fromWorker(data)).not.toThrow();
      expect(received).not.toHaveBeenCalled();
    },
  );

  test('a handler that fails does not stop the next message', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const push = loadPush();
    const received = jest
      .fn()
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValue(undefined);
    push.onForegroundMessage(received);

    fromWorker({ 'kivo-push': 'received', data: { nType: 2, id: 1 } });
    fromWorker({ 'kivo-push': 'received', data: { nType: 2, id: 2 } });
    // Gives the failed handler's `catch` its turn while `console.info` is still silenced.
    await Promise.resolve();

    expect(received).toHaveBeenCalledTimes(2);
    jest.mocked(console.info).mockRestore();
  });
});

describe('a page opened by a tapped notification', () => {
  let replaced: string[];
  // The launch address is read through `window.location` and rewritten through `window.history`,
  // so `window` has to point at the global object these tests fill in. `replaced` records each
  // address the page is given.
  beforeEach(() => {
    replaced = [];
    globals.window = globalThis;
    globals.history = {
      state: null,
      replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url),
    };
  });
  // A location left behind would be read as a launch address by the next load that finds a
  // `window`.
  afterEach(() => {
    delete globals.history;
    delete (globals as { location?: unknown }).location;
  });

  test('opens the message once, and takes it out of the address', async () => {
    // Set before `loadPush`, because the address is read once, while the module loads.
    globals.location = { search: '?nType=3&id=7', pathname: '/' };
    const push = loadPush();

    // Both values stay texts, as `URLSearchParams` gives them: '3' and not 3. Whoever handles the
    // message must accept either form.
    expect(await push.getInitialMessage()).toEqual({ data: { nType: '3', id: '7' } });
    expect(await push.getInitialMessage()).toBeNull();
    expect(replaced).toEqual(['/']);
  });

  test('an ordinary address opens nothing', async () => {
    // Without an `nType` parameter the address is not a launch address, so its query must survive:
    // a details page needs its `item`.
    globals.location = { search: '?item=%7B%7D', pathname: '/evenements/details' };
    expect(await loadPush().getInitialMessage()).toBeNull();
    expect(replaced).toEqual([]);
  });
});

test('the tray reads the notifications the service worker shows, by their tag', async () => {
  browser.shown = [{ tag: '2' }, { tag: '3' }];
  expect(await loadPush().getTrayItems()).toEqual([{ tag: '2' }, { tag: '3' }]);
});

describe('the badge', () => {
  test('uses the app badge where the browser has one', async () => {
    const setAppBadge = jest.fn(async () => {});
    const clearAppBadge = jest.fn(async () => {});
    Object.defineProperty(globalThis, 'navigator', {
      value: { setAppBadge, clearAppBadge },
      configurable: true,
    });
    const push = loadPush();

    // Zero goes to `clearAppBadge`, a positive count to `setAppBadge`. `setBadgeCount` does not
    // ask `canReceive`, so a navigator with just these two functions is enough.
    await push.setBadgeCount(0);
    await push.setBadgeCount(3);

    expect(clearAppBadge).toHaveBeenCalledTimes(1);
    expect(setAppBadge).toHaveBeenCalledWith(3);
  });

  test('does nothing where it has none', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    // Both badge functions are called optionally, so a navigator without them resolves quietly and
    // does not reject.
    await expect(loadPush().setBadgeCount(0)).resolves.toBeUndefined();
  });
});
