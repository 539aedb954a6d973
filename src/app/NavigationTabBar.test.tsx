/*
 * Tests the tab bar in three settings: within the app's own tabs and a store, alone with hand-made
 * navigation props, and inside a small real navigator whose listener cancels a press. The three
 * screens behind the tabs are replaced by a line of text, which is enough to tell which one is up.
 * Buttons are found by accessible name, here the label drawn in them, and their placement is read
 * from the cell around them. A table of window heights then checks the height calculation.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SvgComponent as LoginTabIcon } from '../components/icons/LoginTabSvgComponent';
import { setAuthStatus } from '../store/authSlice';
import { renderWithStore } from '../test/renderWithStore';
import NavigationTabBar, { tabBarHeight } from './NavigationTabBar';
import NavigationTabs from './NavigationTabs';

// Jest lifts this call above the imports, so the factory cannot rely on the `Text` imported by the
// file and requires its own.
jest.mock('./HomeStack', () => {
  const { Text: MockText } = require('react-native');
  const Screen = () => <MockText>écran accueil</MockText>;
  return { __esModule: true, default: Screen };
});
jest.mock('../screens/login/LoginScreen', () => {
  const { Text: MockText } = require('react-native');
  const Screen = () => <MockText>écran connexion</MockText>;
  return { __esModule: true, default: Screen };
});
jest.mock('../screens/settings/SettingsScreen', () => {
  const { Text: MockText } = require('react-native');
  const Screen = () => <MockText>écran paramètres</MockText>;
  return { __esModule: true, default: Screen };
});

/**
 * The buttons come in the order they are drawn, so with three of them index 1 is the middle one.
 */
