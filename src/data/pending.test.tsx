/*
 * Holds service answers back with deferred promises and checks what the screens do when those
 * answers come late. The first group switches the grades screen from one child to another while
 * requests are open, and lets the answers arrive in both orders. The table after it unmounts a
 * screen before its answer comes and expects no further call and no React error. The last pair
 * does the same with the notifications screen, where the opposite holds: storage must still be
 * written after the screen has gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import { openUrl } from '../components/common/openUrl';
import { deferred, pick, settle } from '../test/dropdown';
import AgendaDetailsScreen from '../screens/agenda/AgendaDetailsScreen';
import CircularsDetailsScreen from '../screens/circulars/CircularsDetailsScreen';
import EventsDetailsScreen from '../screens/events/EventsDetailsScreen';
import FeesScreen from '../screens/fees/FeesScreen';
import GradesDetailsScreen from '../screens/grades/GradesDetailsScreen';
import GradesScreen from '../screens/grades/GradesScreen';
import NotificationsScreen from '../screens/notifications/NotificationsScreen';
import SettingsScreen from '../screens/settings/SettingsScreen';
import { agendasServices } from '../services/agendasServices';
import { appInfoServices } from '../services/appInfoServices';
import { circularServices } from '../services/circularServices';
import { eventsServices } from '../services/eventsServices';
import { feesServices } from '../services/feesServices';
import { gradesServices } from '../services/gradesServices';
import { mouvementsServices } from '../services/mouvementsServices';
import { notificationServices } from '../services/notificationServices';
import { studentsServices } from '../services/studentsServices';
import { saveToStorage } from '../store/storage';
import { renderWithStore } from '../test/renderWithStore';
import { answered } from '../test/outcomes';

jest.mock('../services/agendasServices');
jest.mock('../services/appInfoServices');
jest.mock('../services/circularServices');
jest.mock('../services/eventsServices');
jest.mock('../services/feesServices');
jest.mock('../services/gradesServices');
jest.mock('../services/mouvementsServices');
jest.mock('../services/notificationServices');
jest.mock('../services/studentsServices');
jest.mock('../store/storage');
jest.mock('../components/common/openUrl');
jest.mock('../components/images/imageSize', () => ({ getImageSize: async () => undefined }));

const getStudents = jest.mocked(studentsServices.getStudents);
const getMouvements = jest.mocked(mouvementsServices.getMouvements);
const getGradesPdf = jest.mocked(gradesServices.getGradesPdf);

const CHILDREN = [
  { studentId: 11, firstName: 'Maya', classe: 'CM2', section: 'A' },
  { studentId: 12, firstName: 'Karim', classe: '6e', section: 'B' },
];
const MAYA = 'Maya - CM2 A';
const KARIM = 'Karim - 6e B';
/**
 * The name's length serves as the id, so Maya's term is 4 and Karim's is 5 and the two never
 * collide.
 */
const termsOf = (name: string) => [{ mvtId: name.length, display: `Trimestre de ${name}` }];
const reportOf = (name: string) => ({ pdfUrl: `https://school.example/${name}.pdf` });

const loggedIn = { auth: { authState: 1, userId: 7 } };
const navigation = { navigate: jest.fn(), reset: jest.fn() };

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Given no replacement, the spy still prints: it only records the calls for the checks that no
  // error was logged.
  errors = jest.spyOn(console, 'error');
  getStudents.mockResolvedValue(answered(CHILDREN));
  jest.mocked(appInfoServices.getAppInfo).mockResolvedValue(answered(undefined));
});
afterEach(() => {
  jest.useRealTimers();
  // Also empties the call lists of the shared `navigation` mocks; otherwise a `reset` from one
  // case could count against another. restoreAllMocks then puts back the real Alert and console
  // functions.
  jest.resetAllMocks();
  jest.restoreAllMocks();
});

function renderGrades() {
  const props = { navigation, route: { key: 'notes', name: 'Notes' } };
  renderWithStore(<GradesScreen {...(props as any)} />, { state: loggedIn });
}

