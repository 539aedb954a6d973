/*
 * Holds who is logged in, with small actions that each change one field. Nothing here ties the
 * fields together: a login or logout is a series of dispatches and subscribers can see the states
 * in between, so a login sets `authState` last. `AUTH_FIELDS` has to keep step with `AuthState`,
 * as saved fields are checked against it when read back.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { isAnything, isNullableId, isNullableNumber, isNullableText } from './persistence';

export type UserId = number | string;

export type AuthState = {
  authState: number | null;
  username: string | null;
  parentsId: unknown;
  fullName: string | null;
  userId: UserId | null;
};

/** The fields saved in the "auth" record, with the type each must have when read back. */
export const AUTH_FIELDS = {
  authState: isNullableNumber,
  username: isNullableText,
  parentsId: isAnything,
  fullName: isNullableText,
  userId: isNullableId,
};

/**
 * Also the base that `readAuthRecord` spreads a saved record over, so a field the record lacks
 * comes out as null.
 */
export const authInitialState: AuthState = {
  authState: null,
  username: null,
  parentsId: null,
  fullName: null,
  userId: null,
};

export const authSlice = createSlice({
  name: 'auth',
  initialState: authInitialState,
  reducers: {
    setUsername(state, action: PayloadAction<string | null>) {
      state.username = action.payload;
    },
    clearUsername(state) {
      state.username = null;
    },
    setParentsId(state, action: PayloadAction<unknown>) {
      state.parentsId = action.payload;
    },
    clearParentsId(state) {
      state.parentsId = null;
    },
    setFullName(state, action: PayloadAction<string | null>) {
      state.fullName = action.payload;
    },
    clearFullName(state) {
      state.fullName = null;
    },
    setUserId(state, action: PayloadAction<UserId | null>) {
      state.userId = action.payload;
    },
    clearUserId(state) {
      state.userId = null;
    },
    // Has no clear action beside it; null goes in as the payload.
    setAuthStatus(state, action: PayloadAction<number | null>) {
      state.authState = action.payload;
    },
  },
});

export const {
  setUsername,
  clearUsername,
  setParentsId,
  clearParentsId,
  setFullName,
  clearFullName,
  setUserId,
  clearUserId,
  setAuthStatus,
} = authSlice.actions;

export default authSlice.reducer;
