/*
 * Runs a table of screens through the same checks: a failed load shows its failure text and a
 * retry that works, while an empty answer shows the empty display. Each case says how to show the
 * screen, which paths to break and what to expect. The fake fetch reads the shared `fault` at
 * every call and notes each path in `sent`, so a test breaks the backend before showing the
 * screen, repairs it before the retry, then compares what was sent. Time is faked, so answers and
 * time limits come only when a test moves the clock. Two further groups cover reconnection and
 * refreshing a list already drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import { ROUTES } from '../constants';
import type { HomeStackParamList } from '../navigation/navigationTypes';
import { REQUEST_TIME_LIMIT_MS } from '../services/apiClient';
import { demoAnswer } from '../test/demoAnswers';
import { captureConsole, type ConsoleCapture } from '../test/console';
import { pick, settle } from '../test/dropdown';
import { renderHomeStack } from '../test/homeStack';
import { renderWithStore } from '../test/renderWithStore';
import AgendaDetailsScreen from './agenda/AgendaDetailsScreen';
import AgendaScreen from './agenda/AgendaScreen';
import CircularsDetailsScreen from './circulars/CircularsDetailsScreen';
import CircularsScreen from './circulars/CircularsScreen';
import EventsDetailsScreen from './events/EventsDetailsScreen';
import EventsScreen from './events/EventsScreen';
import FeesScreen from './fees/FeesScreen';
import GradesDetailsScreen from './grades/GradesDetailsScreen';
import GradesScreen from './grades/GradesScreen';
import NotificationsDetailsScreen from './notifications/NotificationsDetailsScreen';
import NotificationsScreen from './notifications/NotificationsScreen';
import SettingsScreen from './settings/SettingsScreen';

// Every screen that loads data, against each way its load can fail and against an empty answer.
// The backend is the demo school's own answers behind a fake fetch; one path at a time fails.

const loggedIn = { auth: { authState: 1, userId: 1207, username: 'parent', fullName: 'Nadia' } };

/**
 * The object form answers with status 200 and the given value as JSON, for bodies that parse but
 * may not be what the screen reads.
 */
type Fault = 'no network' | 'time limit' | '500' | 'HTML body' | 'empty answer' | { json: unknown };
const FAILURES: Fault[] = ['no network', 'time limit', '500', 'HTML body'];

/**
 * Turns a fault into what fetch itself would give: a rejection, a promise left pending, or a
 * response.
 */
function faulty(fault: Fault): Promise<Response> {
  switch (fault) {
    case 'no network':
      return Promise.reject(new TypeError('Network request failed'));
    case 'time limit':
      // Never settles, so only the app's own time limit can end the request, once the fake clock
      // reaches it.
      return new Promise<Response>(() => {});
    case '500':
      return Promise.resolve(new Response('Internal Server Error', { status: 500 }));
    case 'HTML body':
      // The status is 200 by default, so a check of the status alone would let this page through;
      // the failure has to come from reading the body.
      return Promise.resolve(
        new Response('<html><body>Bad gateway</body></html>', {
          headers: { 'Content-Type': 'text/html' },
        }),
      );
    case 'empty answer':
      // Also status 200, with nothing in the body. Whether that means "empty" or "failed" depends
      // on the screen, which is why cases with a `record` treat it as a failure.
      return Promise.resolve(new Response(''));
    default:
      return Promise.resolve(new Response(JSON.stringify(fault.json)));
  }
}

/** `/tuition` covers `/tuition/1207`; `/events/` covers one event, not the list. */
const covers = (prefix: string, path: string) =>
  path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);

/**
 * Looked up when a request is made, so a change affects the requests that follow and not one
 * already pending. Null means the whole backend answers.
 */
let fault: { paths: string[]; fault: Fault } | null = null;
/**
 * Paths in the order they were requested, without the /api prefix. Tests empty it just before the
 * step whose requests they compare.
 */
let sent: string[] = [];

