// Loading the tabs (on the web, their bundle arriving during the splash screen) runs the home
// screen's code and nothing of the other screens or of the picture viewer: those run the first
// time they are shown, so a slow phone's browser is not kept on the splash screen by them.
const mockEvaluated: string[] = [];

function mockTracked(name: string, path: string): unknown {
  mockEvaluated.push(name);
  return jest.requireActual(path);
}

jest.mock('react-native-reanimated', () => mockTracked('reanimated', 'react-native-reanimated'));
jest.mock('react-native-gesture-handler', () =>
  mockTracked('gesture handler', 'react-native-gesture-handler'),
);
jest.mock('../components/images/PicturePager', () =>
  mockTracked('picture pager', '../components/images/PicturePager'),
);
jest.mock('../screens/login/LoginScreen', () =>
  mockTracked('login', '../screens/login/LoginScreen'),
);
jest.mock('../screens/settings/SettingsScreen', () =>
  mockTracked('settings', '../screens/settings/SettingsScreen'),
);
jest.mock('../screens/circulars/CircularsScreen', () =>
  mockTracked('circulars', '../screens/circulars/CircularsScreen'),
);
jest.mock('../screens/events/EventsDetailsScreen', () =>
  mockTracked('event details', '../screens/events/EventsDetailsScreen'),
);
jest.mock('../screens/grades/GradesScreen', () =>
  mockTracked('grades', '../screens/grades/GradesScreen'),
);
jest.mock('../screens/fees/FeesScreen', () => mockTracked('fees', '../screens/fees/FeesScreen'));

test('loading the tabs runs no screen but home, and not the picture viewer', () => {
  require('./TabsWithData');
  expect(mockEvaluated).toEqual([]);
});
