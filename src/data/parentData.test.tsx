/*
 * Renders real screens over mocked services, switches the login from parent A to parent B in the
 * same store and searches the screen for anything left of A. A table gives, for each screen, the
 * call to answer, a way to bring A's data into view and whether B gets a request of its own; two
 * tests run over each row. A last pair of tests follows a child chosen by A into B's login.
 * Answers are queued, so each must be in place before the render or login that asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import { deferred, pick, settle } from '../test/dropdown';
import AgendaDetailsScreen from '../screens/agenda/AgendaDetailsScreen';
import AgendaScreen from '../screens/agenda/AgendaScreen';
import FeesScreen from '../screens/fees/FeesScreen';
import GradesDetailsScreen from '../screens/grades/GradesDetailsScreen';
import GradesScreen from '../screens/grades/GradesScreen';
import SettingsScreen from '../screens/settings/SettingsScreen';
import { agendasServices } from '../services/agendasServices';
import { appInfoServices } from '../services/appInfoServices';
import { feesServices } from '../services/feesServices';
import { gradesServices } from '../services/gradesServices';
import { mouvementsServices } from '../services/mouvementsServices';
import { studentsServices } from '../services/studentsServices';
import {
  clearFullName,
  clearUserId,
  clearUsername,
  setAuthStatus,
  setFullName,
  setUserId,
  setUsername,
} from '../store/authSlice';
import { renderWithStore, type TestStore } from '../test/renderWithStore';
import { answered } from '../test/outcomes';

// Jest hoists these calls above the imports, so the screens import the mocks. The hooks, query
// keys and record readers between screen and service are not mocked here and do their real work.
jest.mock('../services/agendasServices');
jest.mock('../services/appInfoServices');
jest.mock('../services/feesServices');
jest.mock('../services/gradesServices');
jest.mock('../services/mouvementsServices');
jest.mock('../services/studentsServices');
jest.mock('../components/common/openUrl');

const getStudents = jest.mocked(studentsServices.getStudents);
const getMouvements = jest.mocked(mouvementsServices.getMouvements);
const getGradesPdf = jest.mocked(gradesServices.getGradesPdf);
const getGrades = jest.mocked(gradesServices.getGrades);
const getAgendas = jest.mocked(agendasServices.getAgendas);
const getFees = jest.mocked(feesServices.getFees);

/**
 * parentOf turns these ids into the scopes `number:7` and `number:8`, which lead to separate cache
 * keys.
 */
const PARENT_A = 7;
const PARENT_B = 8;

// Both families have a child with the same id, so only the key's parent tells them apart.
const childrenOf = (name: string) => [
  { studentId: 1, firstName: name, classe: 'CM1', section: 'A' },
];
const gradesOf = (subject: string) => ({ matiere: [{ description: subject, max: 20 }] });
const agendaOf = (day: string) => [{ dateRequired: day, matiere: [] }];
const accountOf = (details: string) => ({ solde: 1, tuition: [{ details, amount: 5 }] });

const route = (name: string, item: object) => ({ key: name, name, params: { item } });

type Case = {
  Screen: ComponentType<any>;
  props?: object;
  /** The call whose answer is A's, then B's, and what each answer shows. */
  call: jest.Mock;
  /**
   * Must put the child's name into text the screen displays, because the tests search for that
   * name.
   */
  answerFor: (name: string) => unknown;
  /** What A's answer shows, once A has chosen what the screen needs. */
  showA: () => Promise<void>;
  /** Brings B's answer into view where it is not shown at once (a closed drop-down). */
  reveal?: () => void;
  /** Whether the screen loads again for the next parent (false: it was opened for A's child). */
  reloadsForB: boolean;
};

/**
 * A substring search, so 'Alice' finds 'Alice - CM1 A', 'Matière de Alice' and 'Trimestre de
 * Alice' alike, whichever screen is up.
 */
const shown = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;

const CASES: [string, Case][] = [
  [
    'settings',
    {
      Screen: SettingsScreen,
      call: getStudents,
      answerFor: childrenOf,
      showA: async () => undefined,
      reloadsForB: true,
    },
  ],
  [
    'grades',
    {
      Screen: GradesScreen,
      props: { navigation: { navigate: jest.fn() }, route: { key: 'notes', name: 'Notes' } },
      call: getStudents,
      answerFor: childrenOf,
      // A chooses the child and a term: the terms are A's too.
      showA: async () => {
        // The child comes first: useChildTerms asks for terms only once a child is chosen, so
        // there is no term to pick before that.
        await pick('Choisir un élève', 'Alice - CM1 A');
        await pick('Choisir un mouvement', 'Trimestre de Alice');
      },
      // getByText throws if the box no longer reads 'Choisir un élève', so this press also proves
      // that A's choice has gone.
      reveal: () => fireEvent.press(screen.getByText('Choisir un élève')),
      reloadsForB: true,
    },
  ],
  [
    'grades details',
    {
      Screen: GradesDetailsScreen,
      props: { route: route('Grades Détails', { studentId: 1, mouvementId: 3 }) },
      call: getGrades,
      answerFor: (name) => gradesOf(`Matière de ${name}`),
      // The child comes from the route, so nothing is chosen here. After the switch
      // useIsOpenersParent compares B's `number:8` with the `number:7` kept from the first render,
      // and the request stays disabled.
      showA: async () => undefined,
      reloadsForB: false,
    },
  ],
  [
    'agenda',
    {
      Screen: AgendaScreen,
      props: { navigation: { navigate: jest.fn() }, route: { key: 'agenda', name: 'Agenda' } },
      call: getStudents,
      answerFor: childrenOf,
      showA: () => pick('Choisir un élève', 'Alice - CM1 A'),
      reveal: () => fireEvent.press(screen.getByText('Choisir un élève')),
      reloadsForB: true,
    },
  ],
  [
    'agenda details',
    {
      Screen: AgendaDetailsScreen,
      props: { route: route('Agenda Détails', { studentId: 1, date: '-7' }) },
      call: getAgendas,
      answerFor: (name) => agendaOf(`Journée de ${name}`),
      showA: async () => undefined,
      reloadsForB: false,
    },
  ],
  [
    'fees',
    {
      Screen: FeesScreen,
      call: getFees,
      answerFor: (name) => accountOf(`Frais de ${name}`),
      showA: async () => undefined,
      reloadsForB: true,
    },
  ],
];

