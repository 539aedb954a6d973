/*
 * Runs the whole app from `AppRoot` with a fresh store and fake timers, and checks where
 * navigation stands after each step. A test seeds storage and mounts the app with `startApp`, lets
 * the splash go with `passSplash`, and only then has tabs to work with. From there it dispatches
 * actions on the shared `navigationRef`, presses buttons or changes the auth status in the store.
 * The results are read back from the navigation state as route names, by focus or by the content
 * of the home stack, so the checks barely depend on what the screens draw.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { persistStore } from 'redux-persist';

import { ROUTES } from '../constants';
import { createAppStore } from '../store';
import { circularServices } from '../services/circularServices';
import { notificationServices } from '../services/notificationServices';
import { studentsServices } from '../services/studentsServices';
import { setAuthStatus, setUserId } from '../store/authSlice';
import { AppRoot } from './Main';
import { navigateAction, navigationRef } from '../navigation/RootNavigation';
import { answered } from '../test/outcomes';

/**
 * Follows the focused index from the root state down through each nested navigator and stops at
 * the first route that holds no state. On the home screen this gives tab, home stack, home; a tab
 * without a navigator of its own, such as login, ends the path at two names. With no root state
 * yet the result is an empty list.
 */
function focusedPath(): string[] {
  const names: string[] = [];
  let state = navigationRef.getRootState() as
    { index: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (state) {
    const route = state.routes[state.index];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names;
}

/**
 * Reads the tabs inside the focused root route, so it is meant for use after the splash: while the
 * splash is focused there is no nested state and the list is empty.
 */
function tabNames(): string[] {
  const root = navigationRef.getRootState()!;
  const tab = root.routes[root.index];
  return ((tab.state?.routes ?? []) as { name: string }[]).map((route) => route.name);
}

/**
 * Looks the home stack up by name instead of by focus, so a test can see what it holds while
 * another tab is in front. Names come bottom first. It needs the tabs to be mounted; a home stack
 * that has no state yet gives an empty list.
 */
function homeStackRoutes(): string[] {
  const root = navigationRef.getRootState()!;
  const tabs = root.routes[root.index].state as { routes: { name: string; state?: unknown }[] };
  const home = tabs.routes.find((route) => route.name === ROUTES.homeStack);
  return ((home?.state as { routes: { name: string }[] } | undefined)?.routes ?? []).map(
    (route) => route.name,
  );
}

/**
 * `persisted` takes full storage keys, prefix included, and values in redux-persist's format: a
 * JSON object whose fields are each serialized again, so `authState: '1'` is restored as the
 * number 1. The entries must be written before `persistStore` runs, because that call starts the
 * reading.
 */
async function startApp(persisted: Record<string, string> = {}) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(persisted)) await AsyncStorage.setItem(key, value);
  const store = createAppStore();
  const persistor = persistStore(store);
  render(<AppRoot store={store} persistor={persistor} />);
  await act(async () => {
    await new Promise<void>((resolve) => {
      // Checked once by hand as well as on each change: if the restore finished before the
      // subscription, no later notification would come and the wait would hang. Resolving twice
      // does nothing.
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      check();
    });
  });
  return store;
}

/**
 * The load event has to come first, since the 2000 ms count from it; advancing the clock alone
 * would leave the splash in place.
 */
