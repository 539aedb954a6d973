/*
 * Walks the grades screen as a parent would: choose a child, choose a term, open the grades or the
 * skills report. The services, the link opener and the alert are mocked, so the tests read the
 * outcome from the calls made and the text on screen. Children load for the logged-in user, and
 * the chosen child then starts two separate requests, one for terms and one for the report.
 * Several tests hold an answer back or make it fail to check that these requests do not disturb
 * each other and that nothing from a previous child remains.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { openUrl } from '../../components/common/openUrl';
import { PDF_NEEDS_CONNECTION } from '../../components/feed/AttachmentButton';
import { deferred, pick, settle } from '../../test/dropdown';
import { ROUTES } from '../../constants';
import { HttpError, REQUEST_TIME_LIMIT_MS, TimeoutError } from '../../services/apiClient';
import { gradesServices } from '../../services/gradesServices';
import { mouvementsServices } from '../../services/mouvementsServices';
import { serviceCall } from '../../services/serviceCall';
import { studentsServices } from '../../services/studentsServices';
import { captureConsole, type ConsoleCapture } from '../../test/console';
import { renderWithStore } from '../../test/renderWithStore';
import { answered } from '../../test/outcomes';
import GradesScreen from './GradesScreen';

const REPORT_FAILED_TEXT =
  'Impossible de charger le bulletin de compétences. Vérifiez votre connexion internet.';

jest.mock('../../services/studentsServices');
jest.mock('../../services/mouvementsServices');
jest.mock('../../services/gradesServices');
jest.mock('../../components/common/openUrl');

const getStudents = jest.mocked(studentsServices.getStudents);
const getMouvements = jest.mocked(mouvementsServices.getMouvements);
const getGradesPdf = jest.mocked(gradesServices.getGradesPdf);

const students = [
  { studentId: 11, firstName: 'Maya', classe: 'CM2', section: 'A' },
  { studentId: 12, firstName: 'Karim', classe: '6e', section: 'B' },
];
/**
 * The children share no term name or id, so a term on screen tells whose list it came from. The
 * test about equal ids replaces these lists with its own.
 */
const termsOf: Record<number, { mvtId: number; display: string }[]> = {
  11: [
    { mvtId: 1, display: 'Trimestre 1' },
    { mvtId: 2, display: 'Trimestre 2' },
  ],
  12: [{ mvtId: 5, display: 'Semestre 1' }],
};
/**
 * The child's id is part of the address, which lets a test tell whose report was opened.
 */
const reportOf = (id: unknown) => ({ pdfUrl: `https://school.example/report/${String(id)}.pdf` });

/**
 * The label the list builds from a child's first name, class and section. Once chosen, it also
 * replaces the prompt on the selector, so it serves to reopen the list.
 */
const MAYA = 'Maya - CM2 A';
const KARIM = 'Karim - 6e B';

let alert: jest.SpyInstance;
const navigate = jest.fn();

/**
 * Settles before returning, so the list of children is already answered when a test makes its
 * first choice.
 */
async function renderScreen(auth: { authState: number | null; userId: number | null }) {
  const props = { navigation: { navigate }, route: { key: 'notes', name: 'Notes' } };
  renderWithStore(<GradesScreen {...(props as unknown as Parameters<typeof GradesScreen>[0])} />, {
    state: { auth },
  });
  await settle();
}
const loggedIn = { authState: 1, userId: 7 };

const pressNotes = () => fireEvent.press(screen.getByText('Notes'));

// Fake timers must be in place before the screen mounts. The answers are set again each time
// because tests override them and `clearAllMocks` does not undo that.
beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  getStudents.mockResolvedValue(answered(students));
  getMouvements.mockImplementation(async (id) => answered(termsOf[id as number]));
  getGradesPdf.mockImplementation(async (id) => answered(reportOf(id)));
});

// Recorded calls are cleared between tests; the exact call counts and the "not called" checks
// depend on it.
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