let alert: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(appInfoServices.getAppInfo).mockResolvedValue(answered({ phoneNumber: '01' }));
  getMouvements.mockResolvedValue(answered([{ mvtId: 3, display: 'Trimestre de Alice' }]));
  getGradesPdf.mockResolvedValue(answered({ pdfUrl: 'https://school.example/alice.pdf' }));
});
afterEach(() => {
  jest.useRealTimers();
  // Also forgets answers a case left unused.
  jest.resetAllMocks();
  alert.mockRestore();
});

async function logOut(store: TestStore) {
  await act(async () => {
    store.dispatch(clearUsername());
    store.dispatch(clearFullName());
    store.dispatch(clearUserId());
    store.dispatch(setAuthStatus(0));
  });
  await settle();
}

/**
 * Call it after logOut: with a null userId no id is set, and the one cleared there stays cleared.
 * That gives a logged-in parent without a usable id, for whom parentOf answers the scope
 * `no-user-id`.
 */
async function logIn(store: TestStore, userId: number | null) {
  await act(async () => {
    store.dispatch(setUsername('parent.b'));
    store.dispatch(setFullName('Parent B'));
    if (userId !== null) store.dispatch(setUserId(userId));
    store.dispatch(setAuthStatus(1));
  });
  await settle();
}

describe.each(CASES)('%s, parent A then parent B', (_name, c) => {
  async function showParentA() {
    c.call.mockResolvedValueOnce(answered(c.answerFor('Alice')));
    const { store } = renderWithStore(<c.Screen {...c.props} />, {
      state: { auth: { authState: 1, userId: PARENT_A, fullName: 'Parent A' } },
    });
    await settle();
    await c.showA();
    // Without this check the later searches for 'Alice' could pass on a screen that never showed
    // her.
    expect(shown('Alice')).toBe(true);
    return store;
  }

  test("B's answer held back: nothing of A's shows at any step, then only B's", async () => {
    const store = await showParentA();
    // B's request stays unanswered until the test resolves it, which leaves time to look for A's
    // data while B's is still loading.
    const answerB = deferred<unknown>();
    c.call.mockReturnValueOnce(answerB.promise);

    await logOut(store);
    expect(shown('Alice')).toBe(false);
    await logIn(store, PARENT_B);
    expect(shown('Alice')).toBe(false);
    await act(async () => answerB.resolve(answered(c.answerFor('Bruno'))));
    // The drop-downs take their new options after their refresh.
    await settle(1000);
    expect(shown('Alice')).toBe(false);
    c.reveal?.();
    expect(shown('Alice')).toBe(false);
    expect(shown('Bruno')).toBe(c.reloadsForB);
    expect(c.call).toHaveBeenCalledTimes(c.reloadsForB ? 2 : 1);
    if (c.reloadsForB && c.call === getStudents) {
      expect(getStudents).toHaveBeenLastCalledWith(PARENT_B, expect.any(AbortSignal));
    }
  });

  test('B without a usable user id: nothing of A stays and nothing is asked for B', async () => {
    const store = await showParentA();
    await logOut(store);
    await logIn(store, null);
    await settle(1000);
    expect(shown('Alice')).toBe(false);
    // The single call is A's. Without a usable id `userId` is undefined, which disables the family
    // requests, and the scope `no-user-id` differs from `number:7`, which disables the details
    // screens.
    expect(c.call).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['grades', GradesScreen, 'Notes', 'Choisir un élève'],
  ['agenda', AgendaScreen, 'Agenda', 'Choisir un élève'],
])(
  "%s: A's choices are gone after the next login, even for a child id B also has",
  async (_name, Screen, button, message) => {
    // Taken in order: the first load gets Alice, the load after B's login gets Bruno. Both have
    // studentId 1, so a choice remembered by id alone would still find a match in B's list.
    getStudents
      .mockResolvedValueOnce(answered(childrenOf('Alice')))
      .mockResolvedValueOnce(answered(childrenOf('Bruno')));
    const props = { navigation: { navigate: jest.fn() }, route: { key: button, name: button } };
    const { store } = renderWithStore(<Screen {...(props as any)} />, {
      state: { auth: { authState: 1, userId: PARENT_A } },
    });
    await settle();
    await pick('Choisir un élève', 'Alice - CM1 A');
    await logOut(store);
    await logIn(store, PARENT_B);
    await settle(1000);
    fireEvent.press(screen.getByText('Choisir un élève'));
    expect(shown('Bruno - CM1 A')).toBe(true);
    // The button's text is also the route name and may stand elsewhere on the screen, so the last
    // match is pressed. The alert asking for a child shows that none is chosen, though B's list
    // holds id 1 as well.
    fireEvent.press(screen.getAllByText(button).at(-1)!);
    expect(alert).toHaveBeenLastCalledWith('Erreur', message, [{ text: 'Ok' }], {
      cancelable: true,
    });
    // No terms were asked for A's child under B's login.
    expect(getMouvements.mock.calls.length).toBeLessThanOrEqual(1);
  },
);