async function passSplash() {
  fireEvent(await screen.findByTestId('splash-logo'), 'load');
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  test('the gate shows nothing until the saved state is restored', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getItem = jest.mocked(AsyncStorage.getItem);
    // The storage mock is shared with the other tests, so its own implementation is kept, used
    // once the gate opens, and put back by hand at the end.
    const real = getItem.getMockImplementation()!;
    getItem.mockImplementation(async (...args) => {
      await gate;
      return real(...args);
    });
    const store = createAppStore();
    const persistor = persistStore(store);
    render(<AppRoot store={store} persistor={persistor} />);
    await act(async () => {
      // Ten seconds outlast redux-persist's default restore timeout of 5 s, so a gate opened by a
      // timer and not by the data would show up here.
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.toJSON()).toBeNull();
    await act(async () => {
      release();
      await gate;
    });
    getItem.mockImplementation(real);
    expect(await screen.findByTestId('splash-logo')).toBeTruthy();
  });

  test('the splash waits 2000 ms from the logo load, then gives way to the tabs for good', async () => {
    await startApp();
    const logo = await screen.findByTestId('splash-logo');
    // Time spent before the logo has loaded must not count: after 5000 ms the splash is still
    // there, and the full wait starts only with the event below.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(focusedPath()).toEqual([ROUTES.splash]);

    fireEvent(logo, 'load');
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(focusedPath()).toEqual([ROUTES.splash]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, ROUTES.home]);
    // The tabs must replace the splash, not cover it. A single root route is what leaves Back with
    // nowhere to return to.
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual([ROUTES.tab]);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

describe('tabs follow the login state', () => {
  test('first start: home, login and settings, with home focused', async () => {
    await startApp();
    await passSplash();
    expect(tabNames()).toEqual([ROUTES.homeStack, ROUTES.login, ROUTES.settings]);
    expect(focusedPath()[1]).toBe(ROUTES.homeStack);
    for (const label of ['Accueil', 'Se Connecter', 'Paramètres']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
  });

  test('a saved login gives two tabs', async () => {
    await startApp({ 'persist:auth': JSON.stringify({ authState: '1' }) });
    await passSplash();
    expect(tabNames()).toEqual([ROUTES.homeStack, ROUTES.settings]);
  });

  test('logging in on the login tab lands on the one home screen; logging out keeps settings', async () => {
    const store = await startApp();
    await passSplash();
    // Puts a second screen on the home stack first, so that the later navigation home has
    // something to pop. Without it, the check for a single home route would prove little.
    act(() => navigationRef.dispatch(navigateAction(ROUTES.circular)));
    act(() => navigationRef.dispatch(navigateAction(ROUTES.login)));
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.login]);

    // What the login screen does: navigate home first, then flip the auth state.
    act(() => navigationRef.dispatch(navigateAction(ROUTES.home)));
    act(() => {
      store.dispatch(setAuthStatus(1));
    });
    expect(tabNames()).toEqual([ROUTES.homeStack, ROUTES.settings]);
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, ROUTES.home]);
    expect(homeStackRoutes()).toEqual([ROUTES.home]);

    act(() => navigationRef.dispatch(navigateAction(ROUTES.settings)));
    act(() => {
      store.dispatch(setAuthStatus(0));
    });
    // The login tab comes back in front of settings, moving settings from index 1 to 2; the focus
    // has to follow the route and not the index.
    expect(tabNames()).toEqual([ROUTES.homeStack, ROUTES.login, ROUTES.settings]);
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.settings]);
  });

  test('a removed login tab hands the focus to home even without navigating first', async () => {
    const store = await startApp();
    await passSplash();
    act(() => navigationRef.dispatch(navigateAction(ROUTES.login)));
    act(() => {
      store.dispatch(setAuthStatus(1));
    });
    expect(focusedPath()[1]).toBe(ROUTES.homeStack);
  });
});

