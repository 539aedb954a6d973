/*
 * Starts the app's store with redux-persist over the mocked AsyncStorage and checks what is
 * written, what a later start restores, and which value wins when a change arrives during the
 * restore. A restart is played by building a second store over the same storage, once the first
 * one's writes are flushed. Saved records are read straight from their `persist:` keys, so the
 * tests also pin the stored format.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { persistStore, type Persistor } from 'redux-persist';

import { setAuthStatus, setFullName, setUserId, setUsername } from './authSlice';
import { createAppStore, type AppStore } from './index';
import { setFcmToken } from './notificationsSlice';
import {
  resetNotification,
  setCircular,
  setEvent,
  setNotification,
} from './notificationsIndicatorSlice';

/**
 * Resolves only when redux-persist reports the restore as finished; state read before that could
 * still be the initial one. A second call within a test gives a new store that shares nothing with
 * the first but the storage.
 */
function startStore(): Promise<{ store: AppStore; persistor: Persistor }> {
  const store = createAppStore();
  return new Promise((resolve) => {
    // The callback can use `persistor` because the restore waits for asynchronous reads and so
    // ends after `persistStore` has returned.
    const persistor = persistStore(store, null, () => resolve({ store, persistor }));
  });
}

/**
 * Redux-persist encodes twice: the record is a JSON object whose values are themselves JSON texts.
 * The stored `{"authState":"1"}` therefore comes back as `{ authState: 1 }`, and an absent record
 * as null.
 */
async function storedRecord(name: string): Promise<Record<string, unknown> | null> {
  const text = await AsyncStorage.getItem(`persist:${name}`);
  if (!text) return null;
  const outer = JSON.parse(text) as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v)]));
}

/**
 * Waits for the pending writes. Without it a test could read the record, or start the second
 * store, before the last dispatches are saved.
 */
