/*
 * Exercises the offline copies from saving to reading, and looks at the raw storage in between to
 * see which keys were written or dropped. Most tests pass their own times, counted from one fixed
 * moment, so ages are exact. The module keeps its write queue and its "already swept" flag between
 * tests: the flag is reset before each test, and the queue is waited for after each one. Several
 * tests cap the storage to see which copies give way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  COPY_MAX_AGE_MS,
  COPY_SIZE_BUDGET,
  copiesSettled,
  DETAILS_KEPT,
  LIST_ROWS_KEPT,
  readCopy,
  restartForTests,
  saveCopy,
  type OfflineResource,
} from './offlineCopies';
import { limitStorage, storedItems } from '../../test/storage';

const NOW = Date.UTC(2026, 2, 12, 7, 14);
const DAY = 24 * 60 * 60 * 1000;
// An Arabic circular with Arabic-Indic digits and a right-to-left mark, as the school writes them.
const arabic = { id: 7, title: '\u200fاجتماع الأهل يوم ١٢-٠٣-٢٠٢٦', body: 'الساعة ٨:١٤ صباحاً' };

/**
 * Counts the indexes too: saving one details record adds two keys, the copy and its kind's index.
 */
const offlineKeys = () => Object.keys(storedItems()).filter((key) => key.startsWith('@offline:'));

let undoLimit: (() => void) | undefined;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Makes the next save sweep expired copies again; the flag lives in the module, so clearing the
  // storage does not reset it.
  restartForTests();
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // A read that finds a bad copy queues its removal without waiting. Left running, that removal
  // would reach into the next test's storage.
  await copiesSettled();
  undoLimit?.();
  undoLimit = undefined;
  jest.restoreAllMocks();
});

