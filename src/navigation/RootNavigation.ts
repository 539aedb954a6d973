import { CommonActions, type NavigationProp } from '@react-navigation/native';

import { ROUTES } from '../constants';
import type {
  AppRouteName,
  HomeRouteName,
  HomeStackParamList,
  ListRouteName,
  TabRouteName,
} from './navigationTypes';
import { navigationRef } from './navigationRef';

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

/** Whether the app's container shows another tab than the home stack (settings, login). */
function onAnotherTab(): boolean {
  if (!navigationRef.isReady()) return false;
  const root = navigationRef.getRootState();
  const tabs = root?.routes[root.index]?.state;
  if (!tabs || tabs.index === undefined) return false;
  return tabs.routes[tabs.index]?.name !== ROUTES.homeStack;
}

/**
 * Opens a home stack screen from anywhere, as a step the browser's Back undoes. From another
 * tab, the home stack is shown first and the screen opens once that has settled: as one change,
 * the web history reads the tab switch as a step back and puts the screen in place of the home
 * stack's entry, so Back would leave the app instead of going to where the parent was.
 */
export async function openFromAnywhere<N extends HomeRouteName>(
  navigation: Dispatcher,
  name: N,
  params?: HomeStackParamList[N],
): Promise<void> {
  if (onAnotherTab()) {
    await new Promise<void>((resolve) => {
      const stop = navigationRef.addListener('state', () => {
        stop();
        // After the history has read this change, in a task of its own.
        setTimeout(resolve, 0);
      });
      // The stack as the parent left it: only the tab changes.
      navigation.dispatch(CommonActions.navigate(ROUTES.tab, { screen: ROUTES.homeStack }));
    });
  }
  navigateTo(navigation, name, params as never);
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