/**
 * Stands in for global.fetch: notes the path, then gives the fault if the path is covered, or else
 * the demo school's answer.
 */
function demoFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(String(input));
  // A request to /api/tuition/1207 becomes /tuition/1207, the form used by the cases and the demo
  // answers.
  const path = url.pathname.replace(/^\/api/, '');
  // Noted before the fault is applied, so failed requests count too.
  sent.push(path);
  // Prefixes match whole segments: breaking /grades leaves /gradesmouvement and /gradespdf/101
  // answering.
  if (fault && fault.paths.some((prefix) => covers(prefix, path))) return faulty(fault.fault);
  const body = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
  const answer = demoAnswer(init?.method ?? 'GET', path, body);
  // A path the demo school does not know gets a 404, so a mistyped path shows up as a failed load
  // rather than as empty data.
  if (answer === undefined) return Promise.resolve(new Response('', { status: 404 }));
  return Promise.resolve(new Response(JSON.stringify(answer)));
}

const realFetch = global.fetch;
let logs: ConsoleCapture;
beforeEach(async () => {
  // Every case starts with no kept copy of the school's news, so a failed load has none to show.
  await AsyncStorage.clear();
  // Comes after the awaited clear, which therefore cannot hang on a clock that moves only when
  // told to.
  jest.useFakeTimers();
  global.fetch = jest.fn(demoFetch) as unknown as typeof fetch;
  // A fresh capture for each test, so the count of error lines covers that test alone.
  logs = captureConsole();
  fault = null;
  sent = [];
});
// Puts back the console, fetch and the timers, all of them global, so nothing leaks into the next
// test.
afterEach(() => {
  logs.restore();
  global.fetch = realFetch;
  jest.useRealTimers();
});

type Route = keyof HomeStackParamList;

type Case = {
  /** The API paths whose failure fails the load under test. */
  paths: string[];
  show: () => ReturnType<typeof renderHomeStack> | ReturnType<typeof renderWithStore>;
  /** Brings the screen to the load under test, with the backend answering. */
  reach?: () => Promise<void>;
  /**
   * The exact text drawn when the load fails. It must also be gone after a successful retry.
   */
  failure: string;
  /** Texts the failure leaves in place: a list's header, the parent and the logout. */
  keeps?: string[];
  /** What a retry sends, once each, after the failure. */
  retried: string[];
  /**
   * Checked after a successful retry, and also while a failed refresh leaves the list on screen.
   */
  expectData: () => void | Promise<void>;
  /**
   * Receives what `show` returned, because some empty displays are told by the navigation state
   * rather than by a text.
   */
  expectEmpty: (shown: ReturnType<Case['show']>) => void | Promise<void>;
  /**
   * For a screen that reads one record: its empty form (the empty display comes from it, not
   * from no body) and answers that are not that record, each a failure.
   */
  record?: { empty: unknown; misshapen: [string, Fault][] };
};

/**
 * The wrong answers shared by screens that read a single record. The list should hold something
 * resembling the record, so that a loose check would be tempted to accept it.
 */
const misshapen = (list: unknown, withoutFields: unknown): [string, Fault][] => [
  ['no body', 'empty answer'],
  ['a list for a record', { json: list }],
  ['a record without its fields', { json: withoutFields }],
];

/**
 * Opens the named screen inside the home stack with a parent logged in, since several of these
 * screens need one.
 */
const inStack = (
  screens: Partial<Record<Route, ComponentType<any>>>,
  name: Route,
  params?: object,
) => renderHomeStack(screens, { name, params }, loggedIn);

/**
 * Accepts several matches, because a title or a name may be drawn more than once.
 */
const has = (text: string | RegExp) => expect(screen.getAllByText(text).length).toBeGreaterThan(0);
/**
 * Compares the texts found with an empty list, so a failing test prints what was on screen instead
 * of a bare count.
 */
const hasNo = (text: string | RegExp) =>
  expect(screen.queryAllByText(text).map((node) => String(node.props.children))).toEqual([]);

