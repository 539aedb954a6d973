import { showAlert } from './alert';

/** What a form shows for a missing or wrong entry: "Erreur", one "Ok", closable by a tap outside. */
export function showValidationAlert(message: string): void {
  showAlert('Erreur', message, [{ text: 'Ok' }], { cancelable: true });
}
