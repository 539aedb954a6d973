import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';

import { log } from '../utils/log';

type Stored = unknown;

/** Keys of the offline copies of the school's news (src/data/offline), and of nothing else. */
export const OFFLINE_KEY_PREFIX = '@offline:';

async function dropOfflineCopies(): Promise<boolean> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) =>
    key.startsWith(OFFLINE_KEY_PREFIX),
  );
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  return keys.length > 0;
}

/**
 * Saves a value of the app's own state (the login, the push markers). These matter more than
 * the offline copies of the news: when the device has no room left (a full localStorage throws
 * QuotaExceededError), the copies go and the write is tried once more. The retry happens inside
 * the write, so redux-persist and the tabs' login record, which note a value as saved before
 * their write ends and never write it again, see it saved.
 */
export async function setItemMakingRoom(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch (error) {
    const freed = await dropOfflineCopies().catch(() => false);
    if (!freed) throw error;
    await AsyncStorage.setItem(key, value);
  }
}

/** The device storage for the app's own state, as redux-persist takes it. */
export const appStorage: Storage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: setItemMakingRoom,
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};

export async function saveToStorage(key: string, value: Stored): Promise<void> {
  try {
    await setItemMakingRoom(key, JSON.stringify({ data: value }));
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
