/*
 * Drives the login screen through typing and pressing, with the login service and the navigation
 * mocked, and checks the alerts, the auth state and the order of events. `renderLogin` mounts the
 * screen with a push token in the store, `submit` types and presses, and `passTimers` then lets
 * the delayed part of a successful login happen. Keeping `submit` and `passTimers` apart lets a
 * test look at the state between the answer and the navigation. `authOf` and `expectError` read
 * the results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Keyboard } from 'react-native';

import { navigateTo } from '../../navigation/RootNavigation';
import { authServices } from '../../services/authServices';
import { randomSecret } from '../../test/console';
import { renderWithStore, type TestStore } from '../../test/renderWithStore';
import LoginScreen from './LoginScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../navigation/RootNavigation', () => ({ navigateTo: jest.fn() }));
jest.mock('../../services/authServices', () => ({ authServices: { login: jest.fn() } }));

const login = jest.mocked(authServices.login);
const navigate = jest.mocked(navigateTo);
const EMPTY_AUTH = { authState: null, username: null, fullName: null, userId: null };

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // A reset also drops implementations, which a clear would keep. One test gives `navigate` an
  // implementation that checks its own store, and that must not run in the tests after it.
  login.mockReset();
  navigate.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  alert.mockRestore();
});

/**
 * Only an omitted token takes the default; an explicit null is kept and stands for a device
 * without a push token.
 */
function renderLogin(fcmToken: string | null = 'device-token') {
  return renderWithStore(<LoginScreen />, { state: { notifications: { fcmToken } } });
}

/**
 * An undefined argument leaves its box untouched, so `submit()` is a bare press on whatever was
 * typed before. The awaited `act` lets a login answer that is already resolved reach the screen
 * before this returns, but it moves no timer.
 */
async function submit(username?: string, password?: string) {
  if (username !== undefined)
    fireEvent.changeText(screen.getByPlaceholderText('Identifiant'), username);
  if (password !== undefined)
    fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Se Connecter' }));
  });
}

/**
 * 250 ms is past the 100 ms after which the screen navigates and stores an accepted login. After a
 * refusal, the same wait shows that nothing follows late.
 */
async function passTimers() {
  await act(async () => {
    jest.advanceTimersByTime(250);
  });
}

/**
 * Picks the four login fields, so a comparison with `EMPTY_AUTH` does not depend on whatever else
 * the auth state holds.
 */
function authOf(store: TestStore) {
  const { authState, username, fullName, userId } = store.getState().auth;
  return { authState, username, fullName, userId };
}

/**
 * Looks at the latest alert only; tests that allow a single alert count the calls themselves.
 */
const expectError = (message: string) =>
  expect(alert).toHaveBeenLastCalledWith('Erreur', message, [{ text: 'Ok' }], { cancelable: true });

test('shows the title, the explanation and the two boxes', () => {
  renderLogin();
  expect(
    screen.getByText("Pour consulter l'agenda, les notes et les notifications"),
  ).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Identifiant')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Mot de passe')).toBeOnTheScreen();
});

// Blank is judged on the trimmed text, so three spaces or spaces with a tab count as empty. The
// user name is checked first: with nothing typed at all, only its alert appears, hence the single
// call expected below.
test.each([
  ['nothing typed', undefined, undefined, "Le nom d'utilisateur ne peut pas être vide"],
  ['a blank user name', '   ', 'secret', "Le nom d'utilisateur ne peut pas être vide"],
  ['no password', 'parent', undefined, 'Le mot de passe ne peut pas être vide'],
  ['a blank password', 'parent', '  \t', 'Le mot de passe ne peut pas être vide'],
])('%s: the matching alert and no request', async (_case, username, password, message) => {
  const { store } = renderLogin();
  await submit(username, password);
  expectError(message);
  expect(alert).toHaveBeenCalledTimes(1);
  expect(login).not.toHaveBeenCalled();
  expect(authOf(store)).toEqual(EMPTY_AUTH);
});

const WRONG_CREDENTIALS = "Mauvais nom d'utilisateur ou mot de passe";
// Only a record with a status is the school's word on the credentials; anything else tells
// nothing of them, so the parent is not sent to retype a password that may be right.
const NOT_REACHED =
  "Impossible de joindre l'école. Vérifiez votre connexion internet, puis réessayez.";

// Acceptance needs the number 1: `'1'` as text is still a status, so it reads as a refusal. A list
// holding an accepted record, or a record with a name and an id but no status, is no verdict at
// all.
test.each([
  ['a refusal', { status: 0 }, WRONG_CREDENTIALS],
  ['status 1 as text', { status: '1', fullName: 'X', userId: 3 }, WRONG_CREDENTIALS],
  ['an empty answer', undefined, NOT_REACHED],
  ['an answer of the wrong shape', 1, NOT_REACHED],
  ['a list', [{ status: 1 }], NOT_REACHED],
  ['a record without a status', { fullName: 'X', userId: 3 }, NOT_REACHED],
])('%s: its alert, the store untouched, both texts kept', async (_case, answer, message) => {
  login.mockResolvedValue(answered(answer) as never);
  const { store } = renderLogin();
  const password = randomSecret();
  await submit('parent', password);
  await passTimers();
  expectError(message);
  expect(authOf(store)).toEqual(EMPTY_AUTH);
  expect(navigate).not.toHaveBeenCalled();
  // Both boxes must still hold their texts, so the parent can press again without typing
  // everything anew.
  expect(screen.getByDisplayValue('parent')).toBeOnTheScreen();
  expect(screen.getByDisplayValue(password)).toBeOnTheScreen();
});

