import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { persistStore } from 'redux-persist';

import { createAppStore } from '../store';
import { AppRoot } from './Main';
import NavigationStacks from './NavigationStacks';

// A phone whose language is Arabic: React Native reports a right-to-left device.
jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
  isRTL: true,
  doLeftAndRightSwapInRTL: true,
  localeIdentifier: 'ar_LB',
});
// The property is replaced as well as the constants, so code reading either one sees the same
// right-to-left device.
jest.replaceProperty(I18nManager, 'isRTL', true);

// `mockRows` is declared further down but read only when `App` renders. Jest lets a hoisted
// factory use an outer variable only when its name begins with `mock`.
jest.mock('./App', () => {
  const List = require('../components/feed/FlatListWithAction').default;
  const App = () => <List data={mockRows} withArrow onPress={() => {}} />;
  return { __esModule: true, default: App };
});
jest.mock('./SplashScreen', () => {
  const { Text: MockText } = require('react-native');
  const { useLocale: useNavigationLocale } = require('@react-navigation/native');
  const Splash = () => <MockText>{`navigation ${useNavigationLocale().direction}`}</MockText>;
  return { __esModule: true, default: Splash };
});

const mockRows = [
  { id: 1, title: 'Réunion', body: 'اجتماع أولياء الأمور', dateFrom: '2025-03-28', pdfUrl: 'x' },
  { id: 2, title: 'Sortie', body: 'Visite du musée', dateFrom: '2025-04-10', pdfUrl: 'x' },
];

function styleOf(node: ReactTestInstance) {
  return StyleSheet.flatten(node.props.style) ?? {};
}

/**
 * Host ancestors from the nearest outwards, so a `find` on the result gives the innermost match.
 */
function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (typeof parent.type === 'string') chain.push(parent);
  }
  return chain;
}

test('the start-up turns React Native’s right-to-left settings off for the next starts', () => {
  const calls: string[] = [];
  // A fresh module registry makes the entry file run again, with its own copy of react-native. The
  // spies must be on that copy before the entry is required, or its calls would be missed.
  jest.isolateModules(() => {
    const { AppRegistry, I18nManager: i18n } = require('react-native');
    for (const name of ['allowRTL', 'forceRTL', 'swapLeftAndRightInRTL'] as const) {
      jest.spyOn(i18n, name).mockImplementation((value) => calls.push(`${name}(${value})`));
    }
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
      calls.push(`registerComponent(${name})`);
      return name as string;
    });
    require('../../index');
  });
  const registration = calls.indexOf('registerComponent(KIVO)');
  // Takes the three calls just before the registration, so the settings must be made in this order
  // and ahead of it; anything called earlier is ignored.
  expect(calls.slice(registration - 3, registration)).toEqual([
    'allowRTL(false)',
    'forceRTL(false)',
    'swapLeftAndRightInRTL(false)',
  ]);
});

test('on a right-to-left phone the navigators still draw left to right', async () => {
  render(<NavigationStacks />);
  expect(await screen.findByText('navigation ltr')).toBeOnTheScreen();
});

test('on a right-to-left phone feed rows keep their order and align by their own language', async () => {
  const store = createAppStore();
  render(<AppRoot store={store} persistor={persistStore(store)} />);
  const arabicTitle = await screen.findByText('Réunion');
  const frenchTitle = screen.getByText('Sortie');

  // The whole app is laid out left to right, and no box inside turns the other way.
  const chain = ancestors(arabicTitle);
  // Ancestors without a direction are filtered out, so this list also proves that exactly one of
  // them sets it.
  expect(chain.map((node) => styleOf(node).direction).filter(Boolean)).toEqual(['ltr']);
  expect(chain.some((node) => String(styleOf(node).flexDirection).endsWith('-reverse'))).toBe(
    false,
  );
  // Thumbnail, texts and arrow stay in this order from the left.
  const row = chain.find((node) => styleOf(node).flexDirection === 'row')!;
  const columns = row.children as ReactTestInstance[];
  expect(columns[0].props.testID).toBe('thumbnail');
  // The texts come second: the column that holds the title.
  const holdsTitle = (column: ReactTestInstance) =>
    column.findAll((node) => node === arabicTitle).length > 0;
  // Index 1 is the second column; a title found in no column would give -1.
  expect(columns.findIndex(holdsTitle)).toBe(1);

  // Arabic content on the right, French on the left, written as physical sides.
  expect(styleOf(arabicTitle).textAlign).toBe('right');
  // Both titles are French, so the alignment cannot come from them: the first row's Arabic body
  // decides its side.
  expect(styleOf(frenchTitle).textAlign).toBe('left');
  expect(screen.getByText('pdf مرفق')).toBeOnTheScreen();
  expect(screen.getByText('PDF Joint')).toBeOnTheScreen();
});
