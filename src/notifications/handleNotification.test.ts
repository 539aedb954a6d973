/*
 * Follows a received push message from its raw data to the lit flag and its saved value. The step
 * is tested first with a store made for each test, then through the installed handlers, which take
 * no store and so write to the app's shared one. The last group tests the readers beneath them,
 * with fixed values and with generated JSON. Storage is emptied before each test, since saved
 * flags would otherwise carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { store } from '../store';
import { resetCircular, resetEvent, resetNotification } from '../store/notificationsIndicatorSlice';
import { getFromStorage } from '../store/storage';
import { createTestStore } from '../test/renderWithStore';
import { setPushForTests } from './currentPush';
import { handleNotification, installReceivedMessageHandlers } from './handleNotification';
import { readMessage, readNumber } from './messageTypes';
import { createPushFake } from '../test/pushFake';

let log: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  log = jest.spyOn(console, 'info').mockImplementation(() => {});
});

// Not jest.restoreAllMocks(): it would also strip the storage mock's own implementations.
afterEach(() => {
  setPushForTests(null);
  log.mockRestore();
});

// The text forms must end at the same feed as the numbers: ' 2 ' passes the decimal pattern,
// becomes 2 and matches the circular feed.
test.each([
  [1, 'notification', '@notificationIndicator'],
  [2, 'circular', '@circularIndicator'],
  [3, 'event', '@eventIndicator'],
  ['3', 'event', '@eventIndicator'],
  [' 2 ', 'circular', '@circularIndicator'],
] as const)('type %p lights %s and saves true under %s', async (nType, flag, key) => {
  const target = createTestStore();

  await handleNotification({ data: { nType, id: '12' } }, target);

  expect(target.getState().notificationsIndicator[flag]).toBe(true);
  expect(await getFromStorage(key)).toBe(true);
});

test('the flag is set before the save starts, and the step waits for the save', async () => {
  const target = createTestStore();
  const seen: unknown[] = [];
  // Replaces one save only, and reads the flag at the moment that save is called: a flag set after
  // the save would be recorded here as not yet true.
  jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async () => {
    seen.push(target.getState().notificationsIndicator.circular);
  });

  await handleNotification({ data: { nType: 2 } }, target);

  expect(seen).toEqual([true]);
});

test.each([
  ['type 4', { data: { nType: 4, id: 1 } }],
  ['no type', { data: { id: 1 } }],
  ['no data', {}],
  ['a type that is not a number', { data: { nType: 'two' } }],
])('%s lights nothing and saves nothing', async (_, message) => {
  const target = createTestStore();

  await handleNotification(message, target);

  // An untouched flag is null, not false, so this also shows that no flag was written at all.
  expect(target.getState().notificationsIndicator).toEqual({
    notification: null,
    circular: null,
    event: null,
  });
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

describe('the installed handlers', () => {
  beforeEach(() => {
    // These tests share the app's store, so a flag lit by one would still be lit in the next; the
    // type 4 test needs all three back at null.
    store.dispatch(resetNotification());
    store.dispatch(resetCircular());
    store.dispatch(resetEvent());
  });

  test.each(['background', 'foreground'] as const)(
    'a %s message is logged whole and lights its flag in the app store',
    async (origin) => {
      const push = createPushFake();
      setPushForTests(push);
      installReceivedMessageHandlers();
      const message = { data: { nType: '3', id: '8' }, messageId: 'm1' };

      await push.emit(message, origin);

      expect(console.info).toHaveBeenCalledWith(`Message handled in the ${origin}!`, message);
      expect(store.getState().notificationsIndicator.event).toBe(true);
      expect(await getFromStorage('@eventIndicator')).toBe(true);
    },
  );

  test('type 4 only writes the log line', async () => {
    const push = createPushFake();
    setPushForTests(push);
    installReceivedMessageHandlers();

    await push.emit({ data: { nType: 4 } }, 'foreground');

    expect(console.info).toHaveBeenCalledTimes(1);
    expect(store.getState().notificationsIndicator).toEqual({
      notification: null,
      circular: null,
      event: null,
    });
  });

  test('installs the background handler, then the foreground one', () => {
    const push = createPushFake();
    setPushForTests(push);

    installReceivedMessageHandlers();

    expect(push.callNames()).toEqual(['setBackgroundMessageHandler', 'onForegroundMessage']);
  });

  test('a push service that cannot start does not stop the app from starting', () => {
    const failure = new Error('No Firebase App');
    // The failure hits the first of the two installations, inside the try block that covers both,
    // so it ends in the log instead of reaching the entry module.
    setPushForTests(createPushFake({ failures: { setBackgroundMessageHandler: failure } }));

    expect(() => installReceivedMessageHandlers()).not.toThrow();
    expect(console.info).toHaveBeenCalledWith('error', failure);
  });
});

describe('reading a message', () => {
  // Some refused values would pass a plain `Number()`: '' gives 0, '0x2' and [2] give 2. The text
  // of 400 nines does match the decimal pattern but overflows to Infinity, so it is the check
  // after the conversion that refuses it.
  test.each([
    [2, 2],
    ['2', 2],
    [' 7 ', 7],
    ['12.5', 12.5],
    ['', undefined],
    ['  ', undefined],
    ['0x2', undefined],
    ['1e0', undefined],
    ['2abc', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    ['9'.repeat(400), undefined],
    [true, undefined],
    [null, undefined],
    [[2], undefined],
    [{ valueOf: () => 2 }, undefined],
  ])('readNumber(%p) is %p', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  test('a message of any JSON shape never throws and names only types 1, 2 and 3', () => {
    const json = fc.jsonValue();
    const message = fc.oneof(
      json,
      fc.record({ data: json }),
      fc.record({ data: fc.record({ nType: json, id: json }, { requiredKeys: [] }) }),
      fc.record({ data: fc.record({ nType: fc.constantFrom(1, 2, 3, '1', '2', '3'), id: json }) }),
    );
    fc.assert(
      fc.property(message, (value) => {
        const { type, id } = readMessage(value);
        // Compared by identity: a type that is found must be the very feed object that 1, 2 or 3
        // leads to.
        expect(
          type === undefined ||
            [1, 2, 3].some((n) => readMessage({ data: { nType: n } }).type === type),
        ).toBe(true);
        expect(id === undefined || Number.isFinite(id)).toBe(true);
      }),
    );
  });

  test('inherited members are not read as the message data', () => {
    // The members sit on the prototype, where plain property access would find them; only own
    // members count, at the level of the message as well as of its data.
    const data = Object.create({ nType: 1, id: 3 });
    expect(readMessage({ data })).toEqual({ type: undefined, id: undefined });
    expect(readMessage(Object.create({ data: { nType: 1 } }))).toEqual({
      type: undefined,
      id: undefined,
    });
  });
});