async function settle(persistor: Persistor) {
  await persistor.flush();
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('store persistence', () => {
  test('a fresh device starts with every field null', async () => {
    const { store } = await startStore();
    const { auth, notifications, notificationsIndicator } = store.getState();
    expect(auth).toMatchObject({ authState: null, username: null, fullName: null, userId: null });
    expect(notifications.fcmToken).toBeNull();
    expect(notificationsIndicator).toMatchObject({
      event: null,
      circular: null,
      notification: null,
    });
  });

  test('each record saves only its own fields, and the root record only its version', async () => {
    const { store, persistor } = await startStore();
    store.dispatch(setUsername('parent'));
    store.dispatch(setFcmToken('token-1'));
    store.dispatch(setCircular(true));
    store.dispatch(setEvent(true));
    await settle(persistor);

    // Fields no action has set are saved too, and `_persist` is redux-persist's own entry. Both
    // sides are sorted so that the order of the fields does not matter.
    expect(Object.keys((await storedRecord('auth')) ?? {}).sort()).toEqual(
      ['_persist', 'authState', 'fullName', 'parentsId', 'userId', 'username'].sort(),
    );
    expect(await storedRecord('notifications')).toMatchObject({ fcmToken: 'token-1' });
    const indicator = await storedRecord('notificationsIndicator');
    expect(indicator).toMatchObject({ circular: true, notification: null });
    expect(indicator).not.toHaveProperty('event');
    expect(await storedRecord('root')).toEqual({ _persist: { version: 1, rehydrated: true } });
  });

  test('a restart restores the parent, the token and two flags, but not the event flag', async () => {
    const first = await startStore();
    // The blanks around the name must survive, which shows that neither saving nor restoring trims
    // it.
    first.store.dispatch(setUsername(' parent '));
    first.store.dispatch(setFullName('Nadia Karam'));
    first.store.dispatch(setUserId(17));
    first.store.dispatch(setAuthStatus(1));
    first.store.dispatch(setFcmToken('token-1'));
    first.store.dispatch(setCircular(true));
    first.store.dispatch(setNotification(true));
    first.store.dispatch(setEvent(true));
    await settle(first.persistor);

    const { store } = await startStore();
    expect(store.getState().auth).toMatchObject({
      authState: 1,
      username: ' parent ',
      fullName: 'Nadia Karam',
      userId: 17,
    });
    expect(store.getState().notifications.fcmToken).toBe('token-1');
    expect(store.getState().notificationsIndicator).toMatchObject({
      circular: true,
      notification: true,
      event: null,
    });
  });

  // 0 is falsy, so a plain truthiness test on the way to storage or back would lose the logout.
  test('a logout survives a restart as 0, not null', async () => {
    const first = await startStore();
    first.store.dispatch(setAuthStatus(0));
    await settle(first.persistor);
    expect((await startStore()).store.getState().auth.authState).toBe(0);
  });

  test.each([
    ['not JSON', 'this is not json'],
    ['a list', '["a","b"]'],
    ['a number', '42'],
    ['fields of the wrong type', JSON.stringify({ authState: '"1"', userId: '{"a":1}' })],
    ['a field that is not JSON', JSON.stringify({ authState: 'oops' })],
  ])(
    'a stored auth record that is %s leaves the section at its initial values',
    async (_l, text) => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      await AsyncStorage.setItem('persist:auth', text);
      // A good record next to the damaged one shows that one section's failure does not stop
      // another from being restored.
      await AsyncStorage.setItem('persist:notifications', JSON.stringify({ fcmToken: '"tok"' }));
      const { store } = await startStore();
      expect(store.getState().auth).toMatchObject({
        authState: null,
        userId: null,
        username: null,
      });
      expect(store.getState().notifications.fcmToken).toBe('tok');
      jest.restoreAllMocks();
    },
  );

  test('a slow storage read never leads to the stored record being overwritten', async () => {
    await AsyncStorage.setItem(
      'persist:auth',
      JSON.stringify({ authState: '1', username: '"parent"', userId: '5' }),
    );
    // The stored flags say: no circular, a notification. While the restore waits, the circular
    // flag is set and the notification flag is reset to its initial value (it already is, in the
    // store that waits); the parent's name is not touched.
    await AsyncStorage.setItem(
      'persist:notificationsIndicator',
      JSON.stringify({ circular: 'null', notification: 'true' }),
    );
    // The fake clock lets a minute pass at once. Redux-persist's default timeout is 5 seconds, so
    // a restore that kept it would have given up by then.
    jest.useFakeTimers();
    // Kept so that the gated reads can still deliver, so that the test can look into storage past
    // the gate, and so that the mock can be put back at the end.
    const realGetItem = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before `persistStore` starts reading: each read hangs until `release` is
    // called.
    jest.mocked(AsyncStorage.getItem).mockImplementation(async (key, ...rest) => {
      await gate;
      return realGetItem(key, ...rest);
    });
    const store = createAppStore();
    let restored = false;
    const persistor = persistStore(store, null, () => (restored = true));
    jest.advanceTimersByTime(60_000);
    store.dispatch(setCircular(true));
    // Null over null is a write that comparing the states before and after cannot show. If it were
    // missed, the stored `true` would come back after the restore.
    store.dispatch(resetNotification());
    jest.useRealTimers();
    expect(restored).toBe(false);
    // Reads through the kept implementation, since `AsyncStorage.getItem` would still hang here.
    expect(JSON.parse((await realGetItem('persist:auth'))!)).toMatchObject({
      username: '"parent"',
    });
    release();
    // Subscribes first and then looks at the current state, because a subscriber hears only later
    // changes. Whichever comes first resolves the promise, and resolving it twice has no effect.
    await new Promise<void>((resolve) => {
      const unsubscribe = persistor.subscribe(() => {
        if (persistor.getState().bootstrapped) {
          unsubscribe();
          resolve();
        }
      });
      if (persistor.getState().bootstrapped) resolve();
    });
    expect(store.getState().auth).toMatchObject({ authState: 1, username: 'parent', userId: 5 });
    // A change or a reset made before the restore finished is kept, not replaced by the stored
    // value, and it is what is saved next; the fields nobody wrote meanwhile are restored.
    expect(store.getState().notificationsIndicator).toMatchObject({
      circular: true,
      notification: null,
    });
    await settle(persistor);
    expect(await storedRecord('notificationsIndicator')).toMatchObject({
      circular: true,
      notification: null,
    });
    // Later tests read through this mock, so the gated version must not outlive this one.
    jest.mocked(AsyncStorage.getItem).mockImplementation(realGetItem);
  });

  test('a change is written right away, without waiting for any later step', async () => {
    const { store } = await startStore();
    store.dispatch(setAuthStatus(1));
    // No flush, pause or further dispatch: the write is already on its way.
    for (let tries = 0; tries < 100 && (await storedRecord('auth'))?.authState !== 1; tries++) {
      // Up to 100 tries with 10 ms between them give the write about a second, and the loop ends
      // as soon as the record shows 1. If it never does, the check below fails with the record's
      // content.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await storedRecord('auth')).toMatchObject({ authState: 1 });
  });
});
