// A page the browser keeps hidden (a tab in the background) draws no frames at all: the task
// then runs after this long instead of waiting for the page to be shown.
const NO_FRAME_WAIT_MS = 250;

/**
 * Runs `task` once the frame now being prepared has been drawn (the next animation frame, then a
 * task of its own after it), so work started with a screen does not hold back its first
 * drawing. The returned function cancels it if it has not run yet.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const drawn = () => {
    cancelAnimationFrame(frame);
    clearTimeout(noFrame);
    timer ??= setTimeout(task, 0);
  };
  const frame = requestAnimationFrame(drawn);
  const noFrame = setTimeout(drawn, NO_FRAME_WAIT_MS);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(noFrame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
