/*
 * Runs checkTrayAndClearBadge against a fake push service and checks three results: the flags in a
 * test store, the keys saved to AsyncStorage and the badge call. The check looks the push service
 * up itself, so the fake has to be set before the check starts, and it is taken away after the
 * test. As the check returns before its work is done, runTrayCheck waits before it reads the
 * flags.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { getFromStorage } from '../store/storage';
import { createTestStore } from '../test/renderWithStore';
import { setPushForTests } from './currentPush';
import { createPushFake, type PushFakeOptions } from '../test/pushFake';
import { checkTrayAndClearBadge } from './trayCheck';

let log: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // mockClear forgets the calls of earlier tests but keeps the storage mock working, so the saves
  // counted are this test's own.
  jest.mocked(AsyncStorage.setItem).mockClear();
  log = jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  setPushForTests(null);
  log.mockRestore();
});

async function runTrayCheck(options: PushFakeOptions) {
  const push = createPushFake(options);
  setPushForTests(push);
  const store = createTestStore();
  checkTrayAndClearBadge(store);
  // The badge call is made synchronously, so this wait alone does not show that the tray was
  // handled.
  await waitFor(() => expect(push.callNames()).toContain('setBadgeCount'));
  // Let the tray's answer and its saves land.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { push, flags: store.getState().notificationsIndicator };
}

const saves = () => jest.mocked(AsyncStorage.setItem).mock.calls.map(([key]) => key);

// Android items carry the type in tag and iOS items in userInfo.nType; text and numbers both
// count, as '2' and 3 show.
test.each([
  ['Android', { os: 'android' as const, tray: [{ tag: '1' }, { tag: '2' }, { tag: 3 }] }],
  [
    'iOS',
    {
      os: 'ios' as const,
      tray: [
        { userInfo: { nType: '1' } },
        { userInfo: { nType: 2, id: '4' } },
        { userInfo: { nType: '3' } },
      ],
    },
  ],
])('%s: one item of each type lights all three flags and keys', async (_, options) => {
  const { flags } = await runTrayCheck(options);

  expect(flags).toEqual({ notification: true, circular: true, event: true });
  expect(await getFromStorage('@notificationIndicator')).toBe(true);
  expect(await getFromStorage('@circularIndicator')).toBe(true);
  expect(await getFromStorage('@eventIndicator')).toBe(true);
});

// Items are not merged by type: each one runs lightIndicator, which saves again.
test('two circulars in the tray save true twice', async () => {
  const { flags } = await runTrayCheck({ os: 'android', tray: [{ tag: '2' }, { tag: '2' }] });

  expect(flags.circular).toBe(true);
  expect(saves()).toEqual(['@circularIndicator', '@circularIndicator']);
});

// Each platform ignores the other's field: nType 1 on Android and tag '1' on iOS light nothing.
test.each([
  ['Android, another tag', { os: 'android' as const, tray: [{ tag: '4' }, { tag: 'FCM-1' }] }],
  ['Android, no tag', { os: 'android' as const, tray: [{}, { userInfo: { nType: 1 } }] }],
  ['iOS, no nType', { os: 'ios' as const, tray: [{ userInfo: {} }, { tag: '1' }, {}] }],
  [
    'items of any shape',
    { os: 'ios' as const, tray: [null, 3, 'x', [1], { userInfo: 'nType' }] as never[] },
  ],
])('%s: sets nothing', async (_, options) => {
  const { flags } = await runTrayCheck(options);

  expect(flags).toEqual({ notification: null, circular: null, event: null });
  expect(saves()).toEqual([]);
});

test('the badge is cleared even when the tray is empty', async () => {
  const { push } = await runTrayCheck({ tray: [] });

  expect(push.calls.find((call) => call.name === 'setBadgeCount')?.args).toEqual([0]);
});

test('returns before the tray answers, and a failing tray still clears the badge', () => {
  const failure = new Error('tray unavailable');
  const push = createPushFake({ failures: { getTrayItems: failure } });
  setPushForTests(push);

  checkTrayAndClearBadge(createTestStore());

  // Both were asked for synchronously; neither answer has arrived yet.
  expect(push.callNames()).toEqual(['getTrayItems', 'setBadgeCount']);
  // Returning the promise keeps the test, and its console spy, alive until the rejection is
  // logged.
  return waitFor(() => expect(console.info).toHaveBeenCalledWith('error', failure));
});
