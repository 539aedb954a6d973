/*
 * Checks the push offer inside the two real screens that draw it, home and settings, against a
 * simulated web push browser. Before each test the web push module is loaded afresh and installed
 * as the current platform, and the services get harmless answers. A test first arranges the
 * browser's permission or features, then draws a screen, and finally checks what was asked,
 * subscribed, registered and shown. The arranging has to come before the drawing, since the offer
 * depends on the browser's state.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { setPushForTests } from '../../notifications/currentPush';
import type { PushPlatform } from '../../notifications/push';
import { appInfoServices } from '../../services/appInfoServices';
import { registerDeviceServices } from '../../services/registerDeviceServices';
import { setCircular } from '../../store/notificationsIndicatorSlice';
import { answered } from '../../test/outcomes';
import { renderWithStore } from '../../test/renderWithStore';
import { browser, withWebPushBrowser } from '../../test/webPushBrowser';
import HomeScreen from '../home/HomeScreen';
import SettingsScreen from '../settings/SettingsScreen';

// The home screen's startup work is replaced by an empty function, so a permission request or
// registration seen here cannot come from it.
jest.mock('../../notifications/useHomeStartup', () => ({ useHomeStartup: jest.fn() }));
jest.mock('../../services/appInfoServices', () => ({ appInfoServices: { getAppInfo: jest.fn() } }));
jest.mock('../../services/registerDeviceServices', () => ({
  registerDeviceServices: { register: jest.fn() },
}));

const register = jest.mocked(registerDeviceServices.register);
const LABEL = 'Activer les notifications';
/**
 * Written out again rather than imported from PushOffer, so an accidental change of the wording
 * there makes these tests fail.
 */
const REASONS = {
  unsupported: 'Ce navigateur ne peut pas recevoir de notifications.',
  refused: 'Les notifications ont été refusées dans les réglages du navigateur.',
};

withWebPushBrowser();

let appStateListeners: ((state: AppStateStatus) => void)[];
beforeEach(() => {
  // Clears the recorded calls but keeps implementations, which is why the default answers are set
  // again right after it.
  jest.clearAllMocks();
  jest.mocked(appInfoServices.getAppInfo).mockResolvedValue(answered({}));
  register.mockResolvedValue(answered(undefined));
  appStateListeners = [];
  // Collects the listeners instead of registering them, so a test can play the app going to the
  // background and returning by calling them itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => {} };
  });
  // The browser's own form, over the browser of webPushBrowser.
  jest.isolateModules(() => {
    // Loaded in an isolated registry, the module is evaluated anew for each test, so state it
    // holds at module level does not leak from one test into the next.
    setPushForTests(require('../../notifications/push.web').default as PushPlatform);
  });
});
afterEach(() => setPushForTests(null));

const Stack = createNativeStackNavigator();
const SCREENS = [
  ['home', HomeScreen],
  ['settings', SettingsScreen],
] as const;

async function show(Screen: () => React.ReactElement) {
  const result = renderWithStore(
    <Stack.Navigator>
      <Stack.Screen name="screen" component={Screen} />
    </Stack.Navigator>,
  );
  // Lets the promises started by the first drawing settle inside act before the caller looks at
  // the screen.
  await act(async () => {});
  return result;
}

describe.each(SCREENS)('on the %s screen', (_where, draw) => {
  test('the button never asks by itself: not when drawn, nor drawn again, nor back in front', async () => {
    const { store } = await show(draw);
    expect(screen.getByRole('button', { name: LABEL })).toBeOnTheScreen();

    // Two causes of a new drawing in one go: a store change that has nothing to do with push, and
    // the app leaving and returning to the front.
    await act(async () => {
      store.dispatch(setCircular(true));
      for (const listener of appStateListeners) listener('background');
      for (const listener of appStateListeners) listener('active');
    });

    expect(browser.requestPermission).not.toHaveBeenCalled();
    expect(browser.subscribe).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });

  test('a press asks once, subscribes, sends the subscription as "web" and the button goes', async () => {
    await show(draw);

    // Both presses happen inside one act, before React applies the result of the first, so the
    // button is still there for the second. The counts of one below prove that a double tap does
    // not ask or subscribe twice.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: LABEL }));
      fireEvent.press(screen.getByRole('button', { name: LABEL }));
    });

    expect(browser.requestPermission).toHaveBeenCalledTimes(1);
    expect(browser.subscribe).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(JSON.stringify(browser.subscription), 'web');
    expect(screen.queryByRole('button', { name: LABEL })).toBeNull();
  });

  test('a parent who says no keeps no button and nothing is sent', async () => {
    // This is the reply to the question, unlike browser.permission further down, which is the
    // state before anything was asked.
    browser.answer = 'denied';
    await show(draw);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: LABEL })));

    expect(browser.subscribe).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: LABEL })).toBeNull();
  });
});

/**
 * Each row holds a name, a step that prepares the browser, and the sentence expected in the
 * settings; null means that nothing needs explaining, as when permission was already granted.
 */
const UNOFFERED: [string, () => void, string | null][] = [
  [
    'refused in the browser',
    () => {
      browser.permission = 'denied';
    },
    REASONS.refused,
  ],
  [
    'a browser without push',
    () => {
      // Removes the global itself, since support is recognised by its presence rather than by a
      // permission value.
      delete (globalThis as Record<string, unknown>).PushManager;
    },
    REASONS.unsupported,
  ],
  [
    'already granted',
    () => {
      browser.permission = 'granted';
    },
    null,
  ],
];

describe.each(UNOFFERED)('%s', (_what, arrange, reason) => {
  test('the home screen shows no button', async () => {
    arrange();
    await show(HomeScreen);
    expect(screen.queryByRole('button', { name: LABEL })).toBeNull();
    // The home screen draws the offer without explains, so even a refused or unsupported browser
    // leaves no sentence there.
    for (const text of Object.values(REASONS)) expect(screen.queryByText(text)).toBeNull();
  });

  test(`the settings ${reason ? 'say why in one sentence' : 'say nothing'}`, async () => {
    arrange();
    await show(SettingsScreen);
    expect(screen.queryByRole('button', { name: LABEL })).toBeNull();
    // Collects whichever of the known sentences are visible, so the comparison fails on a missing
    // reason as well as on a wrong or additional one.
    const shown = Object.values(REASONS).filter((text) => screen.queryByText(text));
    expect(shown).toEqual(reason ? [reason] : []);
    expect(browser.requestPermission).not.toHaveBeenCalled();
  });
});
