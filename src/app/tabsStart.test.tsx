// Loading the tabs (on the web, their bundle arriving during the splash screen) runs the home
// screen's code and nothing of the other screens or of the picture viewer: those run the first
// time they are shown, so a slow phone's browser is not kept on the splash screen by them.
const mockEvaluated: string[] = [];

function mockTracked(name: string, path: string): unknown {
  mockEvaluated.push(name);
  return jest.requireActual(path);
}

// The libraries and screens watched, each by the name it is reported under.
const mockWatched: Record<string, string> = {
  reanimated: 'react-native-reanimated',
  'gesture handler': 'react-native-gesture-handler',
  'picture pager': '../components/images/PicturePager',
  login: '../screens/login/LoginScreen',
  settings: '../screens/settings/SettingsScreen',
  circulars: '../screens/circulars/CircularsScreen',
  'event details': '../screens/events/EventsDetailsScreen',
  grades: '../screens/grades/GradesScreen',
  fees: '../screens/fees/FeesScreen',
};
for (const [mockName, mockPath] of Object.entries(mockWatched)) {
  jest.mock(mockPath, () => mockTracked(mockName, mockPath));
}

test('loading the tabs runs no screen but home, and not the picture viewer', () => {
  require('./TabsWithData');
  expect(mockEvaluated).toEqual([]);
});