/** The drop-down showing `box` unfolds on `option` ("Pas de données" for no options). */
async function unfolds(box: string, option: string | RegExp) {
  // The options are looked for only after the box is pressed and has had time to unfold.
  fireEvent.press(screen.getByText(box));
  await settle(500);
  has(option);
}

/**
 * Builds the case of a feed's list. The list's title stays in place in both the failed and the
 * empty display, so the parent still sees which list it is.
 */
const feedList = (
  route: Route,
  Screen: ComponentType<any>,
  path: string,
  title: string,
  first: string,
  failure: string,
): Case => ({
  paths: [path],
  show: () => inStack({ [route]: Screen }, route),
  failure,
  keeps: [title],
  retried: [path],
  expectData: () => has(first),
  // An empty body counts as a list without items here: the title is drawn and the first item is
  // not.
  expectEmpty: () => {
    has(title);
    hasNo(first);
  },
});

/**
 * Builds the case of one feed item opened by its id. The trailing slash in `paths` breaks
 * /circular/1 but not /circular, so the list underneath still loads while the item fails.
 */
const feedDetails = (
  list: Route,
  ListScreen: ComponentType<any>,
  details: Route,
  DetailsScreen: ComponentType<any>,
  path: string,
  title: string,
  failure: string,
): Case => ({
  paths: [`${path}/`],
  // Only the id is passed, so the title checked below has to come from the loaded record and not
  // from the route's parameters.
  show: () =>
    inStack({ [list]: ListScreen, [details]: DetailsScreen }, details, { item: { id: 1 } }),
  failure,
  retried: [`${path}/1`],
  expectData: () => has(title),
  // The record is gone: the parent is taken back to the list above home.
  expectEmpty: (shown) =>
    expect('routeNames' in shown && shown.routeNames()).toEqual([ROUTES.home, list]),
});

