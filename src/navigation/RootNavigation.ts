import { CommonActions, type NavigationProp } from '@react-navigation/native';

import { ROUTES } from '../constants';
import type {
  AppRouteName,
  HomeRouteName,
  HomeStackParamList,
  ListRouteName,
  TabRouteName,
} from './navigationTypes';

export type { ListRouteName } from './navigationTypes';
export { navigationRef } from './navigationRef';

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

type HomeStackNavigation = Pick<NavigationProp<HomeStackParamList>, 'getState' | 'reset'>;

let resetCount = 0;

/**
 * Where a details screen that could not load its record sends the parent: the home stack
 * becomes the home screen with the list above it. The parent sees the list and Back still
 * leads home. The stack keeps its own key and the home screen its route, so the home screen
 * is not started again and the browser's history drops the failed details entry instead of
 * keeping it under the list.
 */
export function resetToList(navigation: HomeStackNavigation, list: ListRouteName): void {
  const state = navigation.getState();
  resetCount += 1;
  const home = state.routes.find((route) => route.name === ROUTES.home) ?? {
    key: `${ROUTES.home}-reset-${resetCount}`,
    name: ROUTES.home,
  };
  navigation.reset({
    ...state,
    index: 1,
    routes: [home, { key: `${list}-reset-${resetCount}`, name: list }],
  });
}

/**
 * Where a family screen that is not the logged-in parent's sends the parent: the home stack
 * becomes the home screen alone, the same one (its route kept), so the browser's history goes
 * back to the home entry instead of keeping the family screen's.
 */
export function resetToHome(navigation: HomeStackNavigation): void {
  const state = navigation.getState();
  resetCount += 1;
  const home = state.routes.find((route) => route.name === ROUTES.home) ?? {
    key: `${ROUTES.home}-reset-${resetCount}`,
    name: ROUTES.home,
  };
  navigation.reset({ ...state, index: 0, routes: [home] });
}

/**
 * The identity of a details route: one route per record, so navigating to another record's
 * details (an opened message, a list row) opens a screen of its own that loads that record,
 * instead of handing the new item to a screen that already loaded another one.
 */
export function detailsRouteId({ params }: { params?: { item?: { id?: unknown } } }): string {
  const id = params?.item?.id;
  return typeof id === 'number' || typeof id === 'string' ? `id:${id}` : 'no-id';
}
