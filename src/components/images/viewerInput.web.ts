import { useEffect, useRef } from 'react';

import type { useViewerInput as PhoneViewerInput, ViewerInputHandlers } from './viewerInput';

/**
 * The keyboard and the wheel while the viewer is open: every key press counts on its own, and
 * the wheel over the pictures zooms instead of scrolling the page behind.
 */
export const useViewerInput: typeof PhoneViewerInput = (target, handlers) => {
  const latest = useRef<ViewerInputHandlers>(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    const onKeyDown = (event: KeyboardEvent) => {
      // The browser's own shortcuts (its zoom, its tabs) stay the browser's.
      if (event.altKey || event.metaKey || event.ctrlKey) return;
      if (latest.current.onKey(event.key)) event.preventDefault();
    };
    const onWheel = (event: WheelEvent) => {
      if (!element || event.deltaY === 0) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      latest.current.onWheel(event.deltaY, {
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      });
    };
    document.addEventListener('keydown', onKeyDown);
    element?.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      element?.removeEventListener('wheel', onWheel);
    };
  }, [target]);
};