test('a success dismisses the keyboard, navigates home at 100 ms, then records the parent', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  login.mockResolvedValue(answered({ status: 1, fullName: 'Rania Haddad', userId: 42 }));
  const { store } = renderLogin('device-token');
  const password = randomSecret();
  // The auth state must still be empty when the navigation runs.
  navigate.mockImplementation(() => expect(store.getState().auth.authState).toBeNull());
  // Collects the user id at each store update that finds the parent logged in. The first entry
  // tells whether the id was there at the moment of the flip; the final state would look the same
  // if the id had come one update later.
  const seenWhenLoggedIn: unknown[] = [];
  store.subscribe(() => {
    const auth = store.getState().auth;
    if (auth.authState === 1) seenWhenLoggedIn.push(auth.userId);
  });

  // The spaces around the name matter only to the blank check: the name is sent and stored exactly
  // as typed.
  await submit('  parent  ', password);
  expect(login).toHaveBeenCalledWith('  parent  ', password, 'device-token');
  expect(dismiss).toHaveBeenCalled();
  // The answer has arrived but the clock has not moved, so the navigation and the storing are both
  // still waiting.
  expect(navigate).not.toHaveBeenCalled();
  expect(authOf(store)).toEqual(EMPTY_AUTH);

  await passTimers();
  expect(navigate).toHaveBeenCalledTimes(1);
  expect(navigate).toHaveBeenCalledWith(expect.anything(), 'Accueil');
  expect(authOf(store)).toEqual({
    authState: 1,
    username: '  parent  ',
    fullName: 'Rania Haddad',
    userId: 42,
  });
  expect(seenWhenLoggedIn[0]).toBe(42);
  expect(alert).not.toHaveBeenCalled();
});

test('while a login is in flight the button is busy and further presses send nothing', async () => {
  let answer: (value: unknown) => void = () => {};
  // Hands the promise's resolver to `answer`, so the login stays in flight until the test ends it.
  login.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
  const { store } = renderLogin();
  await submit('parent', randomSecret());
  const button = screen.getByRole('button', { name: 'Se Connecter' });
  expect(button).toBeDisabled();
  expect(button).toBeBusy();
  // These presses come after the button was drawn busy; the next test covers the ones that come
  // before.
  for (let press = 0; press < 4; press += 1) await submit();
  expect(login).toHaveBeenCalledTimes(1);

  // The answer alone does not log the parent in; the auth state changes only once the timers have
  // run.
  await act(async () => answer(answered({ status: 1, fullName: 'Rania Haddad', userId: 42 })));
  await passTimers();
  expect(login).toHaveBeenCalledTimes(1);
  expect(store.getState().auth.authState).toBe(1);
  expect(alert).not.toHaveBeenCalled();
});

test('presses in the same instant, before the button is drawn busy, send one login', async () => {
  login.mockResolvedValue(answered({ status: 0 }));
  renderLogin();
  fireEvent.changeText(screen.getByPlaceholderText('Identifiant'), 'parent');
  fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), randomSecret());
  const button = screen.getByRole('button', { name: 'Se Connecter' });
  // All the presses share one `act`, so the screen is not redrawn between them and the button
  // still counts as enabled. Only the screen's in-flight ref can turn away the second to fifth
  // press.
  await act(async () => {
    for (let press = 0; press < 5; press += 1) fireEvent.press(button);
  });
  expect(login).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledTimes(1);
  // A refusal has to release the button, or the parent could not try again.
  expect(screen.getByRole('button', { name: 'Se Connecter' })).not.toBeDisabled();
});

test('without a push token the login sends null and still succeeds', async () => {
  // The id comes as text here and is stored as text, not turned into a number.
  login.mockResolvedValue(answered({ status: 1, fullName: 'Rania Haddad', userId: '42' }));
  const { store } = renderLogin(null);
  const password = randomSecret();
  await submit('parent', password);
  await passTimers();
  expect(login).toHaveBeenCalledWith('parent', password, null);
  expect(store.getState().auth).toMatchObject({ authState: 1, userId: '42' });
});

test('fields of the wrong type in an accepted answer are not stored', async () => {
  // The status alone decides the login: it still succeeds, while the object given as a name is
  // stored as null.
  login.mockResolvedValue(answered({ status: 1, fullName: { first: 'R' }, userId: null }) as never);
  const { store } = renderLogin();
  await submit('parent', randomSecret());
  await passTimers();
  expect(authOf(store)).toEqual({ authState: 1, username: 'parent', fullName: null, userId: null });
});

test('the eye switch shows and hides the password', () => {
  renderLogin();
  const password = screen.getByPlaceholderText('Mot de passe');
  expect(password).toHaveProp('secureTextEntry', true);
  fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
  expect(password).toHaveProp('secureTextEntry', false);
  fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
  expect(password).toHaveProp('secureTextEntry', true);
  // The switch belongs to the password box alone; the user name stays readable throughout.
  expect(screen.getByPlaceholderText('Identifiant')).toHaveProp('secureTextEntry', false);
});
