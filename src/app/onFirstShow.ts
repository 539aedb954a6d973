import type { ComponentType } from 'react';

/**
 * A screen for a navigator's `getComponent`: its module is required the first time the screen
 * is shown instead of when the navigator's bundle loads, and the same component is handed back
 * every time after that.
 */
export function onFirstShow<P>(load: () => ComponentType<P>): () => ComponentType<P> {
  let screen: ComponentType<P> | undefined;
  return () => (screen ??= load());
}
