import {
  endPinch,
  pinchTransform,
  shownScale,
  updatePinch,
  type PinchValues,
  type TransformStep,
} from './pinchMath';

// Where a point of the box (top-left coordinates) is drawn once the transforms are applied
// about the box's centre, as the platform does.
function draw(steps: TransformStep[], x: number, y: number, width: number, height: number) {
  let px = x - width / 2;
  let py = y - height / 2;
  for (const step of [...steps].reverse()) {
    if ('translateX' in step) px += step.translateX;
    if ('translateY' in step) py += step.translateY;
    if ('scale' in step) {
      px *= step.scale;
      py *= step.scale;
    }
  }
  return { x: px + width / 2, y: py + height / 2 };
}

function values(): PinchValues {
  return { scale: { value: 1 }, focalX: { value: 0 }, focalY: { value: 0 } };
}

describe('pinch zoom', () => {
  test.each([
    [0.2, 1],
    [0.999, 1],
    [1, 1],
    [2.5, 2.5],
    [9, 9],
  ])('a pinch scale of %p shows the picture at %p', (scale, shown) => {
    expect(shownScale(scale)).toBe(shown);
  });

  test.each([
    [2, 100, 150],
    [3.5, 0, 0],
    [1.5, 390, 600],
  ])('at scale %p the point under the fingers (%p, %p) stays put', (scale, fx, fy) => {
    const steps = pinchTransform(scale, fx, fy, 390, 600);
    const drawn = draw(steps, fx, fy, 390, 600);
    expect(drawn.x).toBeCloseTo(fx);
    expect(drawn.y).toBeCloseTo(fy);
    const corner = draw(steps, 0, 0, 390, 600);
    expect(corner.x).toBeCloseTo(fx - scale * fx);
    expect(corner.y).toBeCloseTo(fy - scale * fy);
  });

  test('fingers pinched together leave every point where it was', () => {
    const steps = pinchTransform(0.4, 120, 80, 390, 600);
    expect(draw(steps, 10, 20, 390, 600)).toEqual({ x: 10, y: 20 });
    expect(draw(steps, 390, 600, 390, 600)).toEqual({ x: 390, y: 600 });
  });

  test('lifting the fingers animates back to 1 from any scale and keeps the focal point', () => {
    for (const reached of [0.3, 1, 4]) {
      const pinch = values();
      updatePinch(pinch, { scale: reached, focalX: 50, focalY: 70 });
      expect(pinch.scale.value).toBe(reached);
      const animateTo = jest.fn((target: number) => target);
      endPinch(pinch, animateTo);
      expect(animateTo).toHaveBeenCalledWith(1);
      expect(pinch.scale.value).toBe(1);
      expect([pinch.focalX.value, pinch.focalY.value]).toEqual([50, 70]);
    }
  });
});
