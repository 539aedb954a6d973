import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';
import CustomButton from './CustomButton';
import { guardPress, markTransition, pressIsSettled, TRANSITION_GUARD_MS } from './pressGuard';

jest.unmock('./pressGuard');

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  // Whatever an earlier test left appearing has long settled.
  markTransition(0);
});
afterEach(() => {
  jest.useRealTimers();
});

test.each([
  [0, false],
  [TRANSITION_GUARD_MS - 1, false],
  [TRANSITION_GUARD_MS, true],
  [5_000, true],
])('a press %p ms after a screen starts to appear may act: %p', (after, settled) => {
  markTransition(10_000);
  expect(pressIsSettled(10_000 + after)).toBe(settled);
});

test('a later transition starts the quiet time again; a guarded handler follows the clock', () => {
  const handler = jest.fn();
  const guarded = guardPress(handler)!;
  guarded('first');
  markTransition();
  jest.advanceTimersByTime(300);
  markTransition();
  jest.advanceTimersByTime(300);
  guarded('second tap');
  jest.advanceTimersByTime(100);
  guarded('later');
  expect(handler.mock.calls).toEqual([['first'], ['later']]);
  expect(guardPress(undefined)).toBeUndefined();
});

test('a button pressed twice at once acts once: its own action starts a transition', () => {
  // As when the press opens a screen: the app marks the transition the press starts.
  const onPress = jest.fn(() => markTransition());
  render(<CustomButton buttonLabel="Ouvrir" onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Ouvrir' });
  fireEvent.press(button);
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(TRANSITION_GUARD_MS);
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(2);
});

test('the web dialog stays open for the second tap of the press that opened it', () => {
  const confirm = jest.fn();
  render(<AlertHost />);
  act(() =>
    showAlert(
      'Confirmation de déconnexion',
      'Etes-vous sûr?',
      [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Confirmer', onPress: confirm },
      ],
      { cancelable: true },
    ),
  );
  // The second tap lands on the backdrop, or on a button of the dialog appearing under it.
  fireEvent.press(screen.getByLabelText('Fermer'));
  fireEvent.press(screen.getByText('Confirmer'));
  expect(screen.getByText('Etes-vous sûr?')).toBeOnTheScreen();
  expect(confirm).not.toHaveBeenCalled();

  act(() => jest.advanceTimersByTime(TRANSITION_GUARD_MS));
  fireEvent.press(screen.getByText('Confirmer'));
  expect(confirm).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Etes-vous sûr?')).toBeNull();
});
