import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Point } from './pinchMath';

export type ViewerInputHandlers = {
  /** A key went down; true when the viewer used it. */
  onKey(key: string): boolean;
  /** The wheel turned over the pages: `deltaY` below 0 is away from the parent. */
  onWheel(deltaY: number, point: Point): void;
};

/** Phones have no keyboard or wheel to listen to: their fingers do it all. */
export function useViewerInput(
  _target: RefObject<View | null>,
  _handlers: ViewerInputHandlers,
): void {}
