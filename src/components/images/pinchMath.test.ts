/*
 * Checks the arithmetic of fitting, pinching, dragging, stepped zoom and page turning, with
 * nothing rendered. Several tests do not stop at the returned offsets: they turn a zoom into
 * transform steps and replay these on a point, so a mistake in the zoom or in the order of the
 * steps shows as a point drawn in the wrong place. `inverse` goes the other way, from a drawn
 * position back to the spot of the unzoomed page.
 */
import {
  AT_REST,
  clampZoom,
  fittedSize,
  MAX_ZOOM,
  movedZoom,
  pageAfterSwipe,
  pageForKey,
  shownScale,
  steppedZoom,
  zoomAbout,
  zoomTransform,
  type Point,
  type Size,
  type TransformStep,
  type Zoom,
} from './pinchMath';

/**
 * Its centre is (195, 300), the origin the scaling in `draw` and `inverse` works from.
 */
const PAGE: Size = { width: 390, height: 600 };

// Where a point of the page (top-left coordinates) is drawn once the transforms are applied
// about the page's centre, as the platform does.
function draw(steps: TransformStep[], point: Point, box: Size = PAGE): Point {
  let px = point.x - box.width / 2;
  let py = point.y - box.height / 2;
  // The last step of the list reaches the point first, so the picture is scaled and then moved,
  // and the move itself is not multiplied. At scale 2 and x 60, the right edge 390 goes 195, 390,
  // 450 from the centre and is drawn at 645.
  for (const step of [...steps].reverse()) {
    if ('translateX' in step) px += step.translateX;
    if ('translateY' in step) py += step.translateY;
    if ('scale' in step) {
      px *= step.scale;
      py *= step.scale;
    }
  }
  return { x: px + box.width / 2, y: py + box.height / 2 };
}

const drawZoom = (zoom: Zoom, point: Point) =>
  draw(zoomTransform(zoom.scale, zoom.x, zoom.y), point);

describe('a picture whole in its page', () => {
  test.each([
    [
      'a laptop photo on a laptop',
      { width: 1600, height: 1200 },
      { width: 1280, height: 750 },
      { width: 1000, height: 750 },
    ],
    [
      'a portrait on a phone',
      { width: 320, height: 480 },
      { width: 390, height: 790 },
      { width: 390, height: 585 },
    ],
    [
      'a wide picture on a landscape phone',
      { width: 480, height: 320 },
      { width: 844, height: 366 },
      { width: 549, height: 366 },
    ],
    [
      'a tiny picture',
      { width: 40, height: 20 },
      { width: 390, height: 600 },
      { width: 390, height: 195 },
    ],
    [
      'a picture of unknown size',
      undefined,
      { width: 390, height: 600 },
      { width: 390, height: 600 },
    ],
  ])('%s is fitted, never cut', (_, natural, box, fitted) => {
    // The smaller of the two ratios wins: for the laptop photo 0.625 (750 / 1200) beats 0.8 (1280
    // / 1600), giving 1000 × 750. The tiny picture is enlarged 9.75 times, and an unknown size
    // takes the whole box.
    const size = fittedSize(natural, box);
    expect(size.width).toBeCloseTo(fitted.width);
    expect(size.height).toBeCloseTo(fitted.height);
    // The margin of 1e-9 absorbs floating-point rounding in the multiplication by the ratio.
    expect(size.width).toBeLessThanOrEqual(box.width + 1e-9);
    expect(size.height).toBeLessThanOrEqual(box.height + 1e-9);
  });
});

describe('pinch zoom', () => {
  test.each([
    [0.2, 1],
    [0.999, 1],
    [1, 1],
    [2.5, 2.5],
    [9, 9],
  ])('a pinch scale of %p shows the picture at %p', (scale, shown) => {
    expect(shownScale(scale)).toBe(shown);
    // A pinch has a floor of 1 but no ceiling: 9 passes through although MAX_ZOOM is 6, which
    // binds only `steppedZoom`.
    expect(zoomAbout(AT_REST, scale, { x: 50, y: 60 }, { x: 50, y: 60 }, PAGE).scale).toBe(shown);
  });

  test.each([
    { start: AT_REST, factor: 2, anchor: { x: 100, y: 150 }, point: { x: 100, y: 150 } },
    { start: AT_REST, factor: 3.5, anchor: { x: 0, y: 0 }, point: { x: 0, y: 0 } },
    // The fingers moved together while they pinched: the spot follows them.
    { start: AT_REST, factor: 1.5, anchor: { x: 390, y: 600 }, point: { x: 300, y: 500 } },
    // A pinch on a picture already grown and moved.
    {
      start: { scale: 2, x: -40, y: 30 },
      factor: 1.5,
      anchor: { x: 120, y: 80 },
      point: { x: 140, y: 90 },
    },
  ])(
    'the spot under the fingers stays under them ($factor×)',
    ({ start, factor, anchor, point }) => {
      // The anchor is where the fingers landed on the drawn picture, so it is first traced back to
      // the unzoomed page. In the last case (120, 80) comes from (177.5, 175); the new zoom is
      // scale 3, x -2.5, y 165, which draws that spot at (140, 90).
      const spot = inverse(start, anchor);
      const zoom = zoomAbout(start, factor, anchor, point, PAGE);
      expect(zoom.scale).toBeCloseTo(start.scale * factor);
      const drawn = drawZoom(zoom, spot);
      expect(drawn.x).toBeCloseTo(point.x);
      expect(drawn.y).toBeCloseTo(point.y);
    },
  );

  test('fingers pinched together leave every point where it was', () => {
    // The scale is held at 1, so the growth is 1 too and the offsets cancel out: 120 - 195 - (120
    // - 195) = 0.
    const zoom = zoomAbout(AT_REST, 0.4, { x: 120, y: 80 }, { x: 120, y: 80 }, PAGE);
    expect(drawZoom(zoom, { x: 10, y: 20 })).toEqual({ x: 10, y: 20 });
    expect(drawZoom(zoom, { x: 390, y: 600 })).toEqual({ x: 390, y: 600 });
  });
});

