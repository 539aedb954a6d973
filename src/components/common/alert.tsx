// .tsx like alert.web.tsx: Metro tries every platform form of one extension before the next
// extension, so an alert.ts would win over alert.web.tsx on the web.
import { Alert, type AlertButton } from 'react-native';

import { markTransition } from './pressGuard';

export type AlertOptions = {
  cancelable?: boolean;
  /**
   * The dialog tells of the app, not of the page it shows over (the parent was logged out): on
   * the web it stays when the browser's history moves, the app's own moves included.
   */
  outlivesPage?: boolean;
};
export type { AlertButton };

/** Shows a modal alert: the platform's own on phones, an in-app dialog on the web. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  markTransition();
  Alert.alert(title, message, buttons, options);
}

/** The web renders its dialogs here; phones need no host. */
export function AlertHost() {
  return null;
}
