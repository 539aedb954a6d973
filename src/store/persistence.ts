import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Reducer } from '@reduxjs/toolkit';
import { persistReducer, type PersistConfig, type Storage } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';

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
 * Drops the restored fields that an action changed while the restore was under way (a push
 * message handled at start-up, say): the newer value stays, not the one saved before it.
 */
function keepChangedSinceStart<S extends object>(
  restored: Partial<S> | undefined,
  current: S,
  initial: S,
): Partial<S> | undefined {
  if (!restored) return restored;
  const kept: Partial<S> = {};
  for (const key of Object.keys(restored) as (keyof S)[]) {
    if (current[key] === initial[key]) kept[key] = restored[key];
  }
  return kept;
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
  const initial = reducer(undefined, { type: '@@kivo/initial' });
  const config: PersistConfig<S> = {
    key,
    storage: options.storage ?? AsyncStorage,
    timeout: options.timeout ?? 0,
    whitelist: Object.keys(fields) as (keyof S & string)[],
    stateReconciler: (inbound, original, reduced, cfg) =>
      autoMergeLevel1(
        keepChangedSinceStart(sanitizeInbound<S>(inbound, fields), original, initial) as S,
        original,
        reduced,
        cfg as PersistConfig<S>,
      ),
  };
  return persistReducer(config, reducer) as unknown as Reducer<S>;
}
