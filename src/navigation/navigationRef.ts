import { createNavigationContainerRef, type NavigationAction } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

// The app's navigation container and what reaches it from outside every screen. They load
// before the splash screen; the route helpers (RootNavigation.ts) come with the screens.

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const isReadyRef: { current: boolean | null } = { current: null };

/** The app's own container as a navigation object, for what lives outside every screen. */
export const rootNavigation: { dispatch(action: NavigationAction): void } = {
  dispatch(action) {
    if (isReadyRef.current && navigationRef.current) navigationRef.current.dispatch(action);
  },
};
