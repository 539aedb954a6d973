import notifee from '@notifee/react-native';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushPermission, PushPlatform } from './push';

const PERMISSIONS: Record<number, PushPermission> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'not-determined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'ephemeral',
};

function toPermission(status: number): PushPermission {
  return PERMISSIONS[status] ?? 'denied';
}

// Looked up at each use: the default app exists only once the native side has read the
// school's Firebase files.
const messaging = () => getMessaging();

// Android 13 turned posting notifications into a permission the user grants at run time;
// earlier versions grant it at install and show no prompt.
const ANDROID_RUNTIME_PERMISSION_API = 33;

let initialMessageHandedOut = false;
const openedMessageIds = new Set<string>();

function rememberOpened(message: RemoteMessage): void {
  if (message.messageId) openedMessageIds.add(message.messageId);
}

const push: PushPlatform = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',

  async getPermission() {
    return toPermission(await hasPermission(messaging()));
  },

  async requestPermission() {
    if (Platform.OS === 'android') {
      if (Number(Platform.Version) >= ANDROID_RUNTIME_PERMISSION_API) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return toPermission(await hasPermission(messaging()));
    }
    return toPermission(await requestPermission(messaging()));
  },

  isRegisteredForRemoteMessages: () => isDeviceRegisteredForRemoteMessages(messaging()),

  registerForRemoteMessages: () => registerDeviceForRemoteMessages(messaging()),

  getToken: () => getToken(messaging()),

  subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),

  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), handler);
  },

  onForegroundMessage: (handler) => onMessage(messaging(), handler),

  onMessageOpened: (handler) =>
    onNotificationOpenedApp(messaging(), (message) => {
      rememberOpened(message);
      return handler(message);
    }),

  // The library hands the same starting message out again when asked twice (a recreated home
  // screen would open it a second time), and on Android also a message that was opened from
  // the background: both are left out here.
  async getInitialMessage() {
    if (initialMessageHandedOut) return null;
    initialMessageHandedOut = true;
    const message = await getInitialNotification(messaging());
    if (!message) return null;
    if (message.messageId && openedMessageIds.has(message.messageId)) return null;
    rememberOpened(message);
    return message;
  },

  // Notifications that the push service put in the tray itself carry no message data on
  // Android; the backend names the type in the notification's tag there. iOS keeps the
  // message data in the notification's userInfo, which the library returns as `data`.
  async getTrayItems() {
    const displayed = await notifee.getDisplayedNotifications();
    return displayed.map(({ notification }) => ({
      tag: notification?.android?.tag,
      userInfo: notification?.data,
    }));
  },

  setBadgeCount: (count) => notifee.setBadgeCount(count),

  // Phones ask by themselves at the home screen's start-up: there is no button to offer.
  getOffer: () => 'none',
  askFromPress: () => push.requestPermission(),
};

export default push;
