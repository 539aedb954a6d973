/*
 * Keeps a single nullable `fcmToken` in a Redux slice: one action overwrites it with whatever it
 * carries, null included, and the other puts it back to its initial null.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type NotificationsState = {
  fcmToken: string | null;
};

export const notificationsInitialState: NotificationsState = {
  fcmToken: null,
};

export const notifications = createSlice({
  name: 'notifications',
  initialState: notificationsInitialState,
  reducers: {
    setFcmToken(state, action: PayloadAction<string | null>) {
      state.fcmToken = action.payload;
    },
    resetNotifications(state) {
      state.fcmToken = null;
    },
  },
});

export const { setFcmToken, resetNotifications } = notifications.actions;

export default notifications.reducer;