test('loads the children once, then the terms and report of each child chosen', async () => {
  await renderScreen(loggedIn);
  // Still one call after the screen has settled: rendering again must not ask for the children
  // again.
  expect(getStudents).toHaveBeenCalledTimes(1);
  expect(getStudents).toHaveBeenCalledWith(7, expect.any(AbortSignal));

  await pick('Choisir un élève', MAYA);
  expect(getMouvements).toHaveBeenCalledWith(11, expect.any(AbortSignal));
  expect(getGradesPdf).toHaveBeenCalledWith(11, expect.any(AbortSignal));

  await pick('Choisir un mouvement', 'Trimestre 2');
  // With both choices made, the press leads to the details without an alert. The ids sent are
  // those of the records, 11 and 2, not positions in the lists.
  pressNotes();
  expect(alert).not.toHaveBeenCalled();
  expect(navigate).toHaveBeenCalledWith(ROUTES.gradesDetails, {
    item: { studentId: 11, mouvementId: 2 },
  });

  fireEvent.press(screen.getByText('Bulletin de compétences'));
  expect(openUrl).toHaveBeenCalledWith('https://school.example/report/11.pdf');
});

test('another child clears the term and brings its own terms and report', async () => {
  await renderScreen(loggedIn);
  await pick('Choisir un élève', MAYA);
  await pick('Choisir un mouvement', 'Trimestre 1');

  // The first argument is the text now on the selector, which is Maya's label since she was
  // chosen.
  await pick(MAYA, KARIM);
  // The prompt is back, so the term is cleared on screen; the alert below shows that it is cleared
  // for "Notes" as well.
  expect(screen.getByText('Choisir un mouvement')).toBeTruthy();
  pressNotes();
  expect(alert).toHaveBeenLastCalledWith('Erreur', 'Choisir un mouvement', [{ text: 'Ok' }], {
    cancelable: true,
  });

  fireEvent.press(screen.getByText('Choisir un mouvement'));
  expect(screen.getByText('Semestre 1')).toBeTruthy();
  expect(screen.queryByText('Trimestre 1')).toBeNull();
  fireEvent.press(screen.getByText('Bulletin de compétences'));
  expect(openUrl).toHaveBeenLastCalledWith('https://school.example/report/12.pdf');
});

test('choosing the child already chosen loads nothing and keeps the term', async () => {
  await renderScreen(loggedIn);
  await pick('Choisir un élève', MAYA);
  await pick('Choisir un mouvement', 'Trimestre 1');
  await pick(MAYA, MAYA);

  // One call each, from the first choice: choosing Maya again is no change, so her terms and
  // report are not requested a second time.
  expect(getMouvements).toHaveBeenCalledTimes(1);
  expect(getGradesPdf).toHaveBeenCalledTimes(1);
  pressNotes();
  expect(navigate).toHaveBeenCalledWith(ROUTES.gradesDetails, {
    item: { studentId: 11, mouvementId: 1 },
  });
});

test('answers for a child no longer chosen never show', async () => {
  const mayaTerms = deferred<unknown>();
  const mayaReport = deferred<unknown>();
  // Maya's two answers wait until released by hand, while Karim's come at once. His report has an
  // empty address, so a report button at the end could only be hers.
  getMouvements.mockImplementation((id) =>
    id === 11 ? (mayaTerms.promise as never) : Promise.resolve(answered(termsOf[12])),
  );
  getGradesPdf.mockImplementation((id) =>
    id === 11 ? (mayaReport.promise as never) : Promise.resolve(answered({ pdfUrl: '' })),
  );
  await renderScreen(loggedIn);
  // The order matters: Maya has to be chosen and left while her requests are still open, with
  // Karim chosen when they finally answer.
  await pick('Choisir un élève', KARIM);
  await pick(KARIM, MAYA);
  await pick(MAYA, KARIM);

  mayaTerms.resolve(answered(termsOf[11]));
  mayaReport.resolve(answered(reportOf(11)));
  // Lets the late answers land first; without this the checks below could pass simply because
  // nothing had arrived yet.
  await settle();

  fireEvent.press(screen.getByText('Choisir un mouvement'));
  expect(screen.getByText('Semestre 1')).toBeTruthy();
  expect(screen.queryByText('Trimestre 1')).toBeNull();
  expect(screen.queryByText('Bulletin de compétences')).toBeNull();
});

test("the previous child's report button goes as soon as another child is chosen", async () => {
  // Only Karim's report is held back, so the time between his being chosen and his report arriving
  // can be observed.
  const karimReport = deferred<unknown>();
  getGradesPdf.mockImplementation((id) =>
    id === 12 ? (karimReport.promise as never) : Promise.resolve(answered(reportOf(id))),
  );
  await renderScreen(loggedIn);
  await pick('Choisir un élève', MAYA);
  expect(screen.getByText('Bulletin de compétences')).toBeTruthy();

  await pick(MAYA, KARIM);
  // Karim's report is still open here. A button at this point would carry Maya's address under
  // Karim's name.
  expect(screen.queryByText('Bulletin de compétences')).toBeNull();
  karimReport.resolve(answered(reportOf(12)));
  await settle();
  expect(screen.getByText('Bulletin de compétences')).toBeTruthy();
});

