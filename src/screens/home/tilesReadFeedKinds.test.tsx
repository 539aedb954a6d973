/*
 * Renders the home screen over an altered feeds table and checks that the tiles follow it. Stub
 * screens stand in for the three lists, each printing its route, so the text shown after a press
 * tells which list opened. The test reads the labels in order, raises the event flag in the store,
 * then presses the flagged tile.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ROUTES } from '../../constants';
import { setEvent } from '../../store/notificationsIndicatorSlice';
import { renderWithStore } from '../../test/renderWithStore';
import HomeScreen from './HomeScreen';

// The feeds' tiles come from the feeds' table alone: another order, or another title, in the
// table is what the home screen shows, with each tile's own list and "new" flag.
jest.mock('../../store/feedKinds', () => {
  const actual = jest.requireActual('../../store/feedKinds');
  const { notification, event, circular } = actual.FEED_KINDS;
  // The spread keeps the event's kind and listRoute, which choose its drawing, flag and target;
  // only the title differs.
  return { ...actual, FEED_TILE_ORDER: [notification, { ...event, title: 'Sorties' }, circular] };
});
// Stubbed so that the flags change only through the dispatch in the test.
jest.mock('../../notifications/useHomeStartup', () => ({ useHomeStartup: jest.fn() }));

const Stack = createNativeStackNavigator();
const LISTS = [ROUTES.circular, ROUTES.events, ROUTES.notifications];

function renderHome() {
  return renderWithStore(
    <Stack.Navigator>
      <Stack.Screen name={ROUTES.home} component={HomeScreen} />
      {LISTS.map((route) => (
        <Stack.Screen key={route} name={route}>
          {() => <Text>{`écran ${route}`}</Text>}
        </Stack.Screen>
      ))}
    </Stack.Navigator>,
  );
}

/**
 * Follows the order of the tree, so comparing the array also checks the order of the tiles.
 */
const labels = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

test('the home tiles follow the feeds table: its order, titles, lists and flags', () => {
  const { store } = renderHome();
  expect(labels()).toEqual([
    'Notifications',
    'Sorties',
    'Circulaires',
    'Agenda',
    'Notes',
    'Scolarité',
  ]);

  act(() => {
    store.dispatch(setEvent(true));
  });
  expect(labels()[1]).toBe('Sorties, nouveau');
  // Exactly one marker: the event flag must not light up another tile.
  expect(screen.getAllByTestId('new-item-marker')).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Sorties, nouveau' }));
  expect(screen.getByText(`écran ${ROUTES.events}`)).toBeOnTheScreen();
});