const tabButtons = () => screen.getAllByRole('button');
const tab = (name: string) => screen.getByRole('button', { name });
/** The cell that holds a tab's button, which places it at the start, the centre or the end. */
function cellOf(name: string) {
  // The button's nearest parents are composite components, whose type is a function or an object.
  // The climb stops at the first host element, whose type is a string: the View that carries the
  // cell's placement style.
  let node = tab(name).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

function renderTabs(authState: number | null = null) {
  return renderWithStore(<NavigationTabs />, { state: { auth: { authState } } });
}

test('logged out: three buttons, home at the start, login in the middle, settings at the end', () => {
  renderTabs(null);
  expect(tabButtons()).toHaveLength(3);
  expect(screen.getByText('Accueil')).toBeOnTheScreen();
  expect(screen.getByText('Se Connecter')).toBeOnTheScreen();
  expect(screen.getByText('Paramètres')).toBeOnTheScreen();
  expect(tab('Accueil')).toBeSelected();
  expect(tab('Se Connecter')).not.toBeSelected();
  expect(cellOf('Accueil')).toHaveStyle({ alignItems: 'flex-start' });
  // With three routes the login is at index 1, neither the first nor the last (2), so it gets the
  // middle style and fills its cell.
  expect(cellOf('Se Connecter')).toHaveStyle({ alignItems: 'stretch' });
  expect(cellOf('Paramètres')).toHaveStyle({ alignItems: 'flex-end' });
});

test('logging in leaves two buttons at the edges; logging out brings the centred login back', () => {
  const { store } = renderTabs(null);
  act(() => {
    store.dispatch(setAuthStatus(1));
  });
  // The login route is gone, not hidden: settings moves from index 2 to index 1, which is now the
  // last, and so keeps the end placement.
  expect(tabButtons()).toHaveLength(2);
  expect(screen.queryByText('Se Connecter')).toBeNull();
  expect(cellOf('Accueil')).toHaveStyle({ alignItems: 'flex-start' });
  expect(cellOf('Paramètres')).toHaveStyle({ alignItems: 'flex-end' });

  act(() => {
    store.dispatch(setAuthStatus(0));
  });
  expect(tabButtons()).toHaveLength(3);
  // The login returns between the two others, not after them: the routes follow the order in which
  // the screens are declared.
  expect(tabButtons()[1]).toHaveTextContent('Se Connecter');
  expect(cellOf('Se Connecter')).toHaveStyle({ alignItems: 'stretch' });
});

test('pressing a tab switches to it and marks it selected', () => {
  renderTabs(null);
  fireEvent.press(tab('Paramètres'));
  expect(screen.getByText('écran paramètres')).toBeOnTheScreen();
  expect(tab('Paramètres')).toBeSelected();
  expect(tab('Accueil')).not.toBeSelected();
});

test('the login button draws the yellow figure on white when focused, white on nothing otherwise', () => {
  const view = renderTabs(null);
  // A function, because the press redraws the icon with new props: an object read before the press
  // would still show the old colours.
  const loginIcon = () => view.UNSAFE_getByType(LoginTabIcon).props;
  expect(loginIcon()).toMatchObject({ fill: 'white', avatarFill: 'transparent' });
  fireEvent.press(tab('Se Connecter'));
  expect(screen.getByText('écran connexion')).toBeOnTheScreen();
  expect(loginIcon()).toMatchObject({ fill: '#FCC12A', avatarFill: 'white' });
});

describe('a press on a tab button', () => {
  const routes = [
    { key: 'home-key', name: 'HomeStack', params: { screen: 'Notes' } },
    { key: 'settings-key', name: 'Paramètres', params: undefined },
  ];

  // Renders the bar over a fake navigation whose `emit` reports the given verdict, as if a
  // listener had or had not cancelled the press. Home, at index 0, is the focused tab.
  function renderBar(defaultPrevented: boolean) {
    const navigation = {
      emit: jest.fn(() => ({ defaultPrevented })),
      dispatch: jest.fn(),
    };
    const descriptors = Object.fromEntries(
      routes.map((route) => [
        route.key,
        { options: { tabBarLabel: route.name === 'HomeStack' ? 'Accueil' : 'Paramètres' } },
      ]),
    );
    // The cast is needed because the fakes carry just what the bar reads: `emit` and `dispatch`,
    // and descriptors with nothing but a label.
    const props = {
      state: { key: 'tabs-key', index: 0, routes },
      descriptors,
      navigation,
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    } as unknown as BottomTabBarProps;
    render(<NavigationTabBar {...props} />);
    return navigation;
  }

  test('on the focused tab sends the cancellable tab-press event and does not navigate', () => {
    const navigation = renderBar(false);
    fireEvent.press(tab('Accueil'));
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'home-key',
      canPreventDefault: true,
    });
    // Nothing cancelled the event here, so it is the focus alone that stops the navigation.
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  test('on another tab navigates to it by name, keeping its parameters as they are', () => {
    // The library warns on every press made with a form it has deprecated: each login did.
    const warn = jest.spyOn(console, 'warn');
    const navigation = renderBar(false);
    fireEvent.press(tab('Paramètres'));
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    expect(navigation.emit).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'tabPress', target: 'settings-key' }),
    );
    // `target` is the key of the tab navigator's own state, so the action is addressed to that
    // navigator and not to whichever one is focused.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'Paramètres', merge: true }),
        target: 'tabs-key',
      }),
    );
    // No copy of the old params: their nested `screen` would be navigated to once more.
    expect(navigation.dispatch.mock.calls[0][0].payload.params).toBeUndefined();
  });

  test('that a listener cancels keeps the current tab', () => {
    const navigation = renderBar(true);
    fireEvent.press(tab('Paramètres'));
    // The event must still go out: its result is what tells the bar that a listener cancelled.
    expect(navigation.emit).toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

// The same rule with the library's real event: `preventDefault` in a screen's listener has to
// reach the bar through what `emit` returns, which the fake navigation above takes for granted.
test('a tab-press listener that cancels keeps the app on its tab', () => {
  const Tab = createBottomTabNavigator();
  renderWithStore(
    <Tab.Navigator
      tabBar={(props) => <NavigationTabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen name="HomeStack" options={{ tabBarLabel: 'Accueil' }}>
        {() => <Text>écran accueil</Text>}
      </Tab.Screen>
      <Tab.Screen
        name="Paramètres"
        options={{ tabBarLabel: 'Paramètres' }}
        listeners={{ tabPress: (event) => event.preventDefault() }}
      >
        {() => <Text>écran paramètres</Text>}
      </Tab.Screen>
    </Tab.Navigator>,
  );
  fireEvent.press(tab('Paramètres'));
  expect(screen.getByText('écran accueil')).toBeOnTheScreen();
  expect(tab('Accueil')).toBeSelected();
});

// Below about 700 points 8% of the window no longer holds the icon above a line of label.
test.each([
  [568, 57.68],
  [640, 58.4],
  [700, 59],
  [844, 67.52],
  [1024, 81.92],
])('on a window %p tall the tab bar is %p tall', (windowHeight, barHeight) => {
  // Worked for 568: 8% is 45.44, while the 1% inset (5.68) plus 52 for icon, gaps and label gives
  // 57.68, so the minimum wins. For 844: 67.52 against 60.44, so the 8% wins. The two meet near
  // 743. The comparison is approximate because the products are floating-point.
  expect(tabBarHeight(windowHeight)).toBeCloseTo(barHeight, 2);
});
