/*
 * Checks that a press arriving while a screen or dialog is changing is dropped unless it can be
 * told apart as a new one. The first tests drive the guard directly, passing explicit times to
 * `notePressStart`, `markTransition` and the two settled checks; the later ones go through a
 * rendered button, the web dialog and opened documents, where the fake clock decides. The guard
 * keeps its state in module variables that outlive a test, so the setup before each one brings it
 * back to a settled state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import AgendaDayView from '../../screens/agenda/AgendaDayView';
import { renderWithStore } from '../../test/renderWithStore';
import { AlertHost, showAlert } from './alert.web';
import CustomButton from './CustomButton';
import { openUrl } from './openUrl';
import {
  goingBackIsSettled,
  guardPress,
  markTransition,
  notePressStart,
  pressIsSettled,
  TRANSITION_GUARD_MS,
  type PressStart,
} from './pressGuard';

// These tests need the real guard, so a mock configured for it is lifted; babel-jest hoists this
// call above the imports.
jest.unmock('./pressGuard');

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which the guard reads when no time is passed.
  jest.useFakeTimers({ now: 1_000_000 });
  // Whatever an earlier test pressed or left appearing has long settled.
  notePressStart({ x: -1_000, y: -1_000, at: 0 });
  // Sets the quiet time to end at 400, far behind the clock's 1 000 000, and comes after the press
  // so that this press does not count as one made since the transition.
  markTransition(0);
});
afterEach(() => {
  jest.useRealTimers();
});

// The end of the quiet time is inclusive: after a transition at 10 000, a press at 10 399 is
// dropped and one at 10 400 acts.
test.each([
  [0, false],
  [TRANSITION_GUARD_MS - 1, false],
  [TRANSITION_GUARD_MS, true],
  [5_000, true],
])('a press %p ms after a screen starts to appear may act: %p', (after, settled) => {
  markTransition(10_000);
  expect(pressIsSettled(10_000 + after)).toBe(settled);
});

const tap = (x: number, y: number, at: number): PressStart => ({ x, y, at });
/**
 * The position is a dummy: as soon as either press has a key, the guard compares the keys and
 * ignores the coordinates.
 */
const key = (name: string, at: number): PressStart => ({ x: 0, y: 0, key: name, at });

// The press that opened the screen went down at 9 950 (a tap at 100,100 or the Enter key); the
// screen started to appear at 10 000; the press now ends at 10 150.
const OPENED_BY_TAP = tap(100, 100, 9_950);
const OPENED_BY_ENTER = key('Enter', 9_950);
// Every case ends at 10 150, inside the quiet time that lasts until 10 400, so the clock alone
// would drop them all. The tap at 105,98 lands about 5 points from the opening one, under the
// limit of 40, and counts as the same; the one at 200,500 is about 412 away. In the last case Tab
// already marks that the user moved on, and the repeated Enter does not undo it.
test.each<[string, boolean, PressStart, PressStart[]]>([
  ['no press told apart since the screen changed', false, OPENED_BY_TAP, []],
  ['the second tap of a double tap', false, OPENED_BY_TAP, [tap(105, 98, 10_100)]],
  [
    'a press that went down before the screen changed',
    false,
    OPENED_BY_TAP,
    [tap(300, 600, 9_990)],
  ],
  [
    'a tap at another place, after the screen changed',
    true,
    OPENED_BY_TAP,
    [tap(200, 500, 10_100)],
  ],
  ['Enter pressed again', false, OPENED_BY_ENTER, [key('Enter', 10_100)]],
  [
    'Enter after moving on with Tab',
    true,
    OPENED_BY_ENTER,
    [key('Tab', 10_050), key('Enter', 10_100)],
  ],
])('%s: acts %p', (_, settled, opening, starts) => {
  notePressStart(opening);
  markTransition(10_000);
  for (const start of starts) notePressStart(start);
  expect(pressIsSettled(10_150)).toBe(settled);
});

