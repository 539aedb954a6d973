/*
 * Keeps one "new" flag per feed in the store, with a set and a reset action for each. The reducers
 * change only this state: `lightFeedFlag` and `clearFeedFlag` in `feedKinds.ts` dispatch these
 * actions and then save the flag under its own storage key, which a bare dispatch doesn't do.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

// A flag is lit when true, dark when null or missing (undefined): the home screen may copy
// an absent storage key into it.
export type IndicatorFlag = true | null | undefined;

export type NotificationsIndicatorState = {
  event: IndicatorFlag;
  circular: IndicatorFlag;
  notification: IndicatorFlag;
};

export const notificationsIndicatorInitialState: NotificationsIndicatorState = {
  event: null,
  circular: null,
  notification: null,
};

export const notificationsIndicator = createSlice({
  name: 'notificationsIndicator',
  initialState: notificationsIndicatorInitialState,
  reducers: {
    setCircular(state, action: PayloadAction<IndicatorFlag>) {
      state.circular = action.payload;
    },
    setEvent(state, action: PayloadAction<IndicatorFlag>) {
      state.event = action.payload;
    },
    setNotification(state, action: PayloadAction<IndicatorFlag>) {
      state.notification = action.payload;
    },
    // Resetting writes null, not undefined, the same value that `clearFeedFlag` then saves.
    resetCircular(state) {
      state.circular = null;
    },
    resetEvent(state) {
      state.event = null;
    },
    resetNotification(state) {
      state.notification = null;
    },
  },
});

export const {
  setCircular,
  setEvent,
  setNotification,
  resetCircular,
  resetEvent,
  resetNotification,
} = notificationsIndicator.actions;

export default notificationsIndicator.reducer;
