/*
 * Tests the guard that `familyScreen` puts around the grades details: an item naming a child of
 * the logged-in parent loads its grades, and a bad one sends the stack back to home with no grades
 * asked for. The two services are mocked, while the store and the navigator are real. Each test
 * seeds the login and usually the navigation state, then reads the result from the route names,
 * the text on screen and the calls to `getGrades`. The guard also ties an open screen to the login
 * it was opened in, so the order of the store's changes matters.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ROUTES } from '../constants';
import { HttpError, REQUEST_TIME_LIMIT_MS, TimeoutError } from '../services/apiClient';
import { gradesServices } from '../services/gradesServices';
import { serviceCall, type CallOutcome } from '../services/serviceCall';
import { studentsServices, type Student } from '../services/studentsServices';
import { setAuthStatus, setUserId } from '../store/authSlice';
import { lightFeedFlag } from '../store/feedKinds';
import { captureConsole } from '../test/console';
import { renderWithStore, type DeepPartialState } from '../test/renderWithStore';
import { familyScreen } from './familyScreen';
import type { HomeStackParamList } from '../navigation/navigationTypes';
import GradesDetailsScreen from '../screens/grades/GradesDetailsScreen';
import { answered } from '../test/outcomes';

jest.mock('../services/gradesServices');
jest.mock('../services/studentsServices');
const getGrades = jest.mocked(gradesServices.getGrades);
const getStudents = jest.mocked(studentsServices.getStudents);

const Stack = createNativeStackNavigator<HomeStackParamList>();
/**
 * Wrapped once, outside any render: a wrapper made anew on each render would be a new component
 * type and would remount the screen.
 */
const GuardedDetails = familyScreen(GradesDetailsScreen);
const navigation = createNavigationContainerRef<HomeStackParamList>();

/**
 * Parent 1207 has child 101 and parent 2318 has child 201, so 201 opened under 1207 is someone
 * else's child.
 */
const CHILDREN: Record<number, Student[]> = {
  1207: [{ studentId: 101, firstName: 'Karim' }],
  2318: [{ studentId: 201, firstName: 'Yasmine' }],
};
const GRADES = { matiere: [{ description: 'Mathématiques', max: 20, moyenne: 17, average: 17 }] };

function Home() {
  return <Text>Bienvenue</Text>;
}

function renderStack(initialState?: NavigationState, state: DeepPartialState = {}) {
  return renderWithStore(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator>
        <Stack.Screen name={ROUTES.home} component={Home} />
        <Stack.Screen name={ROUTES.gradesDetails} component={GuardedDetails} />
      </Stack.Navigator>
    </NavigationContainer>,
    { withNavigation: false, state },
  );
}

/**
 * Starts with the details already on top of home, as a restored state would. `item` is unknown so
 * that malformed values can be passed, and the cast covers the keys the state leaves out.
 */
function renderDetails(item: unknown, userId = 1207) {
  const initialState = {
    index: 1,
    routes: [{ name: ROUTES.home }, { name: ROUTES.gradesDetails, params: { item } }],
  } as unknown as NavigationState;
  return renderStack(initialState, { auth: { authState: 1, userId } });
}

/**
 * From bottom to top: home alone means the details were closed, home followed by the details means
 * they are still open.
 */
const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

beforeEach(() => {
  getStudents.mockImplementation(async (userId) => answered(CHILDREN[Number(userId)]));
  getGrades.mockResolvedValue(answered(GRADES));
});
// Clears the implementations as well as the calls, which is why `beforeEach` sets the usual
// answers again for each test.
afterEach(() => jest.resetAllMocks());

// The second case names an own child, 101, but lacks `mouvementId`: being the right parent is not
// enough.
test.each([
  ['another parent’s child', { studentId: 201, mouvementId: 11 }],
  ['no term', { studentId: 101 }],
  ['an item that is not a record', 'garbage'],
])('%s: home, and no grades are asked for', async (_case, item) => {
  renderDetails(item);
  await waitFor(() => expect(routeNames()).toEqual([ROUTES.home]));
  expect(screen.getByText('Bienvenue')).toBeOnTheScreen();
  expect(getGrades).not.toHaveBeenCalled();
});

test('nothing is asked for the child before the children have answered', async () => {
  let answer!: (children: CallOutcome<Student[]>) => void;
  // The promise's executor runs at once, so `answer` is set before the render, and the children
  // stay pending until the test calls it.
  getStudents.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderDetails({ studentId: 201, mouvementId: 11 });
  // Lets effects and settled promises run first. Without it, the check that no grades were asked
  // for could pass merely because nothing had run yet.
  await act(async () => {});
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
  expect(getGrades).not.toHaveBeenCalled();
  await act(async () => answer(answered(CHILDREN[1207])));
  await waitFor(() => expect(routeNames()).toEqual([ROUTES.home]));
  expect(getGrades).not.toHaveBeenCalled();
});

