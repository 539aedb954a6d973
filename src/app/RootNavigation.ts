import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { ROUTES } from '../constants';
import type {
  AppRouteName,
  HomeRouteName,
  HomeStackParamList,
  RootStackParamList,
  TabRouteName,
} from './navigationTypes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const isReadyRef: { current: boolean | null } = { current: null };

const TAB_ROUTES: readonly string[] = [ROUTES.homeStack, ROUTES.login, ROUTES.settings];

function isTabRoute(name: AppRouteName): name is TabRouteName {
  return TAB_ROUTES.includes(name);
}

/**
 * The navigate action that reaches `name` wherever it lives, from any screen: it names the
 * whole path from the root stack, so it works from inside any nested navigator. A home stack
 * route already in the stack is returned to (what lies above it is popped), so the stack
 * never holds two home screens.
 */
export function navigateAction<N extends AppRouteName>(
  name: N,
  params?: N extends HomeRouteName ? HomeStackParamList[N] : undefined,
) {
  if (isTabRoute(name)) {
    return CommonActions.navigate(ROUTES.tab, { screen: name });
  }
  return CommonActions.navigate(ROUTES.tab, {
    screen: ROUTES.homeStack,
    params: { screen: name, params, pop: true },
  });
}

type Dispatcher = { dispatch: (action: ReturnType<typeof navigateAction>) => void };

/** Navigates by route name through a screen's own navigation object. */
export function navigateTo<N extends AppRouteName>(
  navigation: Dispatcher,
  name: N,
  params?: N extends HomeRouteName ? HomeStackParamList[N] : undefined,
): void {
  navigation.dispatch(navigateAction(name, params));
}

/** Navigates from outside any screen, once the container is ready; otherwise does nothing. */
export function navigate<N extends AppRouteName>(
  name: N,
  params?: N extends HomeRouteName ? HomeStackParamList[N] : undefined,
): void {
  if (isReadyRef.current && navigationRef.current) {
    navigationRef.current.dispatch(navigateAction(name, params));
  }
}
