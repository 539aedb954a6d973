/*
 * Hands a sample accepted login answer to `fuzzAnswers` with two callbacks: `show` mounts the
 * login screen on a given answer and presses the button, and `expectShown` checks the store, the
 * navigation and the alert. Both use the module-level `store`, so `show` must have finished before
 * `expectShown` reads it. The login service and the navigation are mocks, so the expected outcome
 * follows from the shape of the answer alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigateTo } from '../../navigation/RootNavigation';
import { authServices } from '../../services/authServices';
import { randomSecret } from '../../test/console';
import { fuzzAnswers } from '../../test/fuzz/fuzzScreen';
import { renderWithStore, type TestStore } from '../../test/renderWithStore';
import LoginScreen from './LoginScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../navigation/RootNavigation', () => ({ navigateTo: jest.fn() }));
jest.mock('../../services/authServices', () => ({ authServices: { login: jest.fn() } }));

const login = jest.mocked(authServices.login);
const navigate = jest.mocked(navigateTo);

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  alert.mockRestore();
  jest.clearAllMocks();
});

const accepted = { status: 1, userId: 7, fullName: 'Rania Haddad' };
let store: TestStore;

/**
 * The comparison is strict: a status of `'1'` as text is not an acceptance.
 */
const isAccepted = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && (answer as { status?: unknown }).status === 1;

/**
 * A status that is neither null nor undefined makes a record a verdict: `{ status: 0 }` and `{
 * status: '1' }` are verdicts, while `{}`, `[{ status: 0 }]` and `1` are not.
 */
const isVerdict = (answer: unknown) =>
  typeof answer === 'object' &&
  answer !== null &&
  !Array.isArray(answer) &&
  (answer as { status?: unknown }).status != null;

fuzzAnswers('the login answer', accepted, {
  async show(answer) {
    login.mockResolvedValue(answered(answer) as never);
    ({ store } = renderWithStore(<LoginScreen />));
    fireEvent.changeText(screen.getByPlaceholderText('Identifiant'), 'rania.h');
    fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), randomSecret());
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Se Connecter' }));
    });
    // An accepted answer only starts the screen's two 100 ms timers; these 250 ms run both, the
    // navigation and then the storing of the login.
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
  },
  expectShown(answer) {
    const { authState, userId, fullName } = store.getState().auth;
    if (isAccepted(answer)) {
      // Only a usable id and a text name are kept from an accepted answer.
      expect(authState).toBe(1);
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(userId === null || ['number', 'string'].includes(typeof userId)).toBe(true);
      expect(fullName === null || typeof fullName === 'string').toBe(true);
    } else {
      expect(authState).not.toBe(1);
      expect(navigate).not.toHaveBeenCalled();
      // A record with a status is a refusal; any other answer tells nothing of the password.
      expect(alert).toHaveBeenLastCalledWith(
        'Erreur',
        isVerdict(answer)
          ? "Mauvais nom d'utilisateur ou mot de passe"
          : "Impossible de joindre l'école. Vérifiez votre connexion internet, puis réessayez.",
        [{ text: 'Ok' }],
        { cancelable: true },
      );
    }
    // Keeps the exact call count above valid even when several answers are checked within one
    // test.
    navigate.mockClear();
  },
});