test('an own child named as text loads under the id the backend sent', async () => {
  renderDetails({ studentId: '101', mouvementId: 11 });
  expect(await screen.findByText('Mathématiques')).toBeOnTheScreen();
  // The route carries the text '101' but the call must carry the number 101: the matcher tells the
  // two apart.
  expect(getGrades).toHaveBeenCalledWith(101, 11, expect.any(AbortSignal));
});

test('another login closes the screen, and the same route brought back stays closed', async () => {
  const { store } = renderDetails({ studentId: 101, mouvementId: 11 });
  expect(await screen.findByText('Mathématiques')).toBeOnTheScreen();
  // The browser's history keeps the whole state, route keys included.
  const kept = navigation.getRootState();

  act(() => {
    store.dispatch(setUserId(2318));
  });
  await waitFor(() => expect(routeNames()).toEqual([ROUTES.home]));

  // Forgets the calls made so far but keeps the answer, so a screen wrongly reopened could still
  // load and draw its grades, and be caught below.
  getGrades.mockClear();
  // Logs out and in again as 1207. The user id ends up equal to the one the screen was opened
  // under, so comparing ids alone would not tell the two logins apart.
  act(() => {
    store.dispatch(setAuthStatus(0));
    store.dispatch(setUserId(1207));
    store.dispatch(setAuthStatus(1));
  });
  // Forward: the first parent again, but a later login than the one the screen was opened in.
  act(() => navigation.resetRoot(kept));
  await waitFor(() => expect(routeNames()).toEqual([ROUTES.home]));
  expect(getGrades).not.toHaveBeenCalled();
  expect(screen.queryByText('Mathématiques')).toBeNull();
});

describe('the children failing to load on the way to the details', () => {
  // Makes the rejected promise when the service is called, not when the test is set up, and passes
  // it through the real `serviceCall`, so the screen gets the outcome a failed request would give.
  const failingWith = (error: Error) => () => serviceCall<Student[]>(Promise.reject(error));

  test.each([
    ['no network', new TypeError('Network request failed')],
    ['a server error', new HttpError(500)],
    ['no answer within the time limit', new TimeoutError(REQUEST_TIME_LIMIT_MS)],
  ])(
    '%s: the failure is told on the screen, which stays, and "Réessayer" loads it',
    async (_case, error) => {
      const logs = captureConsole();
      try {
        getStudents.mockImplementation(failingWith(error));
        renderDetails({ studentId: 101, mouvementId: 11 });

        expect(
          await screen.findByText(
            'Impossible de charger les élèves. Vérifiez votre connexion internet.',
          ),
        ).toBeOnTheScreen();
        // A failure does not say whose child this is, so the route must stay, though grades are
        // still not asked for.
        expect(routeNames()).toEqual([ROUTES.home, ROUTES.gradesDetails]);
        expect(getGrades).not.toHaveBeenCalled();

        // The good answer has to be in place before the press, since the retry asks for the
        // children again.
        getStudents.mockImplementation(async (userId) => answered(CHILDREN[Number(userId)]));
        fireEvent.press(screen.getByText('Réessayer'));
        expect(await screen.findByText('Mathématiques')).toBeOnTheScreen();
        expect(getGrades).toHaveBeenCalledWith(101, 11, expect.any(AbortSignal));
      } finally {
        // In `finally`, so that a failed expectation does not leave the console captured for the
        // tests that follow.
        logs.restore();
      }
    },
  );

  // The first failure keeps the screen open, but once the children arrive the usual rule applies:
  // 201 is not in the list of 1207, so the route closes.
  test('a retry whose answer does not list the child goes home', async () => {
    const logs = captureConsole();
    try {
      getStudents.mockImplementation(failingWith(new HttpError(503)));
      renderDetails({ studentId: 201, mouvementId: 11 });
      const retry = await screen.findByText('Réessayer');
      getStudents.mockImplementation(async (userId) => answered(CHILDREN[Number(userId)]));
      fireEvent.press(retry);
      await waitFor(() => expect(routeNames()).toEqual([ROUTES.home]));
      expect(getGrades).not.toHaveBeenCalled();
    } finally {
      logs.restore();
    }
  });
});

test('a screen opened after a login made in this session stays open when the store changes', async () => {
  // Starts logged out on home with no initial state, so the login happens while the app is
  // running, unlike the tests that seed it.
  const { store } = renderStack(undefined, { auth: { authState: 0, userId: null } });
  expect(screen.getByText('Bienvenue')).toBeOnTheScreen();
  act(() => {
    store.dispatch(setUserId(1207));
    store.dispatch(setAuthStatus(1));
  });
  act(() =>
    navigation.navigate(ROUTES.gradesDetails, { item: { studentId: 101, mouvementId: 11 } }),
  );
  expect(await screen.findByText('Mathématiques')).toBeOnTheScreen();

  // A push message for a circular lights its tile: nothing about who is logged in changes.
  await act(() => lightFeedFlag(store, 'circular'));
  // Proves that the store did change; otherwise the screen staying open would show nothing.
  expect(store.getState().notificationsIndicator.circular).toBe(true);
  expect(routeNames()).toEqual([ROUTES.home, ROUTES.gradesDetails]);
  expect(screen.getByText('Mathématiques')).toBeOnTheScreen();
});
