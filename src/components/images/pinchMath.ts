/** A value the pinch writes and the transform reads; a reanimated shared value in the app. */
export type Mutable<T> = { value: T };

export type PinchValues = {
  scale: Mutable<number>;
  focalX: Mutable<number>;
  focalY: Mutable<number>;
};

export type PinchStep = { scale: number; focalX: number; focalY: number };

export type TransformStep = { translateX: number } | { translateY: number } | { scale: number };

/** A picture never shrinks below its natural size, however close the fingers come. */
export function shownScale(scale: number): number {
  'worklet';
  return scale < 1 ? 1 : scale;
}

export function updatePinch(values: PinchValues, step: PinchStep): void {
  'worklet';
  values.scale.value = step.scale;
  values.focalX.value = step.focalX;
  values.focalY.value = step.focalY;
}

/** The fingers lift: the picture eases back to scale 1; the focal point stays where it was. */
export function endPinch(values: PinchValues, animateTo: (target: number) => number): void {
  'worklet';
  values.scale.value = animateTo(1);
}

/**
 * Grows a width × height box about the focal point (in the box's own coordinates). Transforms
 * apply about the box's centre, so the shifts first bring the focal point to the centre.
 */
export function pinchTransform(
  scale: number,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
): TransformStep[] {
  'worklet';
  return [
    { translateX: focalX },
    { translateY: focalY },
    { translateX: -width / 2 },
    { translateY: -height / 2 },
    { scale: shownScale(scale) },
    { translateX: -focalX },
    { translateY: -focalY },
    { translateX: width / 2 },
    { translateY: height / 2 },
  ];
}
