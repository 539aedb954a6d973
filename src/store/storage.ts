import AsyncStorage from '@react-native-async-storage/async-storage';

type Stored = unknown;

export async function saveToStorage(key: string, value: Stored): Promise<void> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify({ data: value }));
  } catch (error) {
    console.log('saveToStage error: ', error);
  }
}

export function tryParse(text: string | null | undefined): Stored {
  if (text === null || text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object') {
      return (parsed as { data?: Stored }).data;
    }
    return undefined;
  } catch (error) {
    console.warn('try parse error: ', error);
    return text;
  }
}

export async function getFromStorage(key: string | null | undefined): Promise<Stored> {
  if (!key) {
    console.warn('key is: ', typeof key, 'with value of: ', key);
    return undefined;
  }
  try {
    const text = await AsyncStorage.getItem(key);
    return tryParse(text);
  } catch (error) {
    console.log('getFromStorage error: ', error);
    return undefined;
  }
}

export async function checkIfExistsAndDelete(key: string): Promise<unknown> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text) return await AsyncStorage.removeItem(key);
    return undefined;
  } catch (error) {
    console.log('checkIfExistsAndDelete error: ', error);
    return error;
  }
}

// Developer aids: nothing in the app shows or calls these.

export async function getAllStorageKeys(): Promise<readonly string[]> {
  try {
    return await AsyncStorage.getAllKeys();
  } catch (error) {
    console.log('getAllKeys error: ', error);
    return [];
  }
}

export async function clearAllStorage(): Promise<void> {
  const keys = await getAllStorageKeys();
  for (const key of keys) {
    const value = await getFromStorage(key);
    console.log('deleting: ', key, value);
    await checkIfExistsAndDelete(key);
  }
}
