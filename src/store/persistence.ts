import type { Reducer } from '@reduxjs/toolkit';
import {
  PERSIST,
  persistReducer,
  REHYDRATE,
  type PersistConfig,
  type Storage,
} from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';

import { appStorage } from './storage';

type FieldCheck = (value: unknown) => boolean;

export const isNullableNumber: FieldCheck = (v) => v === null || typeof v === 'number';
export const isNullableText: FieldCheck = (v) => v === null || typeof v === 'string';
export const isNullableId: FieldCheck = (v) =>
  v === null || typeof v === 'string' || typeof v === 'number';
export const isFlag: FieldCheck = (v) => v === null || v === true;
export const isAnything: FieldCheck = () => true;

/**
 * Keeps only the saved fields whose stored value has the type the section expects, so a
 * damaged record leaves the section (or that field) at its initial value instead of
 * putting foreign data into the store.
 */
export function sanitizeInbound<S extends object>(
  inbound: unknown,
  fields: { [K in keyof S]?: FieldCheck },
): Partial<S> | undefined {
  if (!inbound || typeof inbound !== 'object' || Array.isArray(inbound)) return undefined;
  const source = inbound as Record<string, unknown>;
  const clean: Partial<S> = {};
  for (const key of Object.keys(fields) as (keyof S & string)[]) {
    const check = fields[key];
    if (check && key in source && check(source[key])) {
      clean[key] = source[key] as S[keyof S & string];
    }
  }
  return clean;
}

/**
 * Notes which persisted fields the actions wrote while the restore was under way (a push
 * message handled at start-up, a reset of a flag), so the restore leaves those fields at the
 * newer value instead of the one saved before it. A write counts even when it leaves the value
 * as it was (a reset of a flag that is still at its initial value): each action also runs once
 * on a copy of the state whose persisted fields hold markers, and a field whose marker is gone
 * was written.
 */
function trackWritesDuringRestore<S extends object>(
  key: string,
  reducer: Reducer<S>,
  fields: (keyof S & string)[],
) {
  const written = new Set<keyof S>();
  let restoring = true;
  const markers = Object.fromEntries(fields.map((f) => [f, Object.freeze({ marker: f })]));

  const tracked: Reducer<S> = (state, action) => {
    const next = reducer(state, action);
    if (action.type === PERSIST) {
      if (!restoring) written.clear();
      restoring = true;
    } else if (action.type === REHYDRATE) {
      // The restore's own action writes nothing; its end stops the tracking.
      if ((action as { key?: string }).key === key) restoring = false;
    } else if (restoring && state !== undefined) {
      for (const f of fields) if (next[f] !== state[f]) written.add(f);
      try {
        const probed = reducer({ ...state, ...markers }, action) as Record<string, unknown>;
        for (const f of fields) if (probed[f] !== markers[f]) written.add(f);
      } catch {
        // A reducer that cannot run on the markers: the changed values above are what we know.
      }
    }
    return next;
  };

  /** Drops the restored fields written meanwhile, once; later restores start a new record. */
  const keepUnwritten = (restored: Partial<S> | undefined): Partial<S> | undefined => {
    if (!restored) return restored;
    const kept: Partial<S> = {};
    for (const f of Object.keys(restored) as (keyof S)[]) {
      if (!written.has(f)) kept[f] = restored[f];
    }
    written.clear();
    return kept;
  };

  return { tracked, keepUnwritten };
}

export type PersistOptions = {
  storage?: Storage;
  /** 0 waits for the storage however long it takes: a timed-out restore would save the
   * initial state over the stored one. */
  timeout?: number;
};

export function persistSection<S extends object>(
  key: string,
  reducer: Reducer<S>,
  fields: { [K in keyof S]?: FieldCheck },
  options: PersistOptions,
): Reducer<S> {
  const names = Object.keys(fields) as (keyof S & string)[];
  const { tracked, keepUnwritten } = trackWritesDuringRestore(key, reducer, names);
  const config: PersistConfig<S> = {
    key,
    storage: options.storage ?? appStorage,
    timeout: options.timeout ?? 0,
    whitelist: names,
    stateReconciler: (inbound, original, reduced, cfg) =>
      autoMergeLevel1(
        keepUnwritten(sanitizeInbound<S>(inbound, fields)) as S,
        original,
        reduced,
        cfg as PersistConfig<S>,
      ),
  };
  return persistReducer(config, tracked) as unknown as Reducer<S>;
}