/**
 * Finds a box by its current label, so it also fails when that label is not on screen. Pressing an
 * open box closes it.
 */
const open = (box: string) => fireEvent.press(screen.getByText(box));
const shown = (text: string) => screen.queryAllByText(text).length > 0;

describe('a new choice of child while the first one is still loading', () => {
  test.each([
    ['the earlier', ['Maya', 'Karim']],
    ['the later', ['Karim', 'Maya']],
  ])('terms: with %s answer first, only the current child’s terms ever show', async (_, order) => {
    const answers = { Maya: deferred<unknown>(), Karim: deferred<unknown>() };
    getMouvements.mockImplementation(
      (id) => (id === 11 ? answers.Maya : answers.Karim).promise as never,
    );
    getGradesPdf.mockResolvedValue(answered(reportOf('Karim')));
    renderGrades();
    await settle();
    await pick('Choisir un élève', MAYA);
    // Once Maya is chosen the box carries her label, which is why it is now found by MAYA. Her
    // request is still unanswered when Karim's goes out.
    await pick(MAYA, KARIM);

    for (const name of order as ('Maya' | 'Karim')[]) {
      await act(async () => answers[name].resolve(answered(termsOf(name))));
      await settle(1000);
      open('Choisir un mouvement');
      expect(shown('Trimestre de Maya')).toBe(false);
      // Closes the list again, so that the next round, and the last look after the loop, start
      // from a closed box.
      open('Choisir un mouvement');
      await settle(1000);
    }
    open('Choisir un mouvement');
    expect(shown('Trimestre de Karim')).toBe(true);
    // Maya's report is never asked for: her terms came for a screen that had moved on.
    expect(getGradesPdf.mock.calls.map(([id]) => id)).toEqual([12]);
  });

  test.each([
    ['the earlier', ['Maya', 'Karim']],
    ['the later', ['Karim', 'Maya']],
  ])('report: with %s answer first, only the current child’s report opens', async (_, order) => {
    const reports = { Maya: deferred<unknown>(), Karim: deferred<unknown>() };
    getMouvements.mockImplementation(async (id) => answered(termsOf(id === 11 ? 'Maya' : 'Karim')));
    getGradesPdf.mockImplementation(
      (id) => (id === 11 ? reports.Maya : reports.Karim).promise as never,
    );
    renderGrades();
    await settle();
    await pick('Choisir un élève', MAYA);
    // Lets Maya's terms arrive, which is what sends her report request. Without this pause the
    // choice could move on before it went out, and her late report would not be tested.
    await settle();
    await pick(MAYA, KARIM);
    await settle();

    for (const name of order as ('Maya' | 'Karim')[]) {
      await act(async () => reports[name].resolve(answered(reportOf(name))));
      await settle();
      const button = screen.queryByText('Bulletin de compétences');
      // The button depends on Karim's report alone. With Maya first it is absent in round one and
      // present in round two; with Karim first it is present in both, as his report is already in
      // when hers arrives.
      expect(button !== null).toBe(name === 'Karim' || order[0] === 'Karim');
      if (button) fireEvent.press(button);
    }
    expect(jest.mocked(openUrl).mock.calls.flat()).not.toContain(reportOf('Maya').pdfUrl);
    expect(jest.mocked(openUrl)).toHaveBeenLastCalledWith(reportOf('Karim').pdfUrl);
  });
});

type Pending = {
  Screen: ComponentType<any>;
  props?: object;
  /** Starts what the screen loads and returns the call left pending. */
  start: () => jest.Mock;
  answer: unknown;
  /** Calls that must not be made once the screen has gone. */
  never: () => jest.Mock[];
  /**
   * Needed where the call goes out only after a choice on the screen, not on mounting.
   */
  before?: () => Promise<void>;
};

const item = (value: object) => ({ key: 'details', name: 'details', params: { item: value } });

/**
 * Where `never` gives an empty list, the case rests on the checks shared by the whole table: one
 * call before leaving, still one afterwards, and nothing logged as an error.
 */
