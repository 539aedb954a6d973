import { useCallback, useEffect, useRef } from 'react';

import { markTransition } from '../common/pressGuard';
import { useBackCloses } from './backCloses';

/**
 * What both full-screen viewers do around their window: a press arriving while it appears or
 * goes away (the second tap of a double tap on the cross) is for neither it nor the screen
 * beneath, and the browser's Back closes the viewer first. Gives the one way to close it.
 */
export function useViewerWindow(visible: boolean, onClose: () => void): () => void {
  const closed = useRef(false);
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });

  useEffect(() => {
    if (!visible) return undefined;
    closed.current = false;
    markTransition();
    return () => markTransition();
  }, [visible]);

  const close = useCallback(() => {
    // A double tap on the cross closes the viewer once.
    if (closed.current) return;
    closed.current = true;
    markTransition();
    latest.current();
  }, []);

  useBackCloses(close);
  return close;
}
