/*
 * Feeds the agenda screen many shapes of answer for the list of children and checks what the
 * "Agenda" button then does. For an answer, show renders the screen, picks the first child and the
 * first interval and presses the button. expectShown then expects either a navigation with those
 * two choices or the alert asking for a child. The two steps share the rows variable and the
 * navigate and alert mocks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ROUTES } from '../../constants';
import { studentsServices } from '../../services/studentsServices';
import { brokenTexts, fuzzAnswers } from '../../test/fuzz/fuzzScreen';
import { chooseFirst, firstOptionKey, isChosenKey } from '../../test/fuzz/selectorChecks';
import { renderWithStore } from '../../test/renderWithStore';
import AgendaScreen from './AgendaScreen';
import { settle } from '../../test/settle';
import { answered } from '../../test/outcomes';

jest.mock('../../services/studentsServices');
const getStudents = jest.mocked(studentsServices.getStudents);

const students = [
  { studentId: 11, firstName: 'Maya', classe: 'CM2', section: 'A' },
  { studentId: '12', firstName: 'كريم', classe: '6e', section: 'B' },
];

const navigate = jest.fn();
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

const NOTHING = 'Pas de données';
/**
 * Filled by show with the child rows it found, and read by expectShown to tell an empty list from
 * a usable one.
 */
let rows: string[] = [];

fuzzAnswers(
  'the children',
  students,
  {
    async show(answer) {
      getStudents.mockResolvedValue(answered(answer) as never);
      const props = { navigation: { navigate }, route: { key: 'agenda', name: 'Agenda' } };
      renderWithStore(
        <AgendaScreen {...(props as unknown as Parameters<typeof AgendaScreen>[0])} />,
        { state: { auth: { authState: 1, userId: 7 } } },
      );
      await settle(1000, 3);
      rows = await chooseFirst('Choisir un élève', () => expect(brokenTexts(answer)).toEqual([]));
      await chooseFirst('Choisir un intervalle');
      fireEvent.press(screen.getByText('Agenda'));
    },
    expectShown(answer) {
      // The first interval is always a real choice; the first child is one unless keyed 0.
      const key = firstOptionKey(answer, 'studentId');
      // Two cases leave no child chosen: the list holds only the "no data" row, or the first
      // child's key does not count as a choice, as with the extra shape keyed 0.
      if (rows[0] !== NOTHING && isChosenKey(key)) {
        expect(navigate).toHaveBeenLastCalledWith(ROUTES.agendaDetails, {
          item: { studentId: key, date: '-14' },
        });
      } else {
        expect(alert.mock.lastCall?.[1]).toBe('Choisir un élève');
        expect(navigate).not.toHaveBeenCalled();
      }
      // The mock is shared by the whole module, so a call left over from one answer would break
      // the "not called" check of a later one.
      navigate.mockClear();
    },
  },
  { extraShapes: [{ name: 'a child keyed 0', answer: [{ ...students[0], studentId: 0 }] }] },
);
