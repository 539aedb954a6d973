/*
 * Renders the home screen in a real native stack whose other screens are stubs that print their
 * route, then presses tiles and reads their accessibility labels. The login state and the "new"
 * flags enter through the store, either as starting state or by dispatching slice actions. Opening
 * a tile's own route really navigates and is seen by the stub's text, while the way to the login
 * goes through the mocked navigateTo and is seen by its recorded call.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigateTo } from '../../navigation/RootNavigation';
import { ROUTES } from '../../constants';
import { useHomeStartup } from '../../notifications/useHomeStartup';
import {
  resetCircular,
  setCircular,
  setEvent,
  setNotification,
} from '../../store/notificationsIndicatorSlice';
import { renderWithStore, type DeepPartialState } from '../../test/renderWithStore';
import HomeScreen from './HomeScreen';

// The stub does nothing, so a press that leads to the login leaves the home screen showing; the
// tests rely on that.
jest.mock('../../navigation/RootNavigation', () => ({ navigateTo: jest.fn() }));
jest.mock('../../notifications/useHomeStartup', () => ({ useHomeStartup: jest.fn() }));

const navigate = jest.mocked(navigateTo);
const Stack = createNativeStackNavigator();

const OPEN_TILES = ['Circulaires', 'Evénements', 'Notifications'];
const LOGIN_TILES = ['Agenda', 'Notes', 'Scolarité'];
const TILE_ROUTES = [
  ROUTES.circular,
  ROUTES.events,
  ROUTES.notifications,
  ROUTES.agenda,
  ROUTES.grades,
  ROUTES.fees,
];

/**
 * Without a state argument the store keeps its own starting values, apart from nothing overridden
 * here.
 */
function renderHome(state: DeepPartialState = {}) {
  return renderWithStore(
    <Stack.Navigator>
      <Stack.Screen name={ROUTES.home} component={HomeScreen} />
      {TILE_ROUTES.map((route) => (
        <Stack.Screen key={route} name={route}>
          {() => <Text>{`écran ${route}`}</Text>}
        </Stack.Screen>
      ))}
    </Stack.Navigator>,
    { state },
  );
}

/**
 * Matches the start of the label, so a tile is found with or without its ", nouveau" ending.
 */
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const labels = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

// Drops the calls of the previous test; otherwise the not.toHaveBeenCalled checks would see them.
beforeEach(() => navigate.mockReset());

test('greets the parent, shows the six tiles in order and runs the start-up step', () => {
  renderHome();
  expect(screen.getByText('Bienvenue')).toBeOnTheScreen();
  expect(labels()).toEqual([...OPEN_TILES, ...LOGIN_TILES]);
  expect(useHomeStartup).toHaveBeenCalled();
});

// Both null and 0 have to count as logged out, so each runs the same checks.
describe.each([null, 0])('logged out (auth state %p)', (authState) => {
  test.each(LOGIN_TILES)('"%s" leads to the login tab', (name) => {
    renderHome({ auth: { authState } });
    fireEvent.press(tile(name));
    expect(navigate).toHaveBeenCalledWith(expect.anything(), ROUTES.login);
    expect(screen.getByText('Bienvenue')).toBeOnTheScreen();
  });

  test.each(OPEN_TILES)('"%s" opens its list', (name) => {
    renderHome({ auth: { authState } });
    fireEvent.press(tile(name));
    // The stub prints its route and the test looks for the tile's label, so this passes only while
    // the two strings are equal.
    expect(screen.getByText(`écran ${name}`)).toBeOnTheScreen();
    expect(navigate).not.toHaveBeenCalled();
  });
});

test.each([...OPEN_TILES, ...LOGIN_TILES])('logged in, "%s" opens its own screen', (name) => {
  renderHome({ auth: { authState: 1 } });
  fireEvent.press(tile(name));
  expect(screen.getByText(`écran ${name}`)).toBeOnTheScreen();
  expect(navigate).not.toHaveBeenCalled();
});

// The two unset flags are null here, which must read as not new.
test('only the circulars tile is marked new when only its flag is set', () => {
  renderHome({ notificationsIndicator: { circular: true, notification: null, event: null } });
  expect(labels()).toEqual([
    'Circulaires, nouveau',
    'Evénements',
    'Notifications',
    'Agenda',
    'Notes',
    'Scolarité',
  ]);
  expect(screen.getAllByTestId('new-item-marker')).toHaveLength(1);
});

// Logged in, so the last three tiles are active and would have no other reason to lack a marker.
test('markers follow the flags live and never show on the tiles that need a login', () => {
  const { store } = renderHome({ auth: { authState: 1 } });
  expect(screen.queryAllByTestId('new-item-marker')).toHaveLength(0);

  // The three dispatches share one act, so the screen has redrawn with all the flags before the
  // labels are read.
  act(() => {
    store.dispatch(setNotification(true));
    store.dispatch(setEvent(true));
    store.dispatch(setCircular(true));
  });
  expect(labels()).toEqual([
    'Circulaires, nouveau',
    'Evénements, nouveau',
    'Notifications, nouveau',
    'Agenda',
    'Notes',
    'Scolarité',
  ]);
  expect(screen.getAllByTestId('new-item-marker')).toHaveLength(3);

  act(() => {
    store.dispatch(resetCircular());
  });
  expect(tile('Circulaires')).toHaveProp('accessibilityLabel', 'Circulaires');
  expect(screen.getAllByTestId('new-item-marker')).toHaveLength(2);
});

test('pressing a tile never clears its flag', () => {
  const { store } = renderHome({ notificationsIndicator: { event: true } });
  // The tile opens its list here, so the flag is checked after a real navigation.
  fireEvent.press(tile('Evénements'));
  expect(store.getState().notificationsIndicator.event).toBe(true);
});
