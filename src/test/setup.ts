/* Native modules that have no JS form under Jest. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The library's mock reads the insets from its provider through jest.fn hooks, which a test's
// jest.resetAllMocks() would empty; plain functions keep them working in every test.
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock').default;
  const { useContext } = require('react');
  return {
    ...mock,
    useSafeAreaInsets: () =>
      useContext(mock.SafeAreaInsetsContext) ?? mock.initialWindowMetrics.insets,
    useSafeAreaFrame: () =>
      useContext(mock.SafeAreaFrameContext) ?? mock.initialWindowMetrics.frame,
  };
});

// React Native's mock hands out AppState's subscriptions through jest.fn, which a test's
// jest.resetAllMocks() would empty; plain functions keep them working in every test.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: {
    currentState: 'active',
    isAvailable: true,
    addEventListener: () => ({ remove() {} }),
  },
}));

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      name: 'KIVO',
      extra: {
        kivo: { env: 'dev', apiUrl: null, apiUsername: 'test-user', apiPassword: '' },
      },
    },
  },
}));

/* Push messaging (src/notifications/push.native.ts). Firebase ships no Jest form: this stub
   grants nothing and delivers nothing, so a screen that starts push in a test stays quiet.
   Tests of the push logic hand in the in-memory form instead (setPushForTests). */
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

// The phones' launch screen: the module's own form takes Jest for Expo Go and warns on every
// start of the entry module.
jest.mock('expo-splash-screen', () => ({
  setOptions: jest.fn(),
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

jest.mock('@react-native-firebase/messaging', () => {
  const unsubscribe = () => {};
  const messaging = {};
  return {
    __esModule: true,
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: jest.fn(() => messaging),
    hasPermission: jest.fn(async () => 0),
    requestPermission: jest.fn(async () => 0),
    isDeviceRegisteredForRemoteMessages: jest.fn(() => true),
    registerDeviceForRemoteMessages: jest.fn(async () => {}),
    getToken: jest.fn(async () => 'stub-push-token'),
    subscribeToTopic: jest.fn(async () => {}),
    setBackgroundMessageHandler: jest.fn(),
    onMessage: jest.fn(() => unsubscribe),
    onNotificationOpenedApp: jest.fn(() => unsubscribe),
    getInitialNotification: jest.fn(async () => null),
  };
});

// The phone's network state never changes under a test: the connection stays as it is.
jest.mock('expo-network', () => ({
  addNetworkStateListener: () => ({ remove: () => undefined }),
  // No answer: the state the tests set themselves is never overwritten by one.
  getNetworkStateAsync: () => new Promise(() => undefined),
}));

// Tests press at machine speed, far quicker than any double tap: the press guard lets every
// press through here. The guard's own tests take the real one (jest.unmock).
jest.mock('../components/common/pressGuard', () => {
  const actual = jest.requireActual('../components/common/pressGuard');
  return {
    ...actual,
    pressIsSettled: () => true,
    goingBackIsSettled: () => true,
    guardPress: (handler: unknown) => handler ?? undefined,
  };
});