const PENDING: [string, Pending][] = [
  [
    'settings (children)',
    { Screen: SettingsScreen, start: () => getStudents, answer: CHILDREN, never: () => [] },
  ],
  [
    'grades (terms, before the report)',
    {
      Screen: GradesScreen,
      props: { navigation, route: { key: 'notes', name: 'Notes' } },
      start: () => getMouvements,
      answer: termsOf('Maya'),
      // useChildTerms asks for the report once the terms are done, so terms arriving after the
      // screen has gone must not set off that second request.
      never: () => [getGradesPdf],
      before: () => pick('Choisir un élève', MAYA),
    },
  ],
  [
    'grades details',
    {
      Screen: GradesDetailsScreen,
      props: { route: item({ studentId: 11, mouvementId: 1 }) },
      start: () => jest.mocked(gradesServices.getGrades),
      answer: { matiere: [] },
      never: () => [],
    },
  ],
  [
    'agenda details',
    {
      Screen: AgendaDetailsScreen,
      props: { route: item({ studentId: 11, date: '0' }) },
      start: () => jest.mocked(agendasServices.getAgendas),
      answer: [],
      never: () => [],
    },
  ],
  [
    'fees',
    {
      Screen: FeesScreen,
      start: () => jest.mocked(feesServices.getFees),
      answer: {},
      never: () => [],
    },
  ],
  [
    'event details (pictures, before the event)',
    {
      Screen: EventsDetailsScreen,
      props: { route: item({ id: 5 }) },
      start: () => jest.mocked(eventsServices.getEventImages),
      answer: [],
      never: () => [jest.mocked(eventsServices.getEventById)],
    },
  ],
  [
    'circular details (an empty answer would reset the stack)',
    {
      Screen: CircularsDetailsScreen,
      props: { navigation, route: item({ id: 5 }) },
      start: () => jest.mocked(circularServices.getCircularById),
      answer: null,
      never: () => [navigation.reset as jest.Mock],
    },
  ],
];

test.each(PENDING)(
  '%s: leaving with an answer pending sets and sends nothing more',
  async (_name, c) => {
    const answer = deferred<unknown>();
    const call = c.start();
    if (c.before) {
      renderWithStore(<c.Screen {...c.props} />, { state: loggedIn });
      await settle();
      call.mockReturnValueOnce(answer.promise);
      await c.before();
    } else {
      // This screen asks as it mounts, so the pending answer has to be queued before the render.
      call.mockReturnValueOnce(answer.promise);
      renderWithStore(<c.Screen {...c.props} />, { state: loggedIn });
      await settle();
    }
    // Proves that a request really is open; leaving without one would make the checks below pass
    // for nothing.
    expect(call).toHaveBeenCalledTimes(1);

    screen.unmount();
    await act(async () => answer.resolve(answered(c.answer)));
    await settle(1000);

    for (const later of c.never()) expect(later).not.toHaveBeenCalled();
    expect(call).toHaveBeenCalledTimes(1);
    // React warns through console.error about state set on a screen that is gone.
    expect(errors).not.toHaveBeenCalled();
  },
);

test.each([
  ['an empty list', []],
  ['a list', [{ id: 1, title: 'Sortie' }]],
])(
  'the notifications marker goes once %s has come, even after the parent left',
  async (_name, list) => {
    // The answer is held until the screen has gone, so the write can only come from work that
    // outlives it.
    const answer = deferred<unknown>();
    jest.mocked(notificationServices.getNotifications).mockReturnValueOnce(answer.promise as never);
    renderWithStore(
      <NotificationsScreen navigation={navigation as never} route={undefined as never} />,
      { state: loggedIn },
    );
    await settle();
    screen.unmount();
    // Nothing is written while the answer is open, neither on mounting nor on leaving.
    expect(saveToStorage).not.toHaveBeenCalled();

    await act(async () => answer.resolve(answered(list)));
    await settle(1000);
    expect(saveToStorage).toHaveBeenCalled();
    // One request in total, so the write came from the answer that arrived late and not from a
    // second load.
    expect(notificationServices.getNotifications).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  },
);