test('"Notes" with nothing chosen asks only for a child', async () => {
  await renderScreen(loggedIn);
  pressNotes();
  // The term is missing too, but the check on the child stops first, so the parent gets one
  // message and not two.
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith('Erreur', 'Choisir un élève', [{ text: 'Ok' }], {
    cancelable: true,
  });
  expect(navigate).not.toHaveBeenCalled();
});

test.each([[undefined], [{}], [{ pdfUrl: '' }], [{ pdfUrl: '   ' }], [{ pdfUrl: 42 }], ['x']])(
  'no report button for the report answer %p',
  async (answer) => {
    getGradesPdf.mockResolvedValue(answered(answer) as never);
    await renderScreen(loggedIn);
    await pick('Choisir un élève', MAYA);
    // Shows that the report was asked for, so the button is missing because of the answer and not
    // for want of a request.
    expect(getGradesPdf).toHaveBeenCalled();
    expect(screen.queryByText('Bulletin de compétences')).toBeNull();
  },
);

// The "no data" row can be pressed like an option but carries no key, so "Notes" still asks for a
// term.
test('a child without terms shows "Pas de données", which keeps the term unchosen', async () => {
  getMouvements.mockResolvedValue(answered(undefined));
  await renderScreen(loggedIn);
  await pick('Choisir un élève', MAYA);
  await pick('Choisir un mouvement', 'Pas de données');
  pressNotes();
  expect(alert).toHaveBeenLastCalledWith('Erreur', 'Choisir un mouvement', expect.anything(), {
    cancelable: true,
  });
});

// A user id alone is not enough: with `authState` null or 0 no service is called, and the list
// opens on its "no data" row.
test.each([[{ authState: null, userId: 7 }], [{ authState: 0, userId: 7 }]])(
  'makes no call when nobody is logged in (%p)',
  async (auth) => {
    await renderScreen(auth);
    fireEvent.press(screen.getByText('Choisir un élève'));
    expect(screen.getByText('Pas de données')).toBeTruthy();
    expect(getStudents).not.toHaveBeenCalled();
    expect(getMouvements).not.toHaveBeenCalled();
    expect(getGradesPdf).not.toHaveBeenCalled();
  },
);

// The last case is a proper list whose entries are unusable: `null`, a number and a child without
// an id. Such entries are dropped, which leaves the same empty list as an answer that is no list.
test.each([
  ['a record', { studentId: 11 }, [{ mvtId: 1, display: 'T1' }]],
  ['a text', 'oops', 'oops'],
  ['a number', 42, 7],
  ['records of the wrong kind', [null, 3, { firstName: 'Sans id' }], { mvtId: 1 }],
])('answers of the wrong shape (%s) leave the lists empty', async (_, studentsAnswer, terms) => {
  getStudents.mockResolvedValue(answered(studentsAnswer) as never);
  getMouvements.mockResolvedValue(answered(terms) as never);
  await renderScreen(loggedIn);
  fireEvent.press(screen.getByText('Choisir un élève'));
  expect(screen.getByText('Pas de données')).toBeTruthy();
  pressNotes();
  expect(alert).toHaveBeenCalledWith('Erreur', 'Choisir un élève', expect.anything(), {
    cancelable: true,
  });
});

// A term needs an id that can serve as a key. A missing id, a bare text and an id that is itself a
// record all fail that, so no row is left to choose.
test('terms of the wrong shape give an empty term list', async () => {
  getMouvements.mockResolvedValue(
    answered([{ display: 'Sans id' }, 'T2', { mvtId: { a: 1 } }]) as never,
  );
  await renderScreen(loggedIn);
  await pick('Choisir un élève', MAYA);
  fireEvent.press(screen.getByText('Choisir un mouvement'));
  expect(screen.getByText('Pas de données')).toBeTruthy();
});

