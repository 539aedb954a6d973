/*
 * Renders a component under the providers it needs, around a Redux store that a test can preload
 * or hand in. A partial state is laid over the reducer's own initial state, the store is built
 * from that, and the rendered tree comes back together with the store so a test can dispatch to it
 * or read it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { configureStore } from '@reduxjs/toolkit';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { AlertHost } from '../components/common/alert';
import { ServerDataProvider } from '../data/ServerDataProvider';
import { rootReducer, type RootState } from '../store';

export type DeepPartialState = { [K in keyof RootState]?: Partial<RootState[K]> };

/** A store with the app's sections, without persistence, preloaded with the given fields. */
export function createTestStore(preloaded: DeepPartialState = {}) {
  const initial = rootReducer(undefined, { type: '@@test/init' });
  // The merge is one level deep: a field given for `auth` replaces the initial one whole, nested
  // objects included, and fields not given keep their initial value.
  const state = {
    auth: { ...initial.auth, ...preloaded.auth },
    notifications: { ...initial.notifications, ...preloaded.notifications },
    notificationsIndicator: {
      ...initial.notificationsIndicator,
      ...preloaded.notificationsIndicator,
    },
  } as RootState;
  return configureStore({ reducer: rootReducer, preloadedState: state });
}

export type TestStore = ReturnType<typeof createTestStore>;

type Options = RenderOptions & {
  state?: DeepPartialState;
  store?: TestStore;
  /** Wrap in a navigation container (off for a tree that brings its own). */
  withNavigation?: boolean;
};

export function renderWithStore(ui: ReactElement, options: Options = {}) {
  const { state, withNavigation = true, ...renderOptions } = options;
  // A store handed in wins, and `state` is then ignored.
  const store = options.store ?? createTestStore(state);
  const content = withNavigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  const result = render(
    <Provider store={store}>
      <ServerDataProvider>{content}</ServerDataProvider>
      <AlertHost />
    </Provider>,
    renderOptions,
  );
  return { ...result, store };
}
