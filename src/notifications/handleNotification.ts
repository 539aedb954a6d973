import { store } from '../store';
import { lightFeedFlag } from '../store/feedKinds';
import { getPush } from './currentPush';
import { readMessage, type MessageType } from './messageTypes';
import { log } from '../utils/log';

/** The part of the app's store that lighting a flag needs. */
export type IndicatorStore = { dispatch(action: ReturnType<MessageType['set']>): unknown };

/** Lights the type's flag, then keeps it lit across restarts. */
export async function lightIndicator(type: MessageType, target: IndicatorStore = store) {
  await lightFeedFlag(target, type.kind);
}

/** The received-message step: a message of type 1, 2 or 3 lights its home tile. */
export async function handleNotification(
  message: unknown,
  target: IndicatorStore = store,
): Promise<void> {
  const { type } = readMessage(message);
  if (type) await lightIndicator(type, target);
}

/**
 * Installs the handlers for messages received in the background and in the foreground. The
 * entry module calls it at load, before the root component is registered: Android may start
 * the program for a background message with no screen at all, and only a handler installed
 * that early is there to receive it.
 */
export function installReceivedMessageHandlers(): void {
  const push = getPush();
  // A push service that cannot start (no Firebase files in the build) must not keep the app
  // from starting: the app then simply receives nothing.
  try {
    push.setBackgroundMessageHandler(async (message) => {
      // Push messages are the development log's: a release build writes none of them.
      if (__DEV__) log.info('Message handled in the background!', message);
      await handleNotification(message);
    });
    push.onForegroundMessage(async (message) => {
      if (__DEV__) log.info('Message handled in the foreground!', message);
      await handleNotification(message);
    });
  } catch (error) {
    log.info('error', error);
  }
}
