import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export type WindowSize = { width: number; height: number };

/**
 * Styles sized from the window as it is now, built again whenever the window changes size (a
 * rotated tablet, a resized browser window), so that sizes given as fractions of the window
 * always fit it. `build` is a module-level function of the window's size.
 */
export function useWindowStyles<T>(build: (window: WindowSize) => T): T {
  const { width, height } = useWindowDimensions();
  return useMemo(() => build({ width, height }), [build, width, height]);
}
