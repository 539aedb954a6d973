import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { persistStore } from 'redux-persist';

import { AppRoot } from '../src/app/Main';
import { navigateAction, navigationRef } from '../src/navigation/RootNavigation';
import { ROUTES } from '../src/constants';
import { installReceivedMessageHandlers } from '../src/notifications/handleNotification';
import { setPushForTests } from '../src/notifications/currentPush';
import { createPushFake, type PushFake } from '../src/test/pushFake';
import { randomSecret, setBuildSettings } from '../src/test/console';
import { createAppStore } from '../src/store';

const apiUsername = 'kivo-app';
const apiPassword = randomSecret();
const parentPassword = randomSecret();
const basic = Buffer.from(`${apiUsername}:${apiPassword}`).toString('base64');

let push: PushFake;
let undoSettings: () => void;

// The backend, as far as these flows need one.
function answerFor(url: string): unknown {
  if (url.endsWith('/login')) return { status: 1, fullName: 'Parent Démo', userId: 7 };
  if (url.endsWith('/students')) return [{ id: 3, firstName: 'Lina', lastName: 'Démo' }];
  if (url.endsWith('/appInfo')) return { phone: '+961 1 234 567', email: 'ecole@example.com' };
  if (/\/(logout|registerdevice)$/.test(url)) return { status: 1 };
  return [];
}

async function storedText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return JSON.stringify(pairs);
}

function expectNothingSecretStored(text: string) {
  for (const secret of [parentPassword, apiPassword, basic]) expect(text).not.toContain(secret);
  expect(text).not.toMatch(/authorization|basic /i);
}

// Answers arrive on promises and the next steps wait on timers: let both run, a few rounds.
async function settle(ms = 1000) {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(ms / 5);
    });
  }
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  undoSettings = setBuildSettings({ apiUsername, apiPassword });
  push = createPushFake({ token: 'device-token-1' });
  setPushForTests(push);
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
  global.fetch = jest.fn(async (url: string) => ({
    ok: true,
    status: 200,
    headers: { get: () => null },
    text: async () => JSON.stringify(answerFor(url)),
  })) as unknown as typeof fetch;
});

afterEach(() => {
  undoSettings();
  setPushForTests(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('after logging in, receiving and opening push messages and logging out, no stored key holds a credential', async () => {
  const store = createAppStore();
  const persistor = persistStore(store);
  installReceivedMessageHandlers();
  render(<AppRoot store={store} persistor={persistor} />);
  fireEvent(await screen.findByTestId('splash-logo'), 'load');
  await settle(2500);

  act(() => navigationRef.dispatch(navigateAction(ROUTES.login)));
  fireEvent.changeText(screen.getByPlaceholderText('Identifiant'), 'parent.demo');
  fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), parentPassword);
  // Title, button and tab label all read "Se Connecter"; the button is the second.
  fireEvent.press(screen.getAllByText('Se Connecter')[1]);
  await settle();
  expect(store.getState().auth.authState).toBe(1);
  const afterLogin = await storedText();
  expect(afterLogin).toContain('parent.demo');
  expectNothingSecretStored(afterLogin);

  await act(async () => {
    await push.emit({ data: { nType: 2, id: 5 } }, 'foreground');
    await push.emit({ data: { nType: 3, id: 1 } }, 'background');
    await push.emit({ data: { nType: 1, id: 4 } }, 'opened');
  });
  await settle();
  const afterPush = await storedText();
  expect(afterPush).toContain('@circularIndicator');
  expectNothingSecretStored(afterPush);

  const alert = jest.spyOn(Alert, 'alert');
  act(() => navigationRef.dispatch(navigateAction(ROUTES.settings)));
  await settle();
  fireEvent.press(screen.getByText('Se Déconnecter'));
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => {
    await buttons.find((button) => button.text === 'Confirmer')?.onPress?.();
  });
  await settle();
  expect(store.getState().auth.authState).toBe(0);
  expectNothingSecretStored(await storedText());
});
