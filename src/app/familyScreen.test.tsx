/*
 * Opens the guarded grades details inside a real stack navigator and store, with the two backend
 * services mocked. Each test starts with the details already on top of home, then reads the
 * guard's decision from the route names left in the stack and from the calls made to `getGrades`.
 * The navigation ref is shared by the tests, and the login lives in the store, where the last test
 * changes it.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ROUTES } from '../constants';
import { gradesServices } from '../services/gradesServices';
import { studentsServices, type Student } from '../services/studentsServices';
import { setAuthStatus, setUserId } from '../store/authSlice';
import { renderWithStore } from '../test/renderWithStore';
import { familyScreen } from './familyScreen';
import type { HomeStackParamList } from '../navigation/navigationTypes';
import GradesDetailsScreen from '../screens/grades/GradesDetailsScreen';

jest.mock('../services/gradesServices');
jest.mock('../services/studentsServices');
const getGrades = jest.mocked(gradesServices.getGrades);
const getStudents = jest.mocked(studentsServices.getStudents);

const Stack = createNativeStackNavigator<HomeStackParamList>();
const GuardedDetails = familyScreen(GradesDetailsScreen, 'gradesDetails');
const navigation = createNavigationContainerRef<HomeStackParamList>();

const CHILDREN: Record<number, Student[]> = {
  1207: [{ studentId: 101, firstName: 'Karim' }],
  2318: [{ studentId: 201, firstName: 'Yasmine' }],
};
const GRADES = { matiere: [{ description: 'Mathématiques', max: 20, moyenne: 17, average: 17 }] };

function Home() {
  return <Text>Bienvenue</Text>;
}

/**
 * `item` is `unknown` so that a test can pass what a typed address might hold, even a bare string.
 * Index 1 makes the details the visible route, with home beneath it.
 */
function renderDetails(item: unknown, userId = 1207) {
  const initialState = {
    index: 1,
    routes: [{ name: ROUTES.home }, { name: ROUTES.gradesDetails, params: { item } }],
  } as unknown as NavigationState;
  return renderWithStore(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator>
        <Stack.Screen name={ROUTES.home} component={Home} />
        <Stack.Screen name={ROUTES.gradesDetails} component={GuardedDetails} />
      </Stack.Navigator>
    </NavigationContainer>,
    { withNavigation: false, state: { auth: { authState: 1, userId } } },
  );
}

const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

beforeEach(() => {
  // Set before each test because `resetAllMocks` drops the implementations after each one. The
  // children depend on the user id, so 1207 gets child 101 and never 201.
  getStudents.mockImplementation(async (userId) => CHILDREN[Number(userId)]);
  getGrades.mockResolvedValue(GRADES);
});
afterEach(() => jest.resetAllMocks());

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
  // The promise's executor runs at once, so `answer` is assigned before the render; the test then
  // chooses when the children arrive.
  let answer!: (children: Student[]) => void;
  getStudents.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderDetails({ studentId: 201, mouvementId: 11 });
  // Lets effects and settled promises run, so a grades request sent too early would already be
  // counted below.
  await act(async () => {});
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
  expect(getGrades).not.toHaveBeenCalled();
  // The answer holds child 101 only, while the route asks for 201, so the guard turns from waiting
  // to leaving.
  await act(async () => answer(CHILDREN[1207]));
  await waitFor(() => expect(routeNames()).toEqual([ROUTES.home]));
  expect(getGrades).not.toHaveBeenCalled();
});

test('an own child named as text loads under the id the backend sent', async () => {
  renderDetails({ studentId: '101', mouvementId: 11 });
  expect(await screen.findByText('Mathématiques')).toBeOnTheScreen();
  // The route said '101' as text; the guard swaps in the id of the matching child, so the service
  // receives the number 101.
  expect(getGrades).toHaveBeenCalledWith(101, 11);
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

  // Forgets the earlier calls but keeps the answer, so grades would still load if the guard let
  // the screen through.
  getGrades.mockClear();
  act(() => {
    // Logging out and in again ends with the same user id as at the start, so a check of the
    // parent alone would accept the old route; only the change of login can close it.
    store.dispatch(setAuthStatus(0));
    store.dispatch(setUserId(1207));
    store.dispatch(setAuthStatus(1));
  });
  // Forward: the first parent again, but a later login than the one the screen was opened in.
  act(() => navigation.resetRoot(kept));
  // The restored state holds the details route again, so home standing alone shows that the guard
  // removed it a second time.
  await waitFor(() => expect(routeNames()).toEqual([ROUTES.home]));
  expect(getGrades).not.toHaveBeenCalled();
  expect(screen.queryByText('Mathématiques')).toBeNull();
});
