// A press that arrives while a screen or a dialog is still appearing or going away was meant
// for what stood there before (the second tap of a double tap), so it is dropped.
export const TRANSITION_GUARD_MS = 400;

let quietUntil = 0;

/** Call when a screen or a dialog starts to appear or to go away. */
export function markTransition(now: number = Date.now()): void {
  quietUntil = now + TRANSITION_GUARD_MS;
}

/** Whether a press arriving now may act. */
export function pressIsSettled(now: number = Date.now()): boolean {
  return now >= quietUntil;
}

/**
 * `handler`, run only for a press that arrives once the screen and its dialogs have settled; a
 * press arriving sooner is dropped.
 */
export function guardPress<A extends unknown[]>(
  handler: ((...args: A) => void) | null | undefined,
): ((...args: A) => void) | undefined {
  if (!handler) return undefined;
  return (...args: A) => {
    if (pressIsSettled()) handler(...args);
  };
}
