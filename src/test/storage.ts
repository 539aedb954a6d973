import AsyncStorage from '@react-native-async-storage/async-storage';

type MockStorage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };

/** What Jest's AsyncStorage holds now, key by key. */
export function storedItems(): Record<string, string> {
  return (AsyncStorage as unknown as MockStorage).__INTERNAL_MOCK_STORAGE__;
}

const sizeOf = (items: Record<string, string>) =>
  Object.entries(items).reduce((size, [key, value]) => size + key.length + value.length, 0);

/**
 * Makes Jest's AsyncStorage hold at most `limit` characters (keys and values), as a browser's
 * localStorage does: a write past it throws QuotaExceededError and changes nothing. Returns the
 * undo.
 */
export function limitStorage(limit: number): () => void {
  const multiSet = jest.mocked(AsyncStorage.multiSet);
  const original = multiSet.getMockImplementation();
  multiSet.mockImplementation(async (pairs) => {
    const after = { ...storedItems(), ...Object.fromEntries(pairs) };
    if (sizeOf(after) > limit) {
      throw Object.assign(new Error('The quota has been exceeded.'), {
        name: 'QuotaExceededError',
      });
    }
    for (const [key, value] of pairs) storedItems()[key] = value;
  });
  return () => multiSet.mockImplementation(original);
}

/** Characters in use in Jest's AsyncStorage. */
export const storedSize = () => sizeOf(storedItems());
