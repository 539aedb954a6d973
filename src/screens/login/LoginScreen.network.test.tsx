/*
 * Checks which alert the parent gets for a range of request outcomes, from a rejected fetch to a
 * proper refusal by the school. The fake sits at `global.fetch`, so a press runs through the login
 * service and its error handling before it reaches the alert. Whatever the outcome, the same end
 * state is required: one request, one alert, no auth state, a free button and no password in the
 * console.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { REQUEST_TIME_LIMIT_MS } from '../../services/apiClient';
import { captureConsole, randomSecret } from '../../test/console';
import { renderWithStore } from '../../test/renderWithStore';
import LoginScreen from './LoginScreen';

/**
 * The test assigns `global.fetch` directly, which no mock restore would undo, so the real one is
 * kept here and put back after each test.
 */
const realFetch = global.fetch;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

const UNREACHABLE =
  "Impossible de joindre l'école. Vérifiez votre connexion internet, puis réessayez.";
const REFUSED = "Mauvais nom d'utilisateur ou mot de passe";
const TOO_MANY = 'Trop de tentatives. Réessayez dans une minute.';
/**
 * A Response built without a status is a 200, so the rows using this helper differ only in their
 * body.
 */
const json = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });

// Each answer is a function, so its promise is created only when fetch is called. A rejected
// promise built with the table would count as unhandled before its test ran.
test.each([
  ['the network fails', () => Promise.reject(new TypeError('Network request failed')), UNREACHABLE],
  ['the server never answers', () => new Promise<Response>(() => {}), UNREACHABLE],
  [
    'the server answers 500',
    () => Promise.resolve(new Response('oops', { status: 500 })),
    UNREACHABLE,
  ],
  [
    'the school answers 429 after too many tries',
    () => Promise.resolve(new Response('{"status":0}', { status: 429 })),
    TOO_MANY,
  ],
  // A login has no session to lose: its 403 is a failure like any other status.
  [
    'the server answers 403',
    () => Promise.resolve(new Response('{"status":0}', { status: 403 })),
    UNREACHABLE,
  ],
  [
    'the server answers an HTML page',
    () => Promise.resolve(new Response('<html></html>')),
    UNREACHABLE,
  ],
  ['the school refuses the credentials', () => Promise.resolve(json({ status: 0 })), REFUSED],
  // Nothing here says the password was wrong: the parent is told the school was not reached.
  ['the school answers an empty body', () => Promise.resolve(new Response('')), UNREACHABLE],
  ['the school answers a list', () => Promise.resolve(json([{ status: 0 }])), UNREACHABLE],
  ['the school answers a record without a status', () => Promise.resolve(json({})), UNREACHABLE],
  ['the school answers a bare text', () => Promise.resolve(json('refused')), UNREACHABLE],
  ['the school answers a bare 0', () => Promise.resolve(json(0)), UNREACHABLE],
])('when %s the parent sees its alert and stays logged out', async (_case, answer, message) => {
  global.fetch = jest.fn(answer) as unknown as typeof fetch;
  const logs = captureConsole();
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const { store } = renderWithStore(<LoginScreen />);
  const password = randomSecret();

  fireEvent.changeText(screen.getByPlaceholderText('Identifiant'), 'parent');
  fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Se Connecter' }));
  });
  // Needed for the server that never answers: its promise stays pending, so only reaching the time
  // limit can end that login. The async variant also lets promise callbacks run between the
  // timers.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
  });

  // No outcome leads to a second request, not even the one that runs into the time limit.
  expect(global.fetch).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith('Erreur', message, [{ text: 'Ok' }], { cancelable: true });
  expect(store.getState().auth.authState).toBeNull();
  expect(store.getState().auth.username).toBeNull();
  // The button is free again for the next try.
  expect(screen.getByRole('button', { name: 'Se Connecter' })).not.toBeDisabled();
  // The capture starts before the screen is rendered, so it covers the typing and the failure
  // handling too.
  expect(logs.text()).not.toContain(password);
  logs.restore();
  alert.mockRestore();
});