describe('navigation by route name', () => {
  test('a home tile inside the home stack reaches the login tab', async () => {
    await startApp();
    await passSplash();
    act(() => navigationRef.dispatch(navigateAction(ROUTES.circular)));
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, ROUTES.circular]);
    act(() => navigationRef.dispatch(navigateAction(ROUTES.login)));
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.login]);
  });

  test('from another tab, a details route of the home stack opens with its item', async () => {
    await startApp();
    await passSplash();
    act(() => navigationRef.dispatch(navigateAction(ROUTES.settings)));
    act(() => navigationRef.dispatch(navigateAction(ROUTES.circularDetails, { item: { id: 5 } })));
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, ROUTES.circularDetails]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ item: { id: 5 } });
    // Home lies beneath the details although they were opened from another tab, so Back has
    // somewhere to go.
    expect(homeStackRoutes()).toEqual([ROUTES.home, ROUTES.circularDetails]);
  });

  test('navigating home from deep in the stack returns to the existing home screen', async () => {
    await startApp();
    await passSplash();
    act(() => navigationRef.dispatch(navigateAction(ROUTES.events)));
    // Pushed directly to make the stack three deep (home, events, details); going home must then
    // pop two screens rather than add a second home.
    act(() => navigationRef.dispatch(StackActions.push(ROUTES.eventsDetails, { item: { id: 1 } })));
    act(() => navigationRef.dispatch(navigateAction(ROUTES.home)));
    expect(homeStackRoutes()).toEqual([ROUTES.home]);
  });
});

describe('journeys across the tabs', () => {
  // Goes through the tab bar's own press handling, which a dispatched action would bypass.
  const pressTab = (label: string) =>
    act(() => fireEvent.press(screen.getByRole('button', { name: label })));

  test('after a login, the home tab shows again the screen that was on top', async () => {
    const store = await startApp();
    await passSplash();
    act(() => navigationRef.dispatch(navigateAction(ROUTES.login)));
    // What the login screen does.
    act(() => navigationRef.dispatch(navigateAction(ROUTES.home)));
    act(() => {
      store.dispatch(setUserId(7));
      store.dispatch(setAuthStatus(1));
    });
    // The tile navigates inside the home stack, as a parent's tap does.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Notes' })));
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, ROUTES.grades]);

    pressTab('Paramètres');
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.settings]);
    pressTab('Accueil');

    // The earlier navigation to home must not be carried out again by the tab press, as that would
    // pop the grades screen.
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, ROUTES.grades]);
    expect(homeStackRoutes()).toEqual([ROUTES.home, ROUTES.grades]);
  });

  test('after an opened message was read and left, the home tab does not open it again', async () => {
    await startApp();
    await passSplash();
    act(() => navigationRef.dispatch(navigateAction(ROUTES.circularDetails, { item: { id: 1 } })));
    act(() => navigationRef.goBack());
    expect(homeStackRoutes()).toEqual([ROUTES.home]);

    pressTab('Paramètres');
    pressTab('Accueil');

    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, ROUTES.home]);
    expect(homeStackRoutes()).toEqual([ROUTES.home]);
  });
});

describe('a logout', () => {
  test.each([ROUTES.grades, ROUTES.fees, ROUTES.agenda] as const)(
    'drops %s from the home stack, so the home tab shows home to the next person',
    async (route) => {
      const store = await startApp({ 'persist:auth': JSON.stringify({ authState: '1' }) });
      await passSplash();
      act(() => navigationRef.dispatch(navigateAction(route)));
      // Moves the focus away before the logout, so the home stack has to be cleared while it is
      // out of sight.
      act(() => navigationRef.dispatch(navigateAction(ROUTES.settings)));

      act(() => {
        store.dispatch(setAuthStatus(0));
      });
      act(() => fireEvent.press(screen.getByRole('button', { name: 'Accueil' })));

      expect(homeStackRoutes()).toEqual([ROUTES.home]);
      expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, ROUTES.home]);
    },
  );
});

describe('details routes, one per record', () => {
  const focusedItem = () => (navigationRef.getCurrentRoute()?.params as { item?: unknown })?.item;

  test.each([ROUTES.notificationsDetails, ROUTES.circularDetails, ROUTES.eventsDetails] as const)(
    'a second %s for another id is a screen of its own; the same id returns to its screen',
    async (route) => {
      await startApp();
      await passSplash();
      act(() => navigationRef.dispatch(navigateAction(route, { item: { id: 1 } })));
      act(() => navigationRef.dispatch(navigateAction(ROUTES.settings)));
      act(() => navigationRef.dispatch(navigateAction(route, { item: { id: 2 } })));

      expect(homeStackRoutes()).toEqual([ROUTES.home, route, route]);
      expect(focusedItem()).toEqual({ id: 2 });

      // The string '1' and the number 1 name the same record. From home, 1, 2 the stack therefore
      // drops back to home, 1 instead of growing, and the screen found there takes the new params,
      // which is why the item now holds the string.
      act(() => navigationRef.dispatch(navigateAction(route, { item: { id: '1' } })));
      expect(homeStackRoutes()).toEqual([ROUTES.home, route]);
      expect(focusedItem()).toEqual({ id: '1' });
    },
  );
});

