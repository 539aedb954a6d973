/*
 * Checks who gives way when the storage is full: the offline copies, not the login or the push
 * markers. The first test fills the storage with copies, caps it just above its present size, then
 * logs in through the app's own store and persistence. A second store stands for the restart and
 * has to find the login and the markers again. The cap outlives the test that sets it, so it is
 * lifted after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { persistStore, type Storage } from 'redux-persist';

import { createAppStore } from '../../store';
import { setAuthStatus, setFullName, setUserId, setUsername } from '../../store/authSlice';
import { createLoginSync } from '../../store/loginSync.web';
import { setCircular } from '../../store/notificationsIndicatorSlice';
import { appStorage, getFromStorage, saveToStorage } from '../../store/storage';
import { copiesSettled, readCopy, restartForTests, saveCopy } from './offlineCopies';
import { limitStorage, storedItems, storedSize } from '../../test/storage';

const NOW = Date.UTC(2026, 2, 12, 7, 14);
/**
 * Each list comes to about 12,000 characters of stored text: 50 rows, so none is cut off, with
 * titles of 220 characters.
 */
const rows = Array.from({ length: 50 }, (_, id) => ({ id, title: 'Circulaire '.repeat(20) }));

/**
 * Resolves when redux-persist calls back, after the saved state is back in the store; read sooner,
 * the state would still be the initial one.
 */
async function start(storage?: Storage) {
  const store = createAppStore(storage ? { storage } : {});
  const persistor = await new Promise<ReturnType<typeof persistStore>>((resolve) => {
    const started = persistStore(store, null, () => resolve(started));
  });
  return { store, persistor };
}

let undoLimit = () => {};

beforeEach(async () => {
  await AsyncStorage.clear();
  restartForTests();
  jest.clearAllMocks();
  // redux-persist writes its failures to the console itself.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  undoLimit();
  jest.restoreAllMocks();
});

// The web keeps the login through the tabs' shared record, which saves a login only once: a
// write that fails there is never tried again by it.
test.each<[string, () => Storage | undefined]>([
  ['on a phone', () => undefined],
  ['on the web', () => createLoginSync(appStorage).storage],
])(
  '%s a storage full of offline copies keeps the login and the push markers over a restart',
  async (_platform, storage) => {
    await saveCopy('circulars', null, rows, NOW);
    await saveCopy('events', null, rows, NOW);
    await copiesSettled();
    // Room for a few characters more: not for the records a login saves.
    undoLimit = limitStorage(storedSize() + 20);

    const first = await start(storage());
    first.store.dispatch(setUsername('parent.demo'));
    first.store.dispatch(setFullName('Samir Khoury'));
    first.store.dispatch(setUserId(2318));
    first.store.dispatch(setAuthStatus(1));
    first.store.dispatch(setCircular(true));
    await saveToStorage('@eventIndicator', true);
    // redux-persist writes changes a little after they happen; what is still pending must be
    // written before the second store reads.
    await first.persistor.flush();

    const second = await start(storage());
    expect(second.store.getState().auth).toMatchObject({ authState: 1, userId: 2318 });
    expect(second.store.getState().notificationsIndicator.circular).toBe(true);
    expect(await getFromStorage('@eventIndicator')).toBe(true);
    // The copies went for it, and only they.
    expect(await readCopy('circulars', null, NOW)).toBeUndefined();
    // The `events` copy is not read above, but its key would show here.
    expect(Object.keys(storedItems()).filter((key) => !key.startsWith('persist:'))).toEqual([
      '@eventIndicator',
    ]);
  },
);

test('a full storage with no offline copy to give up fails the write as before', async () => {
  storedItems()['@other'] = 'x'.repeat(500);
  undoLimit = limitStorage(storedSize() + 20);
  // Only 20 characters are free and no copy can make room. The call still resolves: the failure
  // shows in the log line alone.
  await saveToStorage('@circularIndicator', true);
  expect(await AsyncStorage.getAllKeys()).toEqual(['@other']);
  expect(console.info).toHaveBeenCalledWith('saveToStage error: ', expect.any(Error));
});
