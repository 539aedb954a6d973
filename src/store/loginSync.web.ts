import type { Storage } from 'redux-persist';

import {
  AUTH_FIELDS,
  authInitialState,
  setAuthStatus,
  setFullName,
  setParentsId,
  setUserId,
  setUsername,
  type AuthState,
} from './authSlice';
import type { AppStore } from './index';
import { sanitizeInbound } from './persistence';
import { appStorage } from './storage';

/** Where the "auth" record is saved: localStorage, which every tab of the app shares. */
export const AUTH_RECORD_KEY = 'persist:auth';

/**
 * The login state a saved "auth" record holds (each field as its own JSON text), read as a
 * restart would read it: a missing or damaged record, or a field of the wrong type, is nobody.
 */
export function readAuthRecord(text: string | null): AuthState {
  let saved: unknown;
  try {
    const record: unknown = text === null ? null : JSON.parse(text);
    if (record && typeof record === 'object' && !Array.isArray(record)) {
      saved = Object.fromEntries(
        Object.entries(record).map(([key, value]) => [
          key,
          typeof value === 'string' ? JSON.parse(value) : undefined,
        ]),
      );
    }
  } catch {
    saved = undefined;
  }
  return { ...authInitialState, ...sanitizeInbound<AuthState>(saved, AUTH_FIELDS) };
}

const loginOf = ({ authState, username, parentsId, fullName, userId }: AuthState) =>
  JSON.stringify([authState, username, parentsId, fullName, userId]);

/**
 * Makes the store hold `next` through the auth actions, only for the fields that differ; the
 * user id before the auth state, as a login does.
 */
export function applyAuthState(store: Pick<AppStore, 'getState' | 'dispatch'>, next: AuthState) {
  const current = store.getState().auth;
  if (current.username !== next.username) store.dispatch(setUsername(next.username));
  if (current.fullName !== next.fullName) store.dispatch(setFullName(next.fullName));
  if (current.parentsId !== next.parentsId) store.dispatch(setParentsId(next.parentsId));
  if (current.userId !== next.userId) store.dispatch(setUserId(next.userId));
  if (current.authState !== next.authState) store.dispatch(setAuthStatus(next.authState));
}

type Page = Pick<Window, 'addEventListener'> & { localStorage: Pick<Storage, 'getItem'> };

/**
 * One login for every tab of the app. The tabs share the saved "auth" record: a login or
 * logout that another tab saves becomes this tab's at once (the browser fires a storage event
 * in every other tab of the origin). A tab saves the record only when its own login changed:
 * the state it restored at start or took from another tab, saved again, could land after a
 * newer one from another tab and undo that tab's logout.
 */
export function createLoginSync(base: Storage) {
  /** The login as this tab last read, took or saved it. */
  let known: string | undefined;

  const storage: Storage = {
    async getItem(key: string) {
      const text: unknown = await base.getItem(key);
      if (key === AUTH_RECORD_KEY) {
        known = loginOf(readAuthRecord(typeof text === 'string' ? text : null));
      }
      return text;
    },
    async setItem(key: string, value: string) {
      if (key === AUTH_RECORD_KEY) {
        const login = loginOf(readAuthRecord(value));
        if (login === known) return;
        known = login;
      }
      await base.setItem(key, value);
    },
    removeItem: (key: string) => base.removeItem(key),
  };

  function followOtherTabs(store: AppStore, page: Page = window): void {
    const follow = () => {
      const next = readAuthRecord(page.localStorage.getItem(AUTH_RECORD_KEY));
      known = loginOf(next);
      applyAuthState(store, next);
    };
    page.addEventListener('storage', (event) => {
      // A key of null: the other tab cleared the whole storage.
      if (event.key === AUTH_RECORD_KEY || event.key === null) follow();
    });
    // A page kept in the browser's memory (Back to it from another site) missed the events.
    page.addEventListener('pageshow', (event) => {
      if (event.persisted) follow();
    });
  }

  return { storage, followOtherTabs };
}

const appLoginSync = createLoginSync(appStorage);

export const loginStorage = appLoginSync.storage;

/** Starts following the logins and logouts of the app's other tabs. */
export const followOtherTabs: (store: AppStore) => void = (store) =>
  appLoginSync.followOtherTabs(store);
