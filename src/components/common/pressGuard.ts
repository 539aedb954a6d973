// A press that arrives while a screen or a dialog is still appearing or going away was meant
// for what stood there before (the second tap of a double tap), so it is dropped.
export const TRANSITION_GUARD_MS = 400;

/** How near two taps land to be the same tap given twice, in points. */
export const SAME_PLACE_DISTANCE = 40;

/** Where and when a finger, the mouse or a key went down. */
export type PressStart = { x: number; y: number; key?: string; at: number };

let quietUntil = 0;
let lastStart: PressStart | null = null;
let startBeforeTransition: PressStart | null = null;
/** Whether a press since the transition went down elsewhere than the one that started it. */
let movedOn = false;
/**
 * Whether the latest press started after the latest transition. Kept apart from the clock: a
 * busy page handles a press's start and the transition it starts in the same millisecond.
 */
let pressSinceTransition = false;
let transitionAt = 0;
/** Whether the platform tells where presses start (the browser does). */
let pressesKnown = false;

/** Call when a screen or a dialog starts to appear or to go away. */
export function markTransition(now: number = Date.now()): void {
  quietUntil = now + TRANSITION_GUARD_MS;
  transitionAt = now;
  // The press that started this transition, if one did: one that went down just before. A press
  // long before it (the screen came back with the browser's Back) says nothing of the next.
  startBeforeTransition = lastStart && now - lastStart.at <= TRANSITION_GUARD_MS ? lastStart : null;
  movedOn = false;
  pressSinceTransition = false;
}

/**
 * Records where a press starts. Where the platform tells (the browser does), a quick press at
 * another place than the one that started the transition is a new press the parent means, and
 * acts; the same press given twice, or a press that began before the screen changed, does not.
 */
export function notePressStart(start: PressStart): void {
  pressesKnown = true;
  lastStart = start;
  pressSinceTransition = start.at >= transitionAt;
  if (pressSinceTransition && startBeforeTransition && !samePress(start, startBeforeTransition)) {
    movedOn = true;
  }
}

/** A press at the place or on the key of `before`: the same press given again. */
function samePress(start: PressStart, before: PressStart): boolean {
  if (start.key !== undefined || before.key !== undefined) return start.key === before.key;
  return Math.hypot(start.x - before.x, start.y - before.y) <= SAME_PLACE_DISTANCE;
}

/** Whether a press arriving now may act. */
export function pressIsSettled(now: number = Date.now()): boolean {
  if (now >= quietUntil) return true;
  // Without a press start newer than the transition, nothing tells it apart: it waits.
  if (!pressSinceTransition) return false;
  // Only the presses since then at the place of the one that started the transition wait.
  return !startBeforeTransition || movedOn;
}

/**
 * Whether a step back (the header's back arrow, a back button or the browser's Back) may go back
 * now. Where presses are told apart, only the same press given again waits: a Back with no press
 * since the screen appeared (the browser's own) goes back at once.
 */
export function goingBackIsSettled(now: number = Date.now()): boolean {
  if (now >= quietUntil) return true;
  if (!pressesKnown) return false;
  if (!pressSinceTransition) return true;
  return !startBeforeTransition || movedOn;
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

// The browser tells where each press starts; phones keep to the quiet time alone.
const page = (globalThis as { document?: Document }).document;
if (page?.addEventListener) {
  page.addEventListener(
    'pointerdown',
    (event) => notePressStart({ x: event.clientX, y: event.clientY, at: Date.now() }),
    { capture: true, passive: true },
  );
  page.addEventListener(
    'keydown',
    (event) => notePressStart({ x: 0, y: 0, key: event.key, at: Date.now() }),
    { capture: true, passive: true },
  );
}
