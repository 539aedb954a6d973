/*
 * Checks the room that screens leave for the system bars by adding up styles in the rendered tree,
 * since no native layout runs in these tests. Insets come from a provider with fixed metrics, and
 * the platform is switched by replacing `Platform.OS`. The tab bar is checked against the bottom
 * inset directly. The screens are rendered twice, without and with insets, and only the difference
 * in the space above one element is compared.
 */
import { screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AvatarSettingsIcon } from '../components/icons/AvatarSettingsIcon';
import FlatListScreenHeader from '../components/feed/FlatListScreenHeader';
import HomeScreen from '../screens/home/HomeScreen';
import LoginScreen from '../screens/login/LoginScreen';
import SettingsScreen from '../screens/settings/SettingsScreen';
import { renderWithStore } from '../test/renderWithStore';
import NavigationTabs from './NavigationTabs';

jest.mock('../notifications/useHomeStartup', () => ({ useHomeStartup: jest.fn() }));
jest.mock('../services/appInfoServices', () => ({
  appInfoServices: { getAppInfo: jest.fn(async () => undefined) },
}));
// `jest.mock` is hoisted above the imports, so the factory requires what it draws with itself.
// `__esModule` makes the default import resolve to `Screen`.
jest.mock('./HomeStack', () => {
  const { Text: MockText } = require('react-native');
  const Screen = () => <MockText>écran accueil</MockText>;
  return { __esModule: true, default: Screen };
});

// A phone with a status bar and a gesture bar, as Android draws edge to edge.
const INSETS = { top: 36, bottom: 24, left: 0, right: 0 };
const { height: windowHeight } = Dimensions.get('window');

function withInsets({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 320, height: 568 }, insets: INSETS }}
    >
      {children}
    </SafeAreaProvider>
  );
}

function onPlatform(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

// Also puts the replaced `Platform.OS` back, so one test's platform does not reach the next.
afterEach(() => jest.restoreAllMocks());

/** The host element that draws a tab's button row: the parent chain up to the bar. */
function tabBarOf(label: string): ReactTestInstance {
  let node = screen.getByRole('button', { name: label }).parent;
  // The style is flattened first because it may be an array. The nearest row wins; with no row at
  // all the walk ends at null.
  while (node && StyleSheet.flatten(node.props.style)?.flexDirection !== 'row') {
    node = node.parent;
  }
  return node!;
}

/**
 * The room left above an element by the boxes that hold it: their top padding and the height
 * of whatever comes before it inside them.
 */
function spaceAbove(element: ReactTestInstance): number {
  let space = 0;
  let child = element;
  for (let parent = element.parent; parent; child = parent, parent = parent.parent) {
    // A component often hands its style on to the host element it draws; counting host elements
    // only keeps the same padding from being added twice.
    if (typeof parent.type !== 'string') continue;
    for (const style of [parent.props.style, parent.props.contentContainerStyle]) {
      // Only a numeric `paddingTop` counts: a percentage, or room given through `paddingVertical`
      // or a margin, adds nothing here.
      const { paddingTop } = StyleSheet.flatten(style) ?? {};
      space += typeof paddingTop === 'number' ? paddingTop : 0;
    }
    const siblings = parent.children.filter((c): c is ReactTestInstance => typeof c !== 'string');
    // Boxes after the child do not push it down, so the slice stops before it. For a parent with a
    // top padding of 36 and a 50-high box before the child, this level adds 86.
    for (const before of siblings.slice(0, siblings.indexOf(hostAncestor(child, parent)))) {
      const height = StyleSheet.flatten(before.props.style)?.height;
      space += typeof height === 'number' ? height : 0;
    }
  }
  return space;
}

/**
 * Climbs from `node` to the element directly under `parent`, the only one that `indexOf` can find
 * among that parent's children. A node already there comes back unchanged.
 */
function hostAncestor(node: ReactTestInstance, parent: ReactTestInstance): ReactTestInstance {
  let current = node;
  while (current.parent && current.parent !== parent) current = current.parent;
  return current;
}

describe.each(['android', 'ios'] as const)('on %s, with system bars', (os) => {
  beforeEach(() => onPlatform(os));

  test('the tab bar keeps 8% of the window above the bottom inset and pads its icons up by it', () => {
    renderWithStore(<NavigationTabs />, { wrapper: withInsets });
    const bar = StyleSheet.flatten(tabBarOf('Accueil').props.style);
    // With a window 1000 high the bar would be 80 + 24 = 104, and the bottom padding of 24 leaves
    // the full 80 to the icons.
    expect(bar.height).toBeCloseTo(windowHeight * 0.08 + INSETS.bottom);
    expect(bar.paddingBottom).toBe(INSETS.bottom);
  });
});

test('on iOS the tabs sit in a safe area that keeps the status bar but leaves the bottom to the bar', () => {
  onPlatform('ios');
  const { UNSAFE_root } = renderWithStore(<NavigationTabs />, { wrapper: withInsets });
  // The wrapping component carries an `edges` prop too, as the plain list it was given; the host
  // element has the record the library makes of it, where the omitted bottom reads `off`.
  const areas = UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.edges != null,
  );
  expect(areas.map((area) => area.props.edges)).toEqual([
    { top: 'additive', left: 'additive', right: 'additive', bottom: 'off' },
  ]);
});

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

function noInsets({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 320, height: 568 }, insets: NO_INSETS }}
    >
      {children}
    </SafeAreaProvider>
  );
}

/**
 * These are functions because the table below is built before anything is rendered, and each of
 * the two renders needs its own lookup.
 */
const avatar = () => screen.UNSAFE_getAllByType(AvatarSettingsIcon)[0];
const header = (name: string) => () => screen.getByRole('header', { name });

/** How much lower the element starts on a phone with system bars than on one without. */
function shiftBySystemBars(ui: ReactNode, find: () => ReactTestInstance): number {
  // Rendering without insets first gives the baseline, so fixed paddings and headers cancel out:
  // 20 above the element before and 56 after is a shift of 36.
  const plain = renderWithStore(<>{ui}</>, { wrapper: noInsets });
  const before = spaceAbove(find());
  plain.unmount();
  renderWithStore(<>{ui}</>, { wrapper: withInsets });
  return spaceAbove(find()) - before;
}

test.each([
  ['the home greeting', <HomeScreen key="home" />, header('Bienvenue')],
  ['the login title', <LoginScreen key="login" />, header('Se Connecter')],
  ['a list title', <FlatListScreenHeader key="list" text="Circulaires" />, header('Circulaires')],
  ['the settings avatar', <SettingsScreen key="settings" />, avatar],
])(
  '%s starts below the status bar: by its own padding on Android, by the tabs’ safe area on iOS',
  (_what, ui, find) => {
    onPlatform('android');
    expect(shiftBySystemBars(ui, find)).toBe(INSETS.top);
    onPlatform('ios');
    // The screens are rendered here without the tabs around them, so on iOS no shift may come from
    // the screen itself; one would add to the safe area's inset.
    expect(shiftBySystemBars(ui, find)).toBe(0);
  },
);
