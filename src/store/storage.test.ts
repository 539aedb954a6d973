/*
 * Exercises the key-value helpers against the AsyncStorage mock, looking both at what ends up
 * stored and at which storage and console calls were made. Values go in wrapped as `{ data: value
 * }` and come out unwrapped, so several cases write or read the raw text directly to check one
 * side alone. The tests share one key and one mock, so each starts from emptied storage and
 * cleared call records.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { checkIfExistsAndDelete, getFromStorage, saveToStorage } from './storage';

const key = '@circularIndicator';

beforeEach(async () => {
  // Storage is emptied before the call records are cleared, so the `not.toHaveBeenCalled` checks
  // below count only the test's own calls.
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

describe('key-value storage', () => {
  test.each([true, null, 0, 'texte', [1, 2], { a: { b: 'c' } }])(
    'saves %p in the envelope and reads it back unchanged',
    async (value) => {
      await saveToStorage(key, value);
      expect(JSON.parse((await AsyncStorage.getItem(key)) as string)).toEqual({ data: value });
      expect(await getFromStorage(key)).toEqual(value);
    },
  );

  test('a cleared flag keeps its key', async () => {
    // Null is stored as the text `{"data":null}`, so the key stays listed although its value reads
    // as null.
    await saveToStorage(key, null);
    expect(await AsyncStorage.getAllKeys()).toContain(key);
  });

  test('an absent key reads as nothing, without a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await getFromStorage('@neverWritten')).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  test.each(['', undefined, null])(
    'an empty key (%p) warns and leaves storage alone',
    async (k) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const read = jest.mocked(AsyncStorage.getItem);
      expect(await getFromStorage(k)).toBeUndefined();
      expect(warn).toHaveBeenCalledWith('key is: ', typeof k, 'with value of: ', k);
      expect(read).not.toHaveBeenCalled();
    },
  );

  // Only text that fails to parse comes back as it was, with a warning. `42` parses, but is not an
  // object that could hold `data`, so it reads as undefined silently.
  test.each([
    ['not JSON', 'plain text', 'plain text', true],
    ['JSON without data', '{"other":1}', undefined, false],
    ['a JSON number', '42', undefined, false],
    ['a JSON text', '"abc"', undefined, false],
  ])('a stored value that is %s: read of %p', async (_label, stored, expected, warns) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await AsyncStorage.setItem(key, stored);
    expect(await getFromStorage(key)).toEqual(expected);
    if (warns) expect(warn).toHaveBeenCalledWith('try parse error: ', expect.any(SyntaxError));
    else expect(warn).not.toHaveBeenCalled();
  });

  test('failures are logged and never thrown', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => {});
    // One rejection is enough: with no offline copies to drop, the write is not retried and the
    // error reaches the log.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    // Two rejections are queued because the read and the delete each call `getItem` once, in that
    // order.
    jest
      .mocked(AsyncStorage.getItem)
      .mockRejectedValueOnce(new Error('locked'))
      .mockRejectedValueOnce(new Error('locked'));
    await expect(saveToStorage(key, true)).resolves.toBeUndefined();
    await expect(getFromStorage(key)).resolves.toBeUndefined();
    const error = await checkIfExistsAndDelete(key);
    expect(error).toBeInstanceOf(Error);
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'saveToStage error: ',
      'getFromStorage error: ',
      'checkIfExistsAndDelete error: ',
    ]);
  });

  test('checkIfExistsAndDelete removes only a key that holds a value', async () => {
    const remove = jest.mocked(AsyncStorage.removeItem);
    expect(await checkIfExistsAndDelete('@missing')).toBeUndefined();
    expect(remove).not.toHaveBeenCalled();
    await saveToStorage(key, true);
    await checkIfExistsAndDelete(key);
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });
});