describe('a details screen that loads nothing', () => {
  // The backend answers empty (the record is gone); a failed load would stay on the details.
  beforeEach(() => {
    jest.spyOn(circularServices, 'getCircularById').mockResolvedValue(answered(undefined));
    jest.spyOn(notificationServices, 'getNotificationById').mockResolvedValue(answered(undefined));
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [ROUTES.circularDetails, ROUTES.circular],
    [ROUTES.notificationsDetails, ROUTES.notifications],
  ] as const)('%s lands on %s above the same home screen', async (details, list) => {
    await startApp();
    await passSplash();
    // Walks root, tabs, home stack to the key of its bottom route. Keys are unique to a route
    // instance, so an equal key afterwards shows that home was kept and not recreated by the
    // reset.
    const homeKey = () =>
      (navigationRef.getRootState()!.routes[0].state!.routes[0].state!.routes[0] as { key: string })
        .key;
    const before = homeKey();
    act(() => navigationRef.dispatch(navigateAction(list)));
    // Nothing comes back: the details screen resets the stack.
    act(() => navigationRef.dispatch(navigateAction(details, { item: { id: 99 } })));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });

    // The stack was home, list, details. After the reset the list must appear once, so that a
    // single Back reaches home.
    await waitFor(() => expect(homeStackRoutes()).toEqual([ROUTES.home, list]));
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, list]);
    expect(homeKey()).toBe(before);
    act(() => navigationRef.goBack());
    expect(screen.getByText('Bienvenue')).toBeOnTheScreen();
  });
});

describe('the home stack headers', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [ROUTES.home, false, undefined],
    [ROUTES.circular, false, undefined],
    [ROUTES.events, false, undefined],
    [ROUTES.notifications, false, undefined],
    [ROUTES.circularDetails, true, ''],
    [ROUTES.eventsDetails, true, ''],
    [ROUTES.notificationsDetails, true, ''],
    [ROUTES.gradesDetails, true, ''],
    [ROUTES.agenda, true, undefined],
    [ROUTES.agendaDetails, true, undefined],
    [ROUTES.grades, true, undefined],
    [ROUTES.fees, true, undefined],
  ] as const)('%s: header shown %p, title %p', async (route, shown, title) => {
    // A title left unset reads as the route's name: "Agenda", "Notes", "Scolarité".
    jest.spyOn(studentsServices, 'getStudents').mockResolvedValue(answered([{ studentId: 1 }]));
    await startApp({ 'persist:auth': JSON.stringify({ authState: '1', userId: '7' }) });
    await passSplash();
    // An item that every details screen takes, for a child of the logged-in parent.
    const item = { id: 1, studentId: 1, mouvementId: 1, date: '0' };
    // Only the details routes get params; the others open as they do from a plain link. The one
    // item carries every id field at once, so the same object serves all of them.
    const params = route.includes('Détails') ? { item } : undefined;
    act(() => navigationRef.dispatch(navigateAction(route, params as never)));

    // Checked before the options: had the screen already sent the user elsewhere, the options read
    // next would belong to another route.
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    const options = navigationRef.getCurrentOptions() as { headerShown?: boolean; title?: string };
    // An unset `headerShown` counts as shown, which is the native stack's default. An empty title
    // is different from an unset one: it leaves the header's text blank.
    expect(options.headerShown ?? true).toBe(shown);
    expect(options.title).toBe(title);
  });
});
