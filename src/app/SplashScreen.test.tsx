/*
 * Runs the whole app from its root component, under fake timers, to pin when the splash gives way
 * to the tabs and when the phone's launch screen is released. Each start uses a new store and
 * empty storage, and the tests fire the logo's load or error event by hand, since that event
 * starts the countdown. The last two tests look at the start-up modules instead: the order of
 * calls in the entry module and the web form of the launch screen functions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoSplashScreen from 'expo-splash-screen';
import { AppRegistry, Platform } from 'react-native';
import { persistStore } from 'redux-persist';

import { ROUTES } from '../constants';
import { createAppStore } from '../store';
import { AppRoot } from './Main';
import { navigationRef } from '../navigation/RootNavigation';
import { firstLogoLoadedAt } from './splashLogo';

// On the web the page's own logo may have loaded before the scripts: phones have none.
jest.mock('./splashLogo', () => ({
  ...jest.requireActual('./splashLogo'),
  firstLogoLoadedAt: jest.fn(() => null),
}));
/**
 * Returns null unless a test says otherwise, which leaves the logo's own event as the start of the
 * wait.
 */
const pageLogoLoad = jest.mocked(firstLogoLoadedAt);

// expo-splash-screen is mocked in the shared setup.
const launchScreen = jest.mocked(ExpoSplashScreen);

async function startApp() {
  // Storage is emptied first so that nothing saved by an earlier test is restored into the new
  // store.
  await AsyncStorage.clear();
  const store = createAppStore();
  const persistor = persistStore(store);
  render(<AppRoot store={store} persistor={persistor} />);
  // The logo has to be awaited: the persist gate renders nothing until the store has been
  // restored.
  return screen.findByTestId('splash-logo');
}

/**
 * Names the route of the root stack only, the splash or the tabs, whatever is open inside the
 * tabs. The state is undefined until the container is ready, hence the optional access.
 */
const focusedRoute = () => {
  const root = navigationRef.getRootState();
  return root?.routes[root.index].name;
};

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the mock implementations; the exact call counts below
  // depend on starting from zero.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe.each(['ios', 'android'] as const)("on %s, the phone's launch screen", (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('stays up until the splash logo has loaded, then goes once; the 2000 ms count from the load', async () => {
    const logo = await startApp();
    // Well past 2000 ms without a load event: neither the launch screen nor the countdown may
    // depend on time since the start.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(launchScreen.hideAsync).not.toHaveBeenCalled();

    fireEvent(logo, 'load');
    expect(launchScreen.hideAsync).toHaveBeenCalledTimes(1);
    // A repeated load event must not release the launch screen a second time; the count is checked
    // again at the end.
    fireEvent(logo, 'load');
    await act(async () => {
      // 1999 ms and then 1 more fix the change at exactly 2000 ms after the load.
      jest.advanceTimersByTime(1999);
    });
    expect(focusedRoute()).toBe(ROUTES.splash);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(focusedRoute()).toBe(ROUTES.tab);
    expect(launchScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('goes as well when the logo fails to load, and the tabs still come 2000 ms later', async () => {
    const logo = await startApp();
    // A logo that cannot be drawn must not leave the user on the launch screen, so an error counts
    // as a load.
    fireEvent(logo, 'error', { nativeEvent: { error: 'decode failed' } });
    expect(launchScreen.hideAsync).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(focusedRoute()).toBe(ROUTES.splash);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(focusedRoute()).toBe(ROUTES.tab);
  });

  test('a refused release is logged and the splash still gives way to the tabs on time', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    // Only the next call is rejected. The failure must end in a log entry and leave the countdown
    // alone.
    launchScreen.hideAsync.mockRejectedValueOnce(new Error('no splash view'));
    const logo = await startApp();
    fireEvent(logo, 'load');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(focusedRoute()).toBe(ROUTES.tab);
    expect(info).toHaveBeenCalledWith('launch screen release failed', expect.any(Error));
    info.mockRestore();
  });
});

describe("on the web, the page's own splash logo", () => {
  // The time already seen is taken off the 2000 ms: 300 leaves 1700, while 2600 is more than the
  // whole wait and leaves 0, not a negative delay.
  test.each([
    ['300 ms', 300, 1700],
    ['longer than the whole wait', 2600, 0],
  ])(
    'seen %s before the splash screen drew its own starts the 2000 ms',
    async (_l, before, left) => {
      const logo = await startApp();
      // Set on the `performance.now()` clock and before the load event is fired, so the value is
      // in place when the countdown is worked out.
      pageLogoLoad.mockReturnValue(performance.now() - before);
      fireEvent(logo, 'load');
      // With nothing left, `left - 1` would be negative, so this half is skipped and the 1 ms step
      // below is enough to run a timer of 0 ms. With 1700 left, the steps are 1699 and 1.
      if (left > 0) {
        await act(async () => {
          jest.advanceTimersByTime(left - 1);
        });
        expect(focusedRoute()).toBe(ROUTES.splash);
      }
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(focusedRoute()).toBe(ROUTES.tab);
    },
  );
});

test('the entry module holds the launch screen, without a fade, before it registers the root component', () => {
  const calls: string[] = [];
  // An isolated registry makes the entry module run afresh. Modules required in here are separate
  // instances from those imported at the top, so the mocks must be fetched again inside the
  // callback to be the ones the entry module uses.
  jest.isolateModules(() => {
    const splash = jest.mocked(require('expo-splash-screen') as typeof ExpoSplashScreen);
    splash.setOptions.mockImplementation(() => calls.push('setOptions'));
    splash.preventAutoHideAsync.mockImplementation(async () => {
      calls.push('preventAutoHideAsync');
      return true;
    });
    const registry = require('react-native').AppRegistry as typeof AppRegistry;
    // Replaced so that registering is only recorded and nothing is mounted.
    const register = jest.spyOn(registry, 'registerComponent').mockImplementation((name) => {
      // Only the app's own name counts: the expo package registers a fallback of its own.
      if (name === 'KIVO') calls.push(`register ${name}`);
      return name;
    });
    require('../../index');
    register.mockRestore();
    expect(splash.setOptions).toHaveBeenCalledWith({ fade: false, duration: 0 });
    // Loading the entry module only holds the launch screen; releasing it is left to the splash
    // logo's events.
    expect(splash.hideAsync).not.toHaveBeenCalled();
  });
  // The hold must come before registration, or the launch screen could hide itself before the app
  // has drawn anything.
  expect(calls).toEqual(['setOptions', 'preventAutoHideAsync', 'register KIVO']);
});

test('the web form touches no launch screen: the page draws and removes its own splash', () => {
  // By name with its suffix: Jest, like a phone's bundler, resolves `./nativeSplash` to the
  // phone form.
  const webForm: typeof import('./nativeSplash') = jest.requireActual('./nativeSplash.ts');
  // Both calls must do nothing visible to the mock, whose recorded calls were cleared before this
  // test.
  webForm.holdNativeSplash();
  webForm.releaseNativeSplash();
  expect(launchScreen.setOptions).not.toHaveBeenCalled();
  expect(launchScreen.preventAutoHideAsync).not.toHaveBeenCalled();
  expect(launchScreen.hideAsync).not.toHaveBeenCalled();
});
