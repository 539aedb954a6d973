/*
 * Runs the browser and phone watchers against the real onlineManager and checks what each tells it
 * at start and on a change. Both groups share that one manager, so each test leaves it online with
 * an empty listener for the next. The browser half reads a made-up window and navigator, while the
 * phone half catches the listener handed to the network module and calls it by hand.
 */
import { onlineManager } from '@tanstack/react-query';
import type * as Network from 'expo-network';

import { watchOnlineState as watchBrowser } from './onlineState.web';
import { watchOnlineState as watchPhone } from './onlineState.native';

// The query cache loads failed screens again only on a change from offline to online: an app
// opened offline must start out offline, or the network coming back changes nothing.

afterEach(() => {
  // Replacing the listener makes the manager run the old watcher's cleanup. The browser watcher's
  // cleanup uses `window`, so this has to happen here, before afterAll deletes it.
  onlineManager.setEventListener(() => undefined);
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
});

describe('in the browser', () => {
  // The test runs outside a browser: a page's window and navigator stand in.
  let onLine = true;
  beforeAll(() => {
    Object.assign(globalThis, {
      window: new EventTarget(),
      navigator: {
        get onLine() {
          return onLine;
        },
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
    delete (globalThis as { navigator?: unknown }).navigator;
  });
  test.each([
    [false, false],
    [true, true],
  ])('navigator.onLine %p at start is online %p', (online, expected) => {
    onLine = online;
    watchBrowser();
    expect(onlineManager.isOnline()).toBe(expected);
  });

  test('opened offline, the online event brings the connection back', () => {
    onLine = false;
    watchBrowser();
    // A subscriber hears changes only. Had the watcher not first reported offline, the `online`
    // event would change nothing and `heard` would stay empty.
    const heard: boolean[] = [];
    const stop = onlineManager.subscribe((online) => heard.push(online));
    window.dispatchEvent(new Event('online'));
    stop();
    expect(heard).toEqual([true]);
  });
});

describe('on a phone', () => {
  const network: typeof Network = jest.requireMock('expo-network');
  type Listener = (state: Network.NetworkState) => void;
  let listener: Listener | undefined;
  beforeEach(() => {
    listener = undefined;
    jest.spyOn(network, 'addNetworkStateListener').mockImplementation((heard) => {
      listener = heard as Listener;
      return { remove: () => undefined } as ReturnType<typeof Network.addNetworkStateListener>;
    });
  });
  const offline = { isConnected: false, isInternetReachable: false } as Network.NetworkState;
  const online = { isConnected: true, isInternetReachable: true } as Network.NetworkState;

  test('opened offline, the state at start says so and the network coming back is heard', async () => {
    jest.spyOn(network, 'getNetworkStateAsync').mockResolvedValue(offline);
    watchPhone();
    // setImmediate fires after the pending promise callbacks, so the state at start has reached
    // the manager by the next line.
    await new Promise((resolve) => setImmediate(resolve));
    expect(onlineManager.isOnline()).toBe(false);
    const heard: boolean[] = [];
    const stop = onlineManager.subscribe((state) => heard.push(state));
    listener?.(online);
    stop();
    expect(heard).toEqual([true]);
  });

  test('a change heard before the state at start is not undone by it', async () => {
    let answer: (state: Network.NetworkState) => void = () => undefined;
    jest
      .spyOn(network, 'getNetworkStateAsync')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    watchPhone();
    // Offline sets the watcher's own `heard`, so the online answer that follows is dropped;
    // without that flag the manager would end at true.
    listener?.(offline);
    answer(online);
    await new Promise((resolve) => setImmediate(resolve));
    expect(onlineManager.isOnline()).toBe(false);
  });
});