describe('a grown picture moved and kept in its page', () => {
  const picture: Size = { width: 390, height: 260 };

  test.each([
    // At scale 2 the picture is 780 × 520: it may move 195 either way across, not at all down.
    { drag: [500, 0], at: { x: 195, y: 0 } },
    { drag: [-500, 300], at: { x: -195, y: 0 } },
    { drag: [60, -40], at: { x: 60, y: 0 } },
  ])('a drag of $drag moves it to $at', ({ drag, at }) => {
    const zoom = movedZoom({ scale: 2, x: 0, y: 0 }, drag[0], drag[1], picture, PAGE);
    // `toEqual` tells -0 from 0, so this also relies on `clamp` turning -0 into 0: the drag of -40
    // down, with a limit of 0, would otherwise end at -0.
    expect(zoom).toEqual({ scale: 2, ...at });
    // Its edges never come inside the page.
    const left = drawZoom(zoom, { x: 0, y: 170 }).x;
    const right = drawZoom(zoom, { x: 390, y: 170 }).x;
    expect(left).toBeLessThanOrEqual(0);
    expect(right).toBeGreaterThanOrEqual(390);
  });

  test('every part of it can be brought into the page', () => {
    // The picture stands from 170 to 430 down the page; each of its corners can reach the page's.
    const topLeft = clampZoom({ scale: 4, x: 1e6, y: 1e6 }, picture, PAGE);
    // The limits at scale 4 are 585 across, (1560 - 390) / 2, and 220 down, (1040 - 600) / 2. The
    // huge offsets are cut to these, which puts the corner exactly on the page's.
    expect(drawZoom(topLeft, { x: 0, y: 170 })).toEqual({ x: 0, y: 0 });
    const bottomRight = clampZoom({ scale: 4, x: -1e6, y: -1e6 }, picture, PAGE);
    expect(drawZoom(bottomRight, { x: 390, y: 430 })).toEqual({ x: 390, y: 600 });
  });

  test.each([
    { factor: 1.25, scale: 1.25 },
    { factor: 100, scale: MAX_ZOOM },
    { factor: 0.5, scale: 1 },
  ])(
    'a zoom step of $factor from rest gives scale $scale within the limits',
    ({ factor, scale }) => {
      const zoom = steppedZoom(AT_REST, factor, { x: 0, y: 0 }, picture, PAGE);
      expect(zoom.scale).toBeCloseTo(scale);
      // Clamping again must change nothing. Growing by 1.25 about the top-left corner asks for y
      // 75, but the picture is then only 325 high in a page of 600, so y has already been brought
      // back to 0.
      expect(zoom).toEqual(clampZoom(zoom, picture, PAGE));
    },
  );

  test('shrinking back to the natural size puts the picture back in the middle', () => {
    // 2 × 0.4 is 0.8, held at 1, and at that scale `steppedZoom` returns AT_REST whatever the old
    // offset was.
    expect(steppedZoom({ scale: 2, x: 120, y: 0 }, 0.4, { x: 10, y: 10 }, picture, PAGE)).toEqual(
      AT_REST,
    );
  });
});

describe('turning pages', () => {
  test.each([
    { kind: 'a short drag', index: 2, translation: -50, velocity: -100, page: 2 },
    { kind: 'a long drag left', index: 2, translation: -120, velocity: 0, page: 3 },
    { kind: 'a long drag right', index: 2, translation: 200, velocity: 0, page: 1 },
    { kind: 'a quick flick', index: 2, translation: -20, velocity: -900, page: 3 },
    { kind: 'a flick of many pages', index: 2, translation: -1500, velocity: -9000, page: 3 },
    { kind: 'past the first', index: 0, translation: 300, velocity: 900, page: 0 },
    { kind: 'past the last', index: 4, translation: -300, velocity: -900, page: 4 },
  ])('$kind leaves page $page', ({ index, translation, velocity, page }) => {
    // With a width of 390 the page turns beyond 97.5 of travel or a speed above 500, so -50 stays
    // and -120 turns. Even -1500 moves a single page, and the result is held between 0 and 4.
    expect(pageAfterSwipe(index, 5, translation, velocity, 390)).toBe(page);
  });

  test.each([
    ['ArrowRight', 2, 3],
    ['ArrowRight', 4, 4],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, 0],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['a', 1, undefined],
  ])('%s on page %p leads to %p', (key, index, page) => {
    // A key that does not page must give undefined, not the current index, so a caller can tell it
    // from an arrow pressed at either end.
    expect(pageForKey(key, index, 5)).toBe(page);
  });
});

/** The spot of the page drawn at `point` under `zoom`. */
function inverse(zoom: Zoom, point: Point): Point {
  // Undoes `draw` in the opposite order: the move is taken off first, then the scale is divided
  // out about the centre.
  return {
    x: (point.x - PAGE.width / 2 - zoom.x) / zoom.scale + PAGE.width / 2,
    y: (point.y - PAGE.height / 2 - zoom.y) / zoom.scale + PAGE.height / 2,
  };
}
