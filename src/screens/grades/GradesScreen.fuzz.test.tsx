/*
 * Feeds distorted answers to the grades screen, one service at a time, and checks that it neither
 * breaks nor lets an unusable choice through. `beforeEach` gives the three services good answers,
 * then a `show` step replaces one of them, renders the screen and makes the choices. The
 * `expectShown` step works out from the same answer what the screen should have done. The two
 * steps share `rows`, so `show` has to run first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { openUrl } from '../../components/common/openUrl';
import { ROUTES } from '../../constants';
import { gradesServices } from '../../services/gradesServices';
import { mouvementsServices } from '../../services/mouvementsServices';
import { studentsServices } from '../../services/studentsServices';
import { brokenTexts, fuzzAnswers } from '../../test/fuzz/fuzzScreen';
import { chooseFirst, firstOptionKey, isChosenKey } from '../../test/fuzz/selectorChecks';
import { renderWithStore } from '../../test/renderWithStore';
import GradesScreen from './GradesScreen';
import { settle } from '../../test/settle';
import { answered } from '../../test/outcomes';

jest.mock('../../services/studentsServices');
jest.mock('../../services/mouvementsServices');
jest.mock('../../services/gradesServices');
jest.mock('../../components/common/openUrl');

const getStudents = jest.mocked(studentsServices.getStudents);
const getMouvements = jest.mocked(mouvementsServices.getMouvements);
const getGradesPdf = jest.mocked(gradesServices.getGradesPdf);

/**
 * One id is a number and the other a text, so both kinds of key count as valid input.
 */
const students = [
  { studentId: 11, firstName: 'Maya', classe: 'CM2', section: 'A' },
  { studentId: '12', firstName: 'كريم', classe: '6e', section: 'B' },
];
const terms = [
  { mvtId: 1, display: 'Trimestre 1' },
  { mvtId: '2', display: 'Trimestre 2' },
];
const report = { pdfUrl: 'https://school.example/report/11.pdf' };

const navigate = jest.fn();
let alert: jest.SpyInstance;

// The good answers are set again for each test, because clearing the mocks in `afterEach` leaves a
// distorted answer in place.
beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  getStudents.mockResolvedValue(answered(students));
  getMouvements.mockResolvedValue(answered(terms));
  getGradesPdf.mockResolvedValue(answered(report));
});
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

async function showGrades() {
  const props = { navigation: { navigate }, route: { key: 'notes', name: 'Notes' } };
  renderWithStore(<GradesScreen {...(props as unknown as Parameters<typeof GradesScreen>[0])} />, {
    state: { auth: { authState: 1, userId: 7 } },
  });
  await settle(1000, 3);
}

/**
 * The second argument of `Alert.alert` is its message, which tells which check stopped the parent;
 * it is undefined when no alert was raised.
 */
const lastAlert = () => alert.mock.lastCall?.[1];
const NOTHING = 'Pas de données';
/**
 * Row texts of the last list opened, kept by `show` so that `expectShown` can tell a real option
 * from the "no data" row.
 */
let rows: string[] = [];

fuzzAnswers(
  'the children',
  students,
  {
    async show(answer) {
      getStudents.mockResolvedValue(answered(answer) as never);
      await showGrades();
      rows = await chooseFirst('Choisir un élève', () => expect(brokenTexts(answer)).toEqual([]));
      // No term has been chosen here, so this press raises an alert in either case, and its
      // message is the result under test.
      fireEvent.press(screen.getByText('Notes'));
    },
    expectShown(answer) {
      // A child picked passes the first check; the "no data" row, or a child keyed 0, does not.
      const isPicked = rows[0] !== NOTHING && isChosenKey(firstOptionKey(answer, 'studentId'));
      // The child is checked before the term. A child keyed 11 gets as far as the request for a
      // term; one keyed 0 is still asked for a child.
      expect(lastAlert()).toBe(isPicked ? 'Choisir un mouvement' : 'Choisir un élève');
    },
  },
  {
    extraShapes: [
      { name: 'a child keyed 0', answer: [{ ...students[0], studentId: 0 }] },
      { name: 'a child keyed "0"', answer: [{ ...students[0], studentId: '0' }] },
    ],
  },
);

fuzzAnswers('the terms of a child', terms, {
  async show(answer) {
    getMouvements.mockResolvedValue(answered(answer) as never);
    await showGrades();
    await chooseFirst('Choisir un élève');
    rows = await chooseFirst('Choisir un mouvement', () => expect(brokenTexts(answer)).toEqual([]));
    fireEvent.press(screen.getByText('Notes'));
  },
  expectShown(answer) {
    // The first term's key goes out as it came; the "no data" row or a term keyed 0 does not.
    const key = firstOptionKey(answer, 'mvtId');
    if (rows[0] !== NOTHING && isChosenKey(key)) {
      // The child is 11, the first of the good answers, and the term's key keeps its type: '2' is
      // expected as '2', not 2.
      expect(navigate).toHaveBeenLastCalledWith(ROUTES.gradesDetails, {
        item: { studentId: 11, mouvementId: key },
      });
    } else {
      expect(lastAlert()).toBe('Choisir un mouvement');
      expect(navigate).not.toHaveBeenCalled();
    }
    // Where several answers run within one test, a navigation left from an earlier one would fail
    // the "not called" check above.
    navigate.mockClear();
  },
});

/**
 * The address that should earn a button, or an empty text for none. `{ pdfUrl: '  ' }` trims to
 * nothing, `{ pdfUrl: 42 }` is no text, and lists are refused. `null` has type 'object' but is
 * stopped by its undefined `url`.
 */
const reportUrl = (answer: unknown) => {
  const url = (answer as { pdfUrl?: unknown } | null)?.pdfUrl;
  return typeof answer === 'object' && !Array.isArray(answer) && typeof url === 'string'
    ? url.trim()
    : '';
};

fuzzAnswers('the skills report of a child', report, {
  async show(answer) {
    getGradesPdf.mockResolvedValue(answered(answer) as never);
    await showGrades();
    await chooseFirst('Choisir un élève');
  },
  expectShown(answer) {
    const button = screen.queryByText('Bulletin de compétences');
    // Compares both ways: a missing button fails for a usable address, and a button fails for an
    // unusable one.
    expect(button !== null).toBe(reportUrl(answer) !== '');
    if (button) {
      fireEvent.press(button);
      // Trimming only decides whether the button shows; the address is opened exactly as it came,
      // spaces included.
      expect(jest.mocked(openUrl)).toHaveBeenLastCalledWith((answer as { pdfUrl: string }).pdfUrl);
    }
  },
});
