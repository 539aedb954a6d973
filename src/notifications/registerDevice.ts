import { registerDeviceServices } from '../services/registerDeviceServices';
import { store } from '../store';
import { setFcmToken } from '../store/notificationsSlice';
import { getPush } from './currentPush';
import type { PushPermission, PushPlatform } from './push';
import { log } from '../utils/log';

/** The part of the app's store that device registration reads and changes. */
export type TokenStore = {
  getState(): { notifications: { fcmToken: string | null } };
  dispatch(action: ReturnType<typeof setFcmToken>): unknown;
};

const isGranted = (status: PushPermission) => status === 'authorized' || status === 'provisional';

async function sendToken(push: PushPlatform, target: TokenStore, token: string): Promise<void> {
  // A send that failed (its line is in the log) still subscribes and keeps the token: the topic
  // is the push service's, which answers apart from the school.
  await registerDeviceServices.register(token, push.os);
  await push.subscribeToTopic('general');
  target.dispatch(setFcmToken(token));
}

/**
 * Registers this device with the push service and the school's backend. Android sends the
 * token at every start; iOS only when the device lost its remote-message registration or
 * the token changed. Never fails towards its caller.
 */
export async function registerDevice(target: TokenStore = store): Promise<void> {
  const push = getPush();
  try {
    let status = await push.getPermission();
    // iOS asks while the user has not granted; so does Android 13 and later, where a fresh
    // install starts without the permission and would otherwise never register.
    if (!isGranted(status)) status = await push.requestPermission();
    const isRegistered = push.isRegisteredForRemoteMessages();
    const storedToken = target.getState().notifications.fcmToken;
    if (!isGranted(status)) return;

    const token = await push.getToken();
    if (typeof token !== 'string' || token === '') return;
    if (push.os !== 'ios' || !isRegistered) {
      if (push.os === 'ios') await push.registerForRemoteMessages();
      await sendToken(push, target, token);
    } else if (token !== storedToken) {
      await sendToken(push, target, token);
    }
  } catch (error) {
    log.info('error', error);
  }
}

export default { registerDevice };