// The earlier press is 1 000 ms older than the transition, beyond the 400 ms in which a press
// counts as its cause, so there is nothing for the new tap to repeat.
test('a press at the place of one long before the screen changed is a new press', () => {
  notePressStart(tap(100, 100, 9_000));
  markTransition(10_000);
  notePressStart(tap(100, 100, 10_100));
  expect(pressIsSettled(10_150)).toBe(true);
});

test("going back: the browser's own Back goes at once, the back arrow pressed again waits", () => {
  notePressStart(OPENED_BY_TAP);
  markTransition(10_000);
  // No press has started since the transition, which `goingBackIsSettled` lets through while
  // `pressIsSettled` would hold it back.
  expect(goingBackIsSettled(10_150)).toBe(true);
  notePressStart(tap(102, 101, 10_100));
  expect(goingBackIsSettled(10_150)).toBe(false);
  expect(goingBackIsSettled(10_400)).toBe(true);
  // A busy page handles the press and the transition it starts in the same millisecond: the
  // browser's Back after it is still no press of the page's.
  notePressStart(tap(100, 100, 20_000));
  markTransition(20_000);
  expect(goingBackIsSettled(20_150)).toBe(true);
  expect(pressIsSettled(20_150)).toBe(false);
  // A phone tells no press apart: any step back waits the quiet time out.
  jest.isolateModules(() => {
    // A fresh copy of the module has not yet received a press start, so it behaves as on a
    // platform that reports none.
    const phone: typeof import('./pressGuard') = require('./pressGuard');
    phone.markTransition(10_000);
    expect(phone.goingBackIsSettled(10_150)).toBe(false);
    expect(phone.goingBackIsSettled(10_400)).toBe(true);
  });
});

// The clock starts at 1 000 000. The second transition, at +300, moves the end of the quiet time
// from +400 to +700, so the call at +600 is dropped and the one at exactly +700 runs.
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

// `fireEvent.press` records no press start, so the second press cannot be told apart and has to
// wait for the quiet time to end.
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

// Appearing must itself count as a transition, otherwise the second tap would dismiss the dialog
// or confirm it unread.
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

// `openUrl` marks the transition before it awaits the system, so the second press, fired in the
// same tick, already finds the guard closed.
describe('a document opened by a press', () => {
  const PDF = 'https://school.example/bulletin.pdf';
  const day = {
    dateRequired: 'Lundi 03-03-2025',
    subjects: [
      {
        matiereDescription: 'Sciences',
        entries: [{ agenda: 'Lire.', attachments: [{ attachName: 'Protocole', attachUrl: PDF }] }],
      },
    ],
  };
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Replaces the system call, so that nothing is really opened and the calls can be counted.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  test.each([
    [
      'a button',
      () => render(<CustomButton buttonLabel="Bulletin" onPress={() => void openUrl(PDF)} />),
      'Bulletin',
    ],
    [
      'an agenda attachment',
      () => renderWithStore(<AgendaDayView day={day} />, { withNavigation: false }),
      'Protocole',
    ],
  ])('%s tapped twice opens it once', (_case, show, label) => {
    show();
    fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByText(label));
    expect(openURL).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(TRANSITION_GUARD_MS));
    fireEvent.press(screen.getByText(label));
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(openURL).toHaveBeenCalledWith(PDF);
  });
});

test("the web dialog closes, without acting, on the browser's Back", () => {
  // Stands in for the browser's window as an event source. The methods are bound to it because an
  // `EventTarget` method fails when called on another object.
  const page = new EventTarget();
  const view = window as unknown as Record<string, unknown>;
  view.addEventListener = page.addEventListener.bind(page);
  view.removeEventListener = page.removeEventListener.bind(page);
  try {
    const confirm = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Confirmation de déconnexion', 'Etes-vous sûr?', [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Confirmer', onPress: confirm },
      ]),
    );
    expect(screen.getByText('Etes-vous sûr?')).toBeOnTheScreen();
    act(() => {
      page.dispatchEvent(new Event('popstate'));
    });
    expect(screen.queryByText('Etes-vous sûr?')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  } finally {
    // Removed even when an expectation fails, so that later tests do not find these listeners on
    // the shared window.
    delete view.addEventListener;
    delete view.removeEventListener;
  }
});
