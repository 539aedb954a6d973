/*
 * Runs two stores as two browser tabs over one fake localStorage and checks that a login or logout
 * in one reaches the other and isn't undone by a late save. `origin` supplies the shared map, the
 * tabs and a wait for pending saves and events. Each tab has its own `createLoginSync`, and so its
 * own memory of the last known login. `readAuthRecord` is also tested directly, on missing and
 * damaged text.
 */
import { persistStore, type Storage } from 'redux-persist';

import { setAuthStatus, setFullName, setUserId, setUsername } from './authSlice';
import { AUTH_RECORD_KEY, createLoginSync, readAuthRecord } from './loginSync.web';
import { createAppStore } from './index';

type Listener = (event: never) => void;

/**
 * One origin's localStorage, shared by the tabs; as in a browser, a change saved by one tab
 * fires a storage event in each of the others, a moment later.
 */
function origin() {
  const items = new Map<string, string>();
  const tabs: Record<string, Listener[]>[] = [];
  const openTab = async () => {
    const listeners: Record<string, Listener[]> = {};
    tabs.push(listeners);
    const storage: Storage = {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        // A browser fires no storage event when the value stays the same; without this return, a
        // repeated save would wake the other tabs.
        if (items.get(key) === value) return;
        items.set(key, value);
        for (const other of tabs.filter((tab) => tab !== listeners)) {
          setTimeout(() => other.storage?.forEach((listener) => listener({ key } as never)));
        }
      },
      removeItem: async (key: string) => void items.delete(key),
    };
    const sync = createLoginSync(storage);
    const store = createAppStore({ storage: sync.storage });
    const persistor = persistStore(store);
    // Waits until the saved state is restored. `check` is also called directly, because the
    // restore may have finished before the subscription and no later change would then resolve the
    // promise.
    await new Promise<void>((resolve) => {
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      check();
    });
    const page = {
      addEventListener: (type: string, listener: Listener) =>
        (listeners[type] ??= []).push(listener),
      localStorage: { getItem: (key: string) => items.get(key) ?? null },
    };
    sync.followOtherTabs(store, page as never);
    const storageEvent = (key: string | null) =>
      listeners.storage?.forEach((listener) => listener({ key } as never));
    return { store, storageEvent };
  };
  // What redux-persist saves lands a moment after the dispatch, the events after that.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
  return { items, openTab, settle };
}

const login = (userId: number, fullName: string) => [
  setUsername('parent.demo'),
  setFullName(fullName),
  setUserId(userId),
  setAuthStatus(1),
];

test('a login and a logout saved by one tab become the other tab’s, and stay', async () => {
  const { items, openTab, settle } = origin();
  const first = await openTab();
  const second = await openTab();
  // Parsed twice because the record is nested JSON: the outer parse gives `authState` as the text
  // `1`, the inner one turns that into the number 1.
  const savedAuthState = () => JSON.parse(JSON.parse(items.get(AUTH_RECORD_KEY)!).authState);

  login(2318, 'Samir Khoury').forEach((action) => first.store.dispatch(action));
  await settle();
  expect(second.store.getState().auth).toEqual(first.store.getState().auth);
  expect(savedAuthState()).toBe(1);

  second.store.dispatch(setAuthStatus(0));
  second.store.dispatch(setUserId(null));
  await settle();
  expect(first.store.getState().auth).toMatchObject({ authState: 0, userId: null });
  // Nothing of the first tab's earlier login was saved over the logout.
  await settle();
  expect(savedAuthState()).toBe(0);
  expect(second.store.getState().auth.authState).toBe(0);
});

test('other keys are not followed; a cleared storage is nobody logged in', async () => {
  const { items, openTab } = origin();
  const tab = await openTab();
  login(1207, 'Nadia Haddad').forEach(tab.store.dispatch);
  items.set('@eventIndicator', '{"data":true}');
  tab.storageEvent('@eventIndicator');
  expect(tab.store.getState().auth.authState).toBe(1);

  // Emptying the map fires nothing by itself, so the event with a null key, a browser's sign for
  // `clear()`, is sent by hand.
  items.clear();
  tab.storageEvent(null);
  expect(tab.store.getState().auth).toMatchObject({ authState: null, userId: null });
});

// In the last row both fields are valid JSON of the wrong kind: `authState` decodes to the string
// "1" and `userId` to an object, so both must come out as null.
test.each([
  ['no record', null],
  ['not JSON', '{"authState":'],
  ['a list', '[1]'],
  ['fields of the wrong type', '{"authState":"\\"1\\"","userId":"{}"}'],
])('%s reads as nobody logged in', (_case, text) => {
  expect(readAuthRecord(text)).toMatchObject({ authState: null, userId: null });
});
