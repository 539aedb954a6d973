/*
 * Tests the phone form of the push interface against stubbed messaging and tray libraries. Each
 * test calls loadPush first, which sets the platform and loads a new copy of the module along with
 * the stubs that copy uses. The shared variables firebase, notifee and rn therefore point at the
 * latest load, and stub answers have to be set after it.
 */
import type notifeeModule from '@notifee/react-native';
import type * as messagingModule from '@react-native-firebase/messaging';
import type * as ReactNative from 'react-native';

import type { PushPlatform } from './push';

let firebase: jest.MockedObject<typeof messagingModule>;
let notifee: jest.MockedObject<typeof notifeeModule>;
let rn: typeof ReactNative;

/**
 * A fresh copy of the phone form (it keeps, per process, which messages it handed out),
 * with the library stubs it sees.
 */
function loadPush(os: 'ios' | 'android' = 'ios', version = 34): PushPlatform {
  // Must come before the requires. It gives each test an empty set of opened ids and an unused
  // starting message, and makes the stubs fetched here the same ones push.native imports.
  jest.resetModules();
  rn = require('react-native');
  // Set before push.native is required, because its os field is worked out once, at load.
  jest.replaceProperty(rn.Platform, 'OS', os);
  jest.spyOn(rn.Platform, 'Version', 'get').mockReturnValue(version);
  firebase = require('@react-native-firebase/messaging');
  notifee = require('@notifee/react-native').default;
  return require('./push.native').default;
}

afterEach(() => {
  jest.restoreAllMocks();
});

// 99 has no entry in the status table, so it falls back to 'denied': an unknown status never
// counts as a grant.
test.each([
  [-1, 'not-determined'],
  [0, 'denied'],
  [1, 'authorized'],
  [2, 'provisional'],
  [3, 'ephemeral'],
  [99, 'denied'],
])('the service status %p reads as %p', async (status, permission) => {
  const push = loadPush();
  firebase.hasPermission.mockResolvedValueOnce(status as never);
  expect(await push.getPermission()).toBe(permission);
});

test('names its platform for the backend', () => {
  expect(loadPush('ios').os).toBe('ios');
  expect(loadPush('android').os).toBe('android');
});

test('iOS asks through the push service', async () => {
  const push = loadPush('ios');
  firebase.requestPermission.mockResolvedValueOnce(1 as never);

  expect(await push.requestPermission()).toBe('authorized');
  expect(firebase.requestPermission).toHaveBeenCalled();
});

// The two rows sit on either side of the limit of 33: 33 >= 33 asks, 32 does not. In both, the
// result comes from hasPermission afterwards and not from the prompt's own answer.
test.each([
  [33, true],
  [32, false],
])('Android %p shows the notification prompt: %p', async (version, prompts) => {
  const push = loadPush('android', version);
  const request = jest.spyOn(rn.PermissionsAndroid, 'request').mockResolvedValue('granted');
  firebase.hasPermission.mockResolvedValueOnce(1 as never);

  expect(await push.requestPermission()).toBe('authorized');
  expect(request.mock.calls).toEqual(
    prompts ? [[rn.PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : [],
  );
  expect(firebase.requestPermission).not.toHaveBeenCalled();
});

// An entry without a notification still yields an item, with both members undefined, so the result
// keeps the length and order of the tray.
test('the tray items carry the Android tag and the iOS message data', async () => {
  const push = loadPush();
  notifee.getDisplayedNotifications.mockResolvedValueOnce([
    { notification: { android: { tag: '2' } } },
    { notification: { data: { nType: '3', id: '5' } } },
    { notification: undefined },
  ] as never);

  expect(await push.getTrayItems()).toEqual([
    { tag: '2', userInfo: undefined },
    { tag: undefined, userInfo: { nType: '3', id: '5' } },
    { tag: undefined, userInfo: undefined },
  ]);
});

test('the badge goes through the tray library', async () => {
  const push = loadPush();
  await push.setBadgeCount(0);
  expect(notifee.setBadgeCount).toHaveBeenCalledWith(0);
});

describe('the message that started the app', () => {
  const started = { messageId: 'm-1', data: { nType: '1', id: '3' } };

  test('is handed out once, however often it is asked for', async () => {
    const push = loadPush();
    // Answers every call with the same message, so the null on the second request must come from
    // the module's own flag.
    firebase.getInitialNotification.mockResolvedValue(started as never);

    expect(await push.getInitialMessage()).toBe(started);
    expect(await push.getInitialMessage()).toBeNull();
  });

  test('is left out when it was already opened from the background', async () => {
    const push = loadPush();
    let opened!: (message: unknown) => Promise<void>;
    // Keeps the listener that the module passes to the library, so the test can play the library
    // and report an opened message.
    firebase.onNotificationOpenedApp.mockImplementationOnce((_, listener) => {
      opened = listener as typeof opened;
      return () => {};
    });
    firebase.getInitialNotification.mockResolvedValue(started as never);
    const handler = jest.fn(async () => {});

    push.onMessageOpened(handler);
    // Has to run before getInitialMessage: it records 'm-1' as opened. No starting message has
    // been handed out yet in this copy, so the null below comes from the id check alone.
    await opened(started);

    expect(handler).toHaveBeenCalledWith(started);
    expect(await push.getInitialMessage()).toBeNull();
  });
});

test('the background handler is handed to the push service as it is', () => {
  const handler = async () => {};
  const push = loadPush();
  push.setBackgroundMessageHandler(handler);
  expect(firebase.setBackgroundMessageHandler).toHaveBeenCalledWith(expect.anything(), handler);
});
