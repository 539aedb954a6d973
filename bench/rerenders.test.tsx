/*
 * Counts how often the app's five tab screens commit after a store change, and fails when a change
 * redraws a screen that should not care about it. The screen modules are replaced by
 * Profiler-wrapped versions that write to one shared tally. Each test mounts the whole app, waits
 * until drawing stops, zeroes the tally, dispatches, and reads it. The tallies are also kept in a
 * results object, written as JSON when BENCH_RERENDERS_OUT is set.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { persistStore } from 'redux-persist';

import { AppRoot } from '../src/app/Main';
import { navigateAction, navigationRef } from '../src/navigation/RootNavigation';
import { ROUTES } from '../src/constants';
import { createAppStore } from '../src/store';
import { setAuthStatus, setFullName, setUserId, setUsername } from '../src/store/authSlice';
import { setCircular, setNotification } from '../src/store/notificationsIndicatorSlice';

// Each screen module is wrapped in a React Profiler that counts its commits.
const mockRenders: Record<string, number> = {};

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * if the name starts with "mock", so this prefix must stay. mockRenders is touched only in
 * onRender, because the factories run while the imports load, before that constant has a value.
 */
function mockProfiled(name: string, path: string) {
  const { createElement, Profiler } = jest.requireActual('react');
  const Actual = jest.requireActual(path).default;
  const Profiled = (props: object) =>
    createElement(
      Profiler,
      { id: name, onRender: () => (mockRenders[name] = (mockRenders[name] ?? 0) + 1) },
      createElement(Actual, props),
    );
  return { __esModule: true, default: Profiled };
}

jest.mock('../src/screens/home/HomeScreen', () =>
  mockProfiled('Accueil', '../src/screens/home/HomeScreen'),
);
jest.mock('../src/screens/circulars/CircularsScreen', () =>
  mockProfiled('Circulaires', '../src/screens/circulars/CircularsScreen'),
);
jest.mock('../src/screens/events/EventsScreen', () =>
  mockProfiled('Evénements', '../src/screens/events/EventsScreen'),
);
jest.mock('../src/screens/login/LoginScreen', () =>
  mockProfiled('Se Connecter', '../src/screens/login/LoginScreen'),
);
jest.mock('../src/screens/settings/SettingsScreen', () =>
  mockProfiled('Paramètres', '../src/screens/settings/SettingsScreen'),
);

const results: Record<string, Record<string, number>> = {};

function resetCounts() {
  // Zeroes the counts but keeps the keys, so a screen that stayed still reads 0 rather than
  // undefined, which the toMatchObject checks rely on.
  for (const name of Object.keys(mockRenders)) mockRenders[name] = 0;
}

async function settle() {
  // The async form of act also lets pending promises, such as the stubbed fetch, finish and draw.
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
}

async function startWithScreensMounted() {
  await AsyncStorage.clear();
  const store = createAppStore();
  const persistor = persistStore(store);
  render(<AppRoot store={store} persistor={persistor} />);
  // No image really loads under Jest, so the logo's load event is fired by hand.
  fireEvent(await screen.findByTestId('splash-logo'), 'load');
  await settle();
  // Tabs are created when first focused: visit each so all five screens stay mounted.
  for (const route of [ROUTES.settings, ROUTES.login, ROUTES.events, ROUTES.circular]) {
    act(() => navigationRef.dispatch(navigateAction(route)));
    await settle();
  }
  // Until the screens' own loading has finished drawing.
  for (let round = 0; round < 10; round += 1) {
    resetCounts();
    await settle();
    // One round of 3 fake seconds without a commit counts as quiet; after ten rounds the loop
    // gives up waiting and goes on.
    if (Object.values(mockRenders).every((count) => count === 0)) break;
  }
  expect(Object.keys(mockRenders).sort()).toEqual(
    ['Accueil', 'Circulaires', 'Evénements', 'Paramètres', 'Se Connecter'].sort(),
  );
  resetCounts();
  return store;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  global.fetch = jest.fn(async () => ({
    ok: true,
    status: 200,
    headers: { get: () => null },
    // List requests get an empty array.
    text: async () => '[]',
  })) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => {
  if (process.env.BENCH_RERENDERS_OUT) {
    writeFileSync(process.env.BENCH_RERENDERS_OUT, JSON.stringify(results, null, 2));
  }
});

test('a push flag change re-renders the home screen and no other mounted screen', async () => {
  const store = await startWithScreensMounted();
  act(() => {
    store.dispatch(setNotification(true));
  });
  await settle();
  act(() => {
    store.dispatch(setCircular(true));
  });
  await settle();
  // Copied, since the tally itself is zeroed again by the next test. Stored before the assertions,
  // so a failing run still reports its counts.
  results['two push flags set'] = { ...mockRenders };
  expect(mockRenders.Accueil).toBeGreaterThanOrEqual(1);
  expect(mockRenders).toMatchObject({
    Circulaires: 0,
    Evénements: 0,
    'Se Connecter': 0,
    Paramètres: 0,
  });
});

test('a login re-renders only the screens that read the login state', async () => {
  const store = await startWithScreensMounted();
  // What a successful login dispatches.
  act(() => {
    store.dispatch(setUsername('parent'));
    store.dispatch(setFullName('Parent Demo'));
    store.dispatch(setUserId(7));
    store.dispatch(setAuthStatus(1));
  });
  await settle();
  results['login'] = { ...mockRenders };
  expect(mockRenders.Accueil).toBeGreaterThanOrEqual(1);
  expect(mockRenders.Paramètres).toBeGreaterThanOrEqual(1);
  expect(mockRenders).toMatchObject({ Circulaires: 0, Evénements: 0 });
});
