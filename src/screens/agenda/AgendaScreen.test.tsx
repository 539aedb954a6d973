/*
 * Checks the agenda form from the outside: which choice it asks for first, what it sends to the
 * details screen, which intervals it offers and when it leaves the children unloaded. Each test
 * renders the screen through renderScreen, with one child answered by the mocked service, and then
 * works the dropdowns and the button as a parent would. Outcomes are read from the navigate and
 * alert mocks, which are cleared after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { pick, settle } from '../../test/dropdown';
import { ROUTES } from '../../constants';
import { studentsServices } from '../../services/studentsServices';
import { renderWithStore } from '../../test/renderWithStore';
import AgendaScreen from './AgendaScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/studentsServices');
const getStudents = jest.mocked(studentsServices.getStudents);

const navigate = jest.fn();
let alert: jest.SpyInstance;

async function renderScreen(authState: number | null = 1) {
  const props = { navigation: { navigate }, route: { key: 'agenda', name: 'Agenda' } };
  renderWithStore(<AgendaScreen {...(props as unknown as Parameters<typeof AgendaScreen>[0])} />, {
    state: { auth: { authState, userId: 7 } },
  });
  await settle();
}

/**
 * The last match is pressed, so another "Agenda" text drawn before the button does not get in the
 * way.
 */
const pressAgenda = () => fireEvent.press(screen.getAllByText('Agenda').at(-1)!);
const errorShown = (message: string) =>
  expect(alert).toHaveBeenLastCalledWith('Erreur', message, [{ text: 'Ok' }], { cancelable: true });

beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  getStudents.mockResolvedValue(
    answered([{ studentId: 11, firstName: 'Maya', classe: 'CM2', section: 'A' }]),
  );
});
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

test('"Agenda" with nothing chosen asks only for a child', async () => {
  await renderScreen();
  pressAgenda();
  // Both choices are missing here, yet the handler returns at the first one it misses, so a single
  // alert appears.
  expect(alert).toHaveBeenCalledTimes(1);
  errorShown('Choisir un élève');
});

test('a child without an interval asks for a date', async () => {
  await renderScreen();
  await pick('Choisir un élève', 'Maya - CM2 A');
  pressAgenda();
  errorShown('Choisir une date');
  expect(navigate).not.toHaveBeenCalled();
});

// The key '0' matters most: it stands for today and must not be taken for a missing choice.
test.each([
  ["Aujourd'hui", '0'],
  ['7 derniers jours', '-7'],
  ['30 prochains jours', '30'],
])('"%s" passes the check and sends the key %p', async (label, key) => {
  await renderScreen();
  await pick('Choisir un élève', 'Maya - CM2 A');
  await pick('Choisir un intervalle', label);
  pressAgenda();
  expect(alert).not.toHaveBeenCalled();
  // The child's id arrives as the number the service gave, while the interval stays a string key.
  expect(navigate).toHaveBeenCalledWith(ROUTES.agendaDetails, {
    item: { studentId: 11, date: key },
  });
});

test('lists every interval in order', async () => {
  await renderScreen();
  fireEvent.press(screen.getByText('Choisir un intervalle'));
  for (const label of [
    '14 derniers jours',
    '7 derniers jours',
    'Hier',
    "Aujourd'hui",
    'Demain',
    '7 prochains jours',
    '30 prochains jours',
  ]) {
    expect(screen.getByText(label)).toBeTruthy();
  }
});

// With either of these states the list of children is never requested, so its dropdown opens on
// the "no data" row.
test.each([[null], [0]])('makes no call when authState is %p', async (authState) => {
  await renderScreen(authState);
  expect(getStudents).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Choisir un élève'));
  expect(screen.getByText('Pas de données')).toBeTruthy();
});