const CASES: [string, Case][] = [
  [
    'notifications list',
    feedList(
      ROUTES.notifications,
      NotificationsScreen,
      '/notification',
      'Notifications',
      'Réunion parents-professeurs',
      'Impossible de charger les notifications. Vérifiez votre connexion internet.',
    ),
  ],
  [
    'circulars list',
    feedList(
      ROUTES.circular,
      CircularsScreen,
      '/circular',
      'Circulaires',
      'Liste des fournitures scolaires',
      'Impossible de charger les circulaires. Vérifiez votre connexion internet.',
    ),
  ],
  [
    'events list',
    feedList(
      ROUTES.events,
      EventsScreen,
      '/events',
      'Evénements',
      'Kermesse de l’école',
      'Impossible de charger les événements. Vérifiez votre connexion internet.',
    ),
  ],
  [
    'notification details',
    feedDetails(
      ROUTES.notifications,
      NotificationsScreen,
      ROUTES.notificationsDetails,
      NotificationsDetailsScreen,
      '/notification',
      'Réunion parents-professeurs',
      'Impossible de charger la notification. Vérifiez votre connexion internet.',
    ),
  ],
  [
    'circular details',
    feedDetails(
      ROUTES.circular,
      CircularsScreen,
      ROUTES.circularDetails,
      CircularsDetailsScreen,
      '/circular',
      'Liste des fournitures scolaires',
      'Impossible de charger la circulaire. Vérifiez votre connexion internet.',
    ),
  ],
  [
    'event details',
    {
      paths: ['/eventimages/'],
      // Only the pictures fail; /events/1 still answers. The failure is drawn all the same, and
      // its retry sends both requests again.
      show: () =>
        inStack({ [ROUTES.eventsDetails]: EventsDetailsScreen }, ROUTES.eventsDetails, {
          item: { id: 1 },
        }),
      failure: "Impossible de charger l'événement. Vérifiez votre connexion internet.",
      retried: ['/eventimages/1', '/events/1'],
      // Needs both answers: the title comes from /events/1 and the four pictures from
      // /eventimages/1.
      expectData: () => {
        has('Kermesse de l’école');
        expect(screen.getAllByLabelText(/^Agrandir l'image/)).toHaveLength(4);
      },
      // No pictures: the event is still shown, without any.
      expectEmpty: () => {
        has('Kermesse de l’école');
        expect(screen.queryAllByLabelText(/^Agrandir l'image/)).toHaveLength(0);
      },
    },
  ],
  [
    'grades selector, the children',
    {
      paths: ['/students'],
      show: () => inStack({ [ROUTES.grades]: GradesScreen }, ROUTES.grades),
      failure: 'Impossible de charger les élèves. Vérifiez votre connexion internet.',
      retried: ['/students'],
      // The options appear only in the unfolded box, so the check opens it first.
      expectData: () => unfolds('Choisir un élève', 'Karim - EB5 A'),
      expectEmpty: () => unfolds('Choisir un élève', 'Pas de données'),
    },
  ],
  [
    'grades selector, the terms of the child chosen',
    {
      paths: ['/gradesmouvement'],
      show: () => inStack({ [ROUTES.grades]: GradesScreen }, ROUTES.grades),
      // The children still load, so one can be chosen, and that choice brings on the load of the
      // terms that this case breaks.
      reach: () => pick('Choisir un élève', 'Karim - EB5 A'),
      failure: 'Impossible de charger les mouvements. Vérifiez votre connexion internet.',
      retried: ['/gradesmouvement', '/gradespdf/101'],
      expectData: async () => {
        has('Bulletin de compétences');
        await unfolds('Choisir un mouvement', '2ème trimestre');
      },
      // The child is chosen but has no terms: the second box is still offered and unfolds on its
      // "no data" line.
      expectEmpty: () => unfolds('Choisir un mouvement', 'Pas de données'),
    },
  ],
  [
    'grades details',
    {
      paths: ['/grades'],
      show: () =>
        inStack({ [ROUTES.gradesDetails]: GradesDetailsScreen }, ROUTES.gradesDetails, {
          item: { studentId: 101, mouvementId: 11 },
        }),
      failure: 'Impossible de charger les notes. Vérifiez votre connexion internet.',
      retried: ['/grades'],
      expectData: () => has('Mathématiques'),
      // Comes from a record whose `matiere` list is empty. An empty body is listed among the
      // misshapen answers instead.
      expectEmpty: () => has('Pas de notes'),
      record: { empty: { matiere: [] }, misshapen: misshapen([{ matiere: [] }], { status: 0 }) },
    },
  ],
  [
    'agenda selector',
    {
      paths: ['/students'],
      show: () => inStack({ [ROUTES.agenda]: AgendaScreen }, ROUTES.agenda),
      failure: 'Impossible de charger les élèves. Vérifiez votre connexion internet.',
      retried: ['/students'],
      expectData: () => unfolds('Choisir un élève', 'Karim - EB5 A'),
      expectEmpty: () => unfolds('Choisir un élève', 'Pas de données'),
    },
  ],
  [
    'agenda details',
    {
      paths: ['/agendas'],
      show: () =>
        inStack({ [ROUTES.agendaDetails]: AgendaDetailsScreen }, ROUTES.agendaDetails, {
          item: { studentId: 101, date: '-7' },
        }),
      failure: "Impossible de charger l'agenda. Vérifiez votre connexion internet.",
      retried: ['/agendas'],
      // Matches a weekday followed by a number, so the check does not depend on the day the tests
      // run.
      expectData: () => has(/^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche) \d/),
      expectEmpty: () => has("Pas d'agenda"),
      // The answer is a list of days: a record in its place, or days that are not days.
      record: {
        empty: [],
        misshapen: [
          ['no body', 'empty answer'],
          ['a record for a list', { json: { dateRequired: 'Lundi', matiere: [] } }],
          ['records without their fields', { json: [{ status: 0 }] }],
        ],
      },
    },
  ],
  [
    'fees',
    {
      paths: ['/tuition'],
      show: () => inStack({ [ROUTES.fees]: FeesScreen }, ROUTES.fees),
      failure: 'Impossible de charger les frais de scolarité. Vérifiez votre connexion internet.',
      retried: ['/tuition/1207'],
      expectData: () => {
        has('1,500,000');
        has('Frais d’inscription');
      },
      // A real account without lines: balances of 0.
      expectEmpty: () => {
        // The same "Solde" text that the failure tests forbid: a zero is right only when a real
        // account answered it.
        expect(screen.getByRole('button', { name: 'Solde L.L. 0' })).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Solde USD 0' })).toBeTruthy();
      },
      record: {
        empty: { solde: 0, soldeUsd: 0, tuition: [], tuitionUsd: [] },
        misshapen: misshapen([{ solde: 5 }], { status: 0 }),
      },
    },
  ],
  [
    'settings, the school contacts',
    {
      paths: ['/appInfo'],
      // Shown without a navigator, unlike the screens opened through the home stack.
      show: () => renderWithStore(<SettingsScreen />, { state: loggedIn }),
      // Only what failed: the children came.
      failure: "Impossible de charger les contacts de l'école. Vérifiez votre connexion internet.",
      keeps: ['Nadia', 'Se Déconnecter'],
      retried: ['/appInfo'],
      expectData: () => has('Politique de Confidentialité'),
      // Only the contacts are empty. The children come from /students, which still answers, so
      // Karim must remain.
      expectEmpty: () => {
        hasNo('Politique de Confidentialité');
        has('Karim');
      },
    },
  ],
  [
    'settings, the children',
    {
      paths: ['/students'],
      show: () => renderWithStore(<SettingsScreen />, { state: loggedIn }),
      // Only what failed: the school's contacts came.
      failure: 'Impossible de charger les élèves. Vérifiez votre connexion internet.',
      keeps: ['Nadia', 'Se Déconnecter'],
      retried: ['/students'],
      expectData: () => has('Karim'),
      // The mirror of the case above: no children, while the school's contacts stay.
      expectEmpty: () => {
        hasNo('Karim');
        has('Politique de Confidentialité');
      },
    },
  ],
];

/** Lets every answer land; a held request runs into the time limit. */
async function answersLand() {
  // Answers that came land before the clock reaches the time limit.
  await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS));
  // A held request fails only at the end of the step above, so the screen gets more time to draw
  // what follows from it.
  await settle(500);
}

// The rest object is named `expect_` so that it does not hide Jest's own `expect`, which the tests
// below also use.
describe.each(CASES)(
  '%s',
  (_name, { paths, show, reach, failure, keeps = [], retried, record, ...expect_ }) => {
    test.each(FAILURES)(
      'a load failing with %s draws the failure; "Réessayer" loads the data',
      async (kind) => {
        // Set before the screen is shown, because the load may start as soon as it is mounted.
        fault = { paths, fault: kind };
        show();
        await settle();
        // Runs after the first answers have settled, since choosing a child needs the children on
        // screen. Most cases have no `reach` and go straight on.
        await reach?.();
        await answersLand();

        has(failure);
        // What does not depend on the failed load, such as a header or the logout, must survive
        // the failure.
        keeps.forEach(has);
        // Never a balance after a failure: a 0 would tell a family it owes nothing.
        hasNo(/^Solde/);
        // One line at error level per failed call.
        expect(logs.calls.filter(([level]) => level === 'error')).toHaveLength(1);

        // The backend is repaired and the record of requests emptied before the press, so `sent`
        // holds the retry's requests alone.
        fault = null;
        sent = [];
        fireEvent.press(screen.getByText('Réessayer'));
        await answersLand();

        hasNo(failure);
        hasNo('Réessayer');
        // Compares order and number as well as paths: a request sent twice, or a reload of
        // something that had not failed, breaks the test.
        expect(sent).toEqual(retried);
        await expect_.expectData();
      },
    );

    test('an empty answer draws the empty display, not a failure', async () => {
      // A screen with a `record` gets that record in its empty form; the others get a body with
      // nothing in it.
      fault = { paths, fault: record ? { json: record.empty } : 'empty answer' };
      const shown = show();
      await settle();
      await reach?.();
      await answersLand();

      hasNo(failure);
      // Without a retry button, the empty answer is known to have been taken as a success.
      hasNo('Réessayer');
      await expect_.expectEmpty(shown);
    });

    // An answer that is not the record read would show as a true zero or as nothing.
    if (record) {
      test.each(record.misshapen)(
        '%s draws the failure, never the empty display; "Réessayer" loads the data',
        async (_answer, answer) => {
          fault = { paths, fault: answer };
          show();
          await settle();
          await reach?.();
          await answersLand();

          has(failure);
          hasNo(/^Solde/);
          // Covers the empty displays used here, such as "Pas de notes" and "Pas d'agenda", either
          // of which would pass off a bad answer as true information.
          hasNo(/^Pas d/);

          fault = null;
          fireEvent.press(screen.getByText('Réessayer'));
          await answersLand();
          hasNo(failure);
          await expect_.expectData();
        },
      );
    }
  },
);

// Runs in three stages: the load fails, the device goes offline, then it comes back. The retry
// button is never pressed.
test('a failed list loads again by itself when the connection comes back', async () => {
  fault = { paths: ['/circular'], fault: 'no network' };
  renderHomeStack({ [ROUTES.circular]: CircularsScreen }, { name: ROUTES.circular }, loggedIn);
  await answersLand();
  has('Impossible de charger les circulaires. Vérifiez votre connexion internet.');

  fault = null;
  sent = [];
  // The backend already answers by now, so a request sent while offline would succeed and be
  // noted; the empty `sent` shows that the list waits for the connection.
  act(() => onlineManager.setOnline(false));
  await answersLand();
  expect(sent).toEqual([]);
  // Also puts the shared online state back for the tests that follow.
  act(() => onlineManager.setOnline(true));
  await answersLand();

  // Exactly one request: coming back online must not load the list twice.
  expect(sent).toEqual(['/circular']);
  has('Liste des fournitures scolaires');
  hasNo('Réessayer');
});

// A list already drawn, pulled again while the school fails: its retry must load the list. The
// notice says "Hors ligne" only when no answer came: an error page means the device is online.
const REFRESH_FAILURES: [Fault, RegExp][] = [
  ['no network', /^Hors ligne · reçu le /],
  ['500', /^Impossible de joindre l'école · reçu le /],
  ['HTML body', /^Impossible de joindre l'école · reçu le /],
];
// Picks the three feed lists by the end of their names, so renaming a case can silently drop it
// from this group.
describe.each(CASES.filter(([name]) => name.endsWith(' list')))('the %s', (_name, list) => {
  test.each(REFRESH_FAILURES)(
    'a refresh failing with %s shows the list under its notice, and "Réessayer" loads it again',
    async (kind, notice) => {
      const { paths, show, retried, expectData } = list;
      show();
      await answersLand();
      // The list must be drawn before anything breaks; otherwise this would test a failed first
      // load, which has no list to keep.
      await expectData();

      fault = { paths, fault: kind };
      sent = [];
      // Calls the handler directly in place of a pull gesture. The query throws unless exactly one
      // RefreshControl is on screen.
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await answersLand();
      // One request for the pull: the failed call is not repeated until the parent asks.
      expect(sent).toEqual(retried);
      // The list just drawn stays readable, dated, under the failure's notice.
      has(notice);
      // The notice for the other cause must be absent, so an error page is not reported as being
      // offline, nor the reverse.
      hasNo(kind === 'no network' ? /^Impossible de joindre/ : /^Hors ligne/);
      await expectData();

      fault = null;
      sent = [];
      fireEvent.press(screen.getByText('Réessayer'));
      await answersLand();
      expect(sent).toEqual(retried);
      // A successful reload removes the dated notice along with the retry button, leaving the
      // plain list.
      hasNo(notice);
      hasNo('Réessayer');
      await expectData();
    },
  );
});
