/**
 * Runs `task` once the frame now being prepared has been drawn (the next animation frame, then a
 * task of its own after it), so work started with a screen does not hold back its first
 * drawing. The returned function cancels it if it has not run yet.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