describe('offline copies', () => {
  test.each<[OfflineResource, string | null, unknown]>([
    ['notifications', null, [{ id: 1, title: 'Sortie' }, arabic]],
    ['circulars', null, [arabic]],
    ['events', null, []],
    ['notificationDetails', '12', { id: 12, title: 'Sortie', image: 'a.jpg' }],
    ['circularDetails', '7', arabic],
    ['eventDetails', 'ab/../c', { event: arabic, pictures: ['https://école/1.jpg'] }],
    ['appInfo', null, { phoneNumber: '+961 1 234 567', email: 'ecole@example.org' }],
  ])('%s %p comes back unchanged, dated when it was received', async (resource, id, data) => {
    await saveCopy(resource, id as never, data, NOW);
    expect(await readCopy(resource, id as never, NOW + DAY)).toEqual({ data, receivedAt: NOW });
    expect(offlineKeys().length).toBeGreaterThan(0);
  });

  test('saving returns before anything is written, and the last save wins', async () => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    let release = () => {};
    const held = new Promise<void>((started) => {
      // Stands in for the first write only, so it has to store the value itself. `release` is
      // already set when `held` continues, because the inner promise is created in the same step
      // as `started()`. Without the queue, the second save would land first and then be
      // overwritten by `id: 1`.
      setItem.mockImplementationOnce(async (key, value) => {
        started();
        await new Promise<void>((resolve) => (release = resolve));
        storedItems()[key] = value;
      });
    });
    void saveCopy('circulars', null, [{ id: 1 }], NOW);
    void saveCopy('circulars', null, [{ id: 2 }], NOW + 1);
    expect(setItem).not.toHaveBeenCalled();
    // The first write is held back: the second waits for it instead of landing before it.
    await held;
    release();
    // No wait is needed before this: `readCopy` lets the queued saves finish first.
    expect(await readCopy('circulars', null, NOW + 2)).toEqual({
      data: [{ id: 2 }],
      receivedAt: NOW + 1,
    });
  });

  test.each([
    ['a day old', DAY, true],
    ['exactly 30 days old', COPY_MAX_AGE_MS, true],
    ['30 days and a minute old', COPY_MAX_AGE_MS + 60_000, false],
  ])('a copy %s is shown: %p', async (_age, age, shown) => {
    await saveCopy('events', null, [arabic], NOW);
    const copy = await readCopy('events', null, NOW + age);
    expect(copy?.receivedAt).toBe(shown ? NOW : undefined);
    // The read only queues the removal of the expired copy, so the keys are looked at after the
    // queue has ended.
    await copiesSettled();
    expect(offlineKeys()).toEqual(shown ? ['@offline:events'] : []);
  });

  test('the first save after a start drops the copies that have grown too old', async () => {
    // This save does the sweep of its own "start", at its own time, so its copy is not yet old.
    // After the restart below, the save at `NOW` sweeps again and finds it one millisecond past
    // the limit.
    await saveCopy('notifications', null, [arabic], NOW - COPY_MAX_AGE_MS - 1);
    await saveCopy('circularDetails', '3', arabic, NOW - DAY);
    restartForTests();
    await saveCopy('events', null, [], NOW);
    // The index stays because the sweep looks only at keys that begin with a resource's name, and
    // `index` is not one.
    expect(offlineKeys().sort()).toEqual([
      '@offline:circularDetails:3',
      '@offline:events',
      '@offline:index:circularDetails',
    ]);
  });

  test('a list keeps its first rows only', async () => {
    const rows = Array.from({ length: 120 }, (_, i) => ({ id: i }));
    await saveCopy('notifications', null, rows, NOW);
    expect((await readCopy('notifications', null, NOW))?.data).toEqual(
      rows.slice(0, LIST_ROWS_KEPT),
    );
  });

  test('each kind of details keeps the records opened most recently', async () => {
    // Fills the index to exactly 30 ids, so from here each new record pushes one out, while
    // reopening a known one only moves it to the end.
    for (let id = 1; id <= DETAILS_KEPT; id += 1) {
      await saveCopy('circularDetails', String(id), { id }, NOW + id);
    }
    // The same id under another kind: each kind has its own index, so the evictions below must not
    // touch it.
    await saveCopy('eventDetails', '1', { id: 1 }, NOW);
    // Circular 1, opened again, is now the most recent; 31 and 32 push out 2 and 3.
    await saveCopy('circularDetails', '1', { id: 1 }, NOW + 40);
    await saveCopy('circularDetails', '31', { id: 31 }, NOW + 41);
    await saveCopy('circularDetails', '32', { id: 32 }, NOW + 42);

    const kept = async (id: number) =>
      (await readCopy('circularDetails', String(id), NOW)) !== undefined;
    expect(await Promise.all([1, 2, 3, 4, 32].map(kept))).toEqual([true, false, false, true, true]);
    // The trailing colon leaves out the index key, so this counts records only: 4 to 30, then 1,
    // 31 and 32.
    expect(offlineKeys().filter((key) => key.startsWith('@offline:circularDetails:'))).toHaveLength(
      DETAILS_KEPT,
    );
    expect(await readCopy('eventDetails', '1', NOW)).toBeDefined();
  });

  test.each([
    ['not JSON', '{"v":1,"receivedAt":'],
    ['another version', JSON.stringify({ v: 2, receivedAt: NOW, data: [] })],
    ['no date', JSON.stringify({ v: 1, data: [] })],
    ['a date as text', JSON.stringify({ v: 1, receivedAt: '2026-03-12', data: [] })],
    ['a list that is not one', JSON.stringify({ v: 1, receivedAt: NOW, data: { id: 1 } })],
    ['a bare list', JSON.stringify([{ id: 1 }])],
    ['null', 'null'],
  ])('a stored copy that is %s reads as none and is dropped', async (_case, text) => {
    // Put straight into the storage, past the checks of `saveCopy`. The text `null` differs from a
    // missing item: it is there, so it has to be removed as well.
    storedItems()['@offline:circulars'] = text;
    await expect(readCopy('circulars', null, NOW)).resolves.toBeUndefined();
    await copiesSettled();
    expect(offlineKeys()).toEqual([]);
  });

  test('a details record stored as a list is not shown either', async () => {
    // An empty array is a valid list, but details must be a record, so the shape is checked
    // against the resource's name.
    storedItems()['@offline:eventDetails:4'] = JSON.stringify({ v: 1, receivedAt: NOW, data: [] });
    expect(await readCopy('eventDetails', '4', NOW)).toBeUndefined();
  });

  test('a storage that fails reads as no copy and a save that fails only logs', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await expect(readCopy('events', null, NOW)).resolves.toBeUndefined();
    // Only the sweep calls `getAllKeys` here, on the first save after the reset. Its failure ends
    // the whole save, and the queue turns it into a log line instead of a rejection.
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('locked'));
    await expect(saveCopy('events', null, [], NOW)).resolves.toBeUndefined();
    expect(jest.mocked(console.warn).mock.calls).toEqual([
      ['offline copy: ', expect.any(Error)],
      ['offline copy: ', expect.any(Error)],
    ]);
  });

  test('a full storage gives up the oldest copies for a new one, and nothing else', async () => {
    const row = { id: 1, body: 'x'.repeat(400) };
    storedItems()['persist:auth'] = JSON.stringify({ authState: '1', userId: '2318' });
    storedItems()['@circularIndicator'] = '{"data":true}';
    await saveCopy('notifications', null, [row], NOW - 3 * DAY);
    await saveCopy('circularDetails', '1', row, NOW - 2 * DAY);
    await saveCopy('events', null, [row], NOW - DAY);
    // A shallow copy, since `storedItems()` gives the live object that later writes change.
    const others = { ...storedItems() };
    undoLimit = limitStorage(JSON.stringify(storedItems()).length + 100);

    // The new copy needs 480 characters, 18 of key and 462 of text. The oldest, `notifications`,
    // frees 22 + 462 = 484, so dropping stops there and the newer copies stay.
    await saveCopy('circulars', null, [row], NOW);
    expect((await readCopy('circulars', null, NOW))?.receivedAt).toBe(NOW);
    expect(await readCopy('notifications', null, NOW)).toBeUndefined();
    expect(await readCopy('events', null, NOW)).toBeDefined();
    expect(storedItems()['persist:auth']).toBe(others['persist:auth']);
    expect(storedItems()['@circularIndicator']).toBe(others['@circularIndicator']);

    // Too big for the whole storage: one more try, one log line, the app's own keys untouched.
    await saveCopy('appInfo', null, { email: 'x'.repeat(5000) }, NOW);
    // The three copies left hold under 1,500 characters together, less than the 5,000 and more
    // needed, so none is dropped and the first write's error becomes the log line.
    expect(await readCopy('appInfo', null, NOW)).toBeUndefined();
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(storedItems()['persist:auth']).toBe(others['persist:auth']);
    expect(storedItems()['@circularIndicator']).toBe(others['@circularIndicator']);
  });

  test('a copy over its budget is not kept, and the copies beside it all stay, named in their index', async () => {
    const row = { id: 1, body: 'x'.repeat(400) };
    await saveCopy('notifications', null, [row], NOW - 2 * DAY);
    await saveCopy('circularDetails', '1', row, NOW - 2 * DAY);
    await saveCopy('circularDetails', '2', row, NOW - DAY);
    await copiesSettled();
    const before = { ...storedItems() };
    // A storage with room for the budget, not for more: the big copy can never fit in it.
    undoLimit = limitStorage(JSON.stringify(before).length + COPY_SIZE_BUDGET);

    // One details record and one list. The body alone fills the budget, so with the key and the
    // envelope each is over it and is turned away before any write.
    for (const [resource, id, big] of [
      ['circularDetails', '3', { id: 3, body: 'x'.repeat(COPY_SIZE_BUDGET) }],
      ['events', null, [{ id: 4, body: 'x'.repeat(COPY_SIZE_BUDGET) }]],
    ] as const) {
      await saveCopy(resource, id, big, NOW);
      expect(await readCopy(resource, id, NOW)).toBeUndefined();
    }
    // Covers the indexes too: the refused record `3` must not have been named in one.
    expect(storedItems()).toEqual(before);
    expect(JSON.parse(storedItems()['@offline:index:circularDetails'])).toEqual(['1', '2']);
    for (const id of ['1', '2']) expect(await readCopy('circularDetails', id, NOW)).toBeDefined();

    // One that fits still goes in, beside them, and its index names it.
    await saveCopy('circularDetails', '5', row, NOW);
    expect(await readCopy('circularDetails', '5', NOW)).toBeDefined();
    // The newest id goes last, as evictions take ids from the front.
    expect(JSON.parse(storedItems()['@offline:index:circularDetails'])).toEqual(['1', '2', '5']);
  });

  test('a copy that finds no room is not named in its index', async () => {
    const row = { id: 1, body: 'x'.repeat(400) };
    await saveCopy('circularDetails', '1', row, NOW - DAY);
    await copiesSettled();
    undoLimit = limitStorage(JSON.stringify(storedItems()).length + 100);
    // Room is made by giving up the copy before it, and still there is not enough.
    await saveCopy('circularDetails', '2', { id: 2, body: 'x'.repeat(5000) }, NOW);
    const ids: string[] = JSON.parse(storedItems()['@offline:index:circularDetails'] ?? '[]');
    const present = Object.keys(storedItems());
    // Each id still in the index must have its copy in storage. The index is written after the
    // copy, so a failed write never reaches it.
    expect(ids.filter((id) => !present.includes(`@offline:circularDetails:${id}`))).toEqual([]);
    // Copy `1` takes 486 characters with its key, far from the 5,000 needed. Copies are dropped
    // only when all of them together would free enough.
    expect(await readCopy('circularDetails', '1', NOW)).toBeDefined();
  });

  test('nothing outside the school news can be named, nor a details record without its id', async () => {
    // @ts-expect-error grades are a family's records
    await saveCopy('grades', null, [{ grade: 12 }], NOW);
    // @ts-expect-error the agenda is a family's record
    await saveCopy('agendaDetails', '3', { note: 'Devoir' }, NOW);
    // @ts-expect-error a details record is kept by its id
    await saveCopy('circularDetails', null, arabic, NOW);
    // @ts-expect-error a list is one copy, with no id
    await saveCopy('circulars', '1', [arabic], NOW);
    // @ts-expect-error students are a family's records
    expect(await readCopy('students', null, NOW)).toBeUndefined();
    // The types accept this id, since it is a string; the length check stops it, as 64 characters
    // is the most allowed.
    await saveCopy('circularDetails', 'x'.repeat(65), arabic, NOW);
    expect(offlineKeys()).toEqual([]);
  });

  // Past the type checker (a cast, a name built at run time), a family's record must still
  // find no place: each of these is of the shape its name would keep.
  test.each<[string, string, string | null, unknown]>([
    ['grades under their own name', 'grades', null, { matiere: [{ description: 'Maths' }] }],
    ['the tuition under its own name', 'tuition', null, { solde: 1500000, tuition: [] }],
    ['the agenda under its own name', 'agenda', null, [{ dateRequired: 'Lundi' }]],
    ['children under their own name', 'students', null, [{ studentId: 101 }]],
    ['grades as a notification', 'notificationDetails', '5', { matiere: [], remarque: 'Bien' }],
    ['the tuition as the contacts', 'appInfo', null, { solde: 0, soldeUsd: 0 }],
    ['homework as an event', 'eventDetails', '2', { matiere: [{ agendaList: [] }] }],
    ['children as a list of news', 'circulars', null, [{ id: 1 }, { studentId: 101 }]],
  ])('%s is not kept', async (_case, resource, id, data) => {
    // The first four names belong to no resource, so they get no key. The other four have an
    // allowed name and the right shape, and are stopped by a field such as `matiere` or `solde`.
    // In the list, one row with `studentId` is enough to refuse every row.
    await saveCopy(resource as OfflineResource, id as never, data, NOW);
    await copiesSettled();
    expect(offlineKeys()).toEqual([]);
  });
});
