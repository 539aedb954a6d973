import { navigateTo, openFromAnywhere } from '../navigation/RootNavigation';
import { clearFeedFlag } from '../store/feedKinds';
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
  // A message without an id still opens its details screen, which goes back to the list.
  await openFromAnywhere(navigation, type.detailsRoute, { item: { id } as { id: number } });
  await clearFeedFlag(target, type.kind);
}