test('a term of the same id as the first child’s does not stay chosen for another child', async () => {
  // Terms are often numbered per school year, so two children share their ids.
  getMouvements.mockImplementation(async (id) =>
    answered(
      id === 11
        ? [{ mvtId: 1, display: 'Trimestre 1 (CM2)' }]
        : [{ mvtId: 1, display: 'Trimestre 1 (6e)' }],
    ),
  );
  await renderScreen(loggedIn);
  await pick('Choisir un élève', MAYA);
  await pick('Choisir un mouvement', 'Trimestre 1 (CM2)');

  await pick(MAYA, KARIM);
  // Both children have a term with id 1, so a choice remembered by id alone would now pass for
  // Karim's. It has to be dropped with the change of child.
  expect(screen.getByText('Choisir un mouvement')).toBeTruthy();
  pressNotes();
  expect(alert).toHaveBeenLastCalledWith('Erreur', 'Choisir un mouvement', [{ text: 'Ok' }], {
    cancelable: true,
  });
  expect(navigate).not.toHaveBeenCalled();

  // The same id is valid again once chosen from Karim's own list, and it goes out with his id, 12.
  await pick('Choisir un mouvement', 'Trimestre 1 (6e)');
  pressNotes();
  expect(navigate).toHaveBeenCalledWith(ROUTES.gradesDetails, {
    item: { studentId: 12, mouvementId: 1 },
  });
});

describe('the skills report failing alone', () => {
  let logs: ConsoleCapture;
  // Console output is captured for these tests, which provoke errors on purpose, and given back
  // after each one.
  beforeEach(() => {
    logs = captureConsole();
  });
  afterEach(() => logs.restore());

  test.each([
    ['no network', new TypeError('Network request failed')],
    ['a server error', new HttpError(500)],
    ['no answer within the time limit', new TimeoutError(REQUEST_TIME_LIMIT_MS)],
  ])('%s: the grades stay reachable, the report has its own retry', async (_case, error) => {
    // The rejection passes through the real `serviceCall`, so the screen meets the failure in the
    // form that helper gives it. It is created inside the function, at call time; a promise
    // rejected earlier could be reported as unhandled before the screen asked for it.
    getGradesPdf.mockImplementation(() => serviceCall(Promise.reject(error)));
    await renderScreen(loggedIn);
    await pick('Choisir un élève', MAYA);

    expect(screen.getByText(REPORT_FAILED_TEXT)).toBeTruthy();
    // The pattern ends in "les", so it does not match the report's own sentence, which has "le
    // bulletin". It would catch a failure sentence about a plural, such as the grades.
    expect(screen.queryByText(/^Impossible de charger les/)).toBeNull();
    expect(screen.queryByText('Bulletin de compétences')).toBeNull();
    await pick('Choisir un mouvement', 'Trimestre 2');
    pressNotes();
    expect(navigate).toHaveBeenCalledWith(ROUTES.gradesDetails, {
      item: { studentId: 11, mouvementId: 2 },
    });

    // The service recovers before the retry is pressed, so the press itself has to send a new
    // request for the report to appear.
    getGradesPdf.mockImplementation(async (id) => answered(reportOf(id)));
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(screen.queryByText(REPORT_FAILED_TEXT)).toBeNull();
    fireEvent.press(screen.getByText('Bulletin de compétences'));
    expect(openUrl).toHaveBeenCalledWith('https://school.example/report/11.pdf');
    // Still one call each: the retry belongs to the report alone and does not load the terms or
    // the children again.
    expect(getMouvements).toHaveBeenCalledTimes(1);
    expect(getStudents).toHaveBeenCalledTimes(1);
  });
});

test('offline, the report says it needs a connection instead of opening', async () => {
  await renderScreen(loggedIn);
  await pick('Choisir un élève', MAYA);
  // The connection goes only after the report has loaded, so its button is already there to press.
  // `act` lets React handle updates set off by the change.
  act(() => onlineManager.setOnline(false));
  try {
    fireEvent.press(screen.getByText('Bulletin de compétences'));
    // The sentence is given as the alert's title, with no message, buttons or options.
    expect(alert).toHaveBeenLastCalledWith(PDF_NEEDS_CONNECTION, undefined, undefined, undefined);
    expect(openUrl).not.toHaveBeenCalled();
  } finally {
    // The online state is shared by the whole test file, so it is put back even when a check above
    // throws; otherwise later tests would run offline.
    act(() => onlineManager.setOnline(true));
  }
  // The same button works once the connection is back, without choosing the child again.
  fireEvent.press(screen.getByText('Bulletin de compétences'));
  expect(openUrl).toHaveBeenCalledWith('https://school.example/report/11.pdf');
});
