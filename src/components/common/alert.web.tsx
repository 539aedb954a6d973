/*
 * Shows in-app dialogs one at a time from a queue held in this module, so showAlert can be called
 * from outside any component. showAlert appends and notifies, AlertHost draws the head of the
 * queue, and dismissing that head brings up the next. Nothing appears unless an AlertHost is
 * mounted; until then the alerts stay queued. Each change of the queue also calls markTransition,
 * which the press handlers rely on through pressIsSettled.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, THEMES } from '../../constants';
import type { AlertButton, AlertOptions } from './alert';
import { markTransition, pressIsSettled } from './pressGuard';
import { PALETTE } from '../../constants/useTheme';

type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  outlivesPage: boolean;
};

/**
 * Replaced, never changed in place. AlertHost's snapshot is the first entry itself, so adding a
 * second alert behind it causes no new render.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function dismiss(id: number) {
  queue = queue.filter((alert) => alert.id !== id);
  markTransition();
  emit();
}

/** Every dialog shown or waiting about the page that the browser just left goes. */
function dismissAll() {
  // With A, B and C queued and only B outliving the page, B alone remains and becomes the dialog
  // shown.
  const kept = queue.filter((alert) => alert.outlivesPage);
  // Nothing was dropped, so a surviving dialog goes on taking presses without a new transition.
  if (kept.length === queue.length) return;
  queue = kept;
  markTransition();
  emit();
}

// react-native-web's Alert.alert does nothing, so the web shows its own dialog.
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // The default button has no onPress: it just closes the dialog.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: shown,
      cancelable: !!options?.cancelable,
      outlivesPage: !!options?.outlivesPage,
    },
  ];
  markTransition();
  emit();
}

export function AlertHost() {
  // The last function is the snapshot for server rendering, where no dialog is drawn.
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  // The effect depends on this flag rather than on the alert, so one popstate listener serves a
  // whole run of queued dialogs.
  const isShown = current !== undefined;
  // The browser's Back (or Forward) leaves the page the dialog was shown over: it must not
  // stay above the next one, as a cancel would close it, without acting.
  useEffect(() => {
    const page = (globalThis as { window?: Pick<Window, 'addEventListener'> }).window;
    if (!isShown || typeof page?.addEventListener !== 'function') return undefined;
    window.addEventListener('popstate', dismissAll);
    return () => window.removeEventListener('popstate', dismissAll);
  }, [isShown]);
  if (!current) return null;

  // A press while the dialog is still appearing (the second tap of the one that opened it) or
  // going away is dropped.
  const press = (button: AlertButton) => {
    if (!pressIsSettled()) return;
    // Closed before the handler runs: if onPress shows another alert, that one joins a queue this
    // dialog has already left, and a handler that throws leaves no dialog behind.
    dismiss(current.id);
    button.onPress?.();
  };
  // A press on the backdrop runs no button's onPress, not even that of a button styled 'cancel'.
  const cancel = () => {
    if (pressIsSettled() && current.cancelable) dismiss(current.id);
  };

  // The inner Pressable's empty handler takes presses on the dialog's own surface, which would
  // otherwise count as presses on the backdrop and close it.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => current.cancelable && dismiss(current.id)}
      accessibilityLabel={current.title}
    >
      <Pressable style={styles.backdrop} onPress={cancel} accessibilityLabel="Fermer">
        <Pressable
          style={styles.dialog}
          role="alertdialog"
          aria-label={current.title}
          onPress={() => {}}
        >
          <Text style={styles.title}>{current.title}</Text>
          {!!current.message && <Text style={styles.message}>{current.message}</Text>}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text ?? ''}-${index}`}
                role="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: PALETTE.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: PALETTE.card,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
  },
  title: { fontSize: 18, fontWeight: '700', color: PALETTE.textOnCard, marginBottom: 8 },
  message: { fontSize: 15, color: PALETTE.dialogText, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600', color: COLORS.primary[THEMES.normal] },
  cancelText: { fontWeight: '400' },
});
