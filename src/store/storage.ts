import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '../utils/log';

type Stored = unknown;

export async function saveToStorage(key: string, value: Stored): Promise<void> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify({ data: value }));
  } catch (error) {
    log.info('saveToStage error: ', error);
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
    log.warn('try parse error: ', error);
    return text;
  }
}

export async function getFromStorage(key: string | null | undefined): Promise<Stored> {
  if (!key) {
    log.warn('key is: ', typeof key, 'with value of: ', key);
    return undefined;
  }
  try {
    const text = await AsyncStorage.getItem(key);
    return tryParse(text);
  } catch (error) {
    log.info('getFromStorage error: ', error);
    return undefined;
  }
}

export async function checkIfExistsAndDelete(key: string): Promise<unknown> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text) return await AsyncStorage.removeItem(key);
    return undefined;
  } catch (error) {
    log.info('checkIfExistsAndDelete error: ', error);
    return error;
  }
}

// Developer aids: nothing in the app shows or calls these.

export async function getAllStorageKeys(): Promise<readonly string[]> {
  try {
    return await AsyncStorage.getAllKeys();
  } catch (error) {
    log.info('getAllKeys error: ', error);
    return [];
  }
}

export async function clearAllStorage(): Promise<void> {
  const keys = await getAllStorageKeys();
  for (const key of keys) {
    const value = await getFromStorage(key);
    log.info('deleting: ', key, ...(__DEV__ ? [value] : []));
    await checkIfExistsAndDelete(key);
  }
}
