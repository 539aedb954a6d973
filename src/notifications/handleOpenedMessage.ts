import { navigateTo } from '../app/RootNavigation';
import { saveToStorage } from '../store/storage';
import { readMessage, type MessageType } from './messageTypes';

type Navigation = Parameters<typeof navigateTo>[0];
type ResetStore = { dispatch(action: ReturnType<MessageType['reset']>): unknown };

/**
 * The opened-message step: shows the details of the item the message names, from whichever
 * tab is showing, and clears the type's flag. A message without a usable type opens nothing;
 * one without a numeric id still opens the details screen, which handles the missing item.
 */
export async function handleOpenedMessage(
  message: unknown,
  navigation: Navigation,
  target: ResetStore,
): Promise<void> {
  const { type, id } = readMessage(message);
  if (!type) return;
  navigateTo(navigation, type.detailsRoute, { item: { id } });
  target.dispatch(type.reset());
  await saveToStorage(type.storageKey, null);
}
