import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Persistor,
} from 'redux-persist';
import { useDispatch, useSelector } from 'react-redux';

import authReducer, { AUTH_FIELDS, type AuthState } from './authSlice';
import { loginStorage } from './loginSync';
import notificationsReducer, { type NotificationsState } from './notificationsSlice';
import notificationsIndicatorReducer, {
  type NotificationsIndicatorState,
} from './notificationsIndicatorSlice';
import { isFlag, isNullableText, persistSection, type PersistOptions } from './persistence';
import { appStorage } from './storage';

export function createRootReducer(options: PersistOptions = {}) {
  return combineReducers({
    // Saved through the tabs' shared login record on the web (loginSync.web.ts).
    auth: persistSection<AuthState>('auth', authReducer, AUTH_FIELDS, {
      ...options,
      storage: options.storage ?? loginStorage,
    }),
    notifications: persistSection<NotificationsState>(
      'notifications',
      notificationsReducer,
      { fcmToken: isNullableText },
      options,
    ),
    // `event` is left out on purpose: it comes back through its own storage key only.
    notificationsIndicator: persistSection<NotificationsIndicatorState>(
      'notificationsIndicator',
      notificationsIndicatorReducer,
      { circular: isFlag, notification: isFlag },
      options,
    ),
  });
}

export const rootReducer = createRootReducer();

export function createAppStore(options: PersistOptions = {}) {
  const sections = createRootReducer(options);
  // The root record names a member no state has, so it saves nothing but its version.
  const persisted = persistReducer(
    {
      key: 'root',
      version: 1,
      storage: options.storage ?? appStorage,
      timeout: options.timeout ?? 0,
      whitelist: ['auth.username'],
    },
    sections,
  );
  return configureStore({
    reducer: persisted,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
        },
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = AppStore['dispatch'];

export const store: AppStore = createAppStore();

let persistor: Persistor | null = null;

/** Starts restoring the saved sections, once per process; later calls return the same persistor. */
export function startPersistence(): Persistor {
  if (!persistor) persistor = persistStore(store);
  return persistor;
}

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
