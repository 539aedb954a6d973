/** A value the gestures write and the drawing reads; a reanimated shared value in the app. */
export type Mutable<T> = { value: T };

export type Size = { width: number; height: number };
export type Point = { x: number; y: number };

/**
 * How a picture is drawn in its page: grown by `scale` about the page's centre, then moved by
 * (`x`, `y`). At scale 1 and no move the whole picture shows, fitted in the page.
 */
export type Zoom = { scale: number; x: number; y: number };

export type ZoomValues = { scale: Mutable<number>; x: Mutable<number>; y: Mutable<number> };

export type TransformStep = { translateX: number } | { translateY: number } | { scale: number };

/** How far the keyboard, the wheel and a double tap may grow a picture. */
export const MAX_ZOOM = 6;
/** What a double tap grows a picture at its natural size to. */
export const DOUBLE_TAP_ZOOM = 2.5;

export const AT_REST: Zoom = { scale: 1, x: 0, y: 0 };

/** A picture never shrinks below its natural size, however close the fingers come. */
export function shownScale(scale: number): number {
  'worklet';
  return scale < 1 ? 1 : scale;
}

/** The size a picture of `natural` size takes when fitted whole ("contain") in `box`. */
export function fittedSize(natural: Size | undefined, box: Size): Size {
  'worklet';
  if (!natural || natural.width <= 0 || natural.height <= 0) return box;
  const ratio = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

/** The farthest a grown picture may move each way so that its edges never come inside the page. */
export function moveLimits(scale: number, picture: Size, box: Size): Point {
  'worklet';
  return {
    x: Math.max(0, (picture.width * scale - box.width) / 2),
    y: Math.max(0, (picture.height * scale - box.height) / 2),
  };
}

function clamp(value: number, limit: number): number {
  'worklet';
  // Never -0: a picture that cannot move stands at 0.
  return Math.min(Math.max(value, -limit), limit) || 0;
}

/** The zoom moved back inside its limits: no empty band where the picture could fill the page. */
export function clampZoom(zoom: Zoom, picture: Size, box: Size): Zoom {
  'worklet';
  const scale = shownScale(zoom.scale);
  const limits = moveLimits(scale, picture, box);
  return { scale, x: clamp(zoom.x, limits.x), y: clamp(zoom.y, limits.y) };
}

/**
 * The zoom that grows `start` by `factor` about `anchor` (a point of the page, top-left
 * coordinates, as it was when the zoom started) and brings that point under `point`: the spot
 * under the fingers stays under them, and follows them when they move together.
 */
export function zoomAbout(
  start: Zoom,
  factor: number,
  anchor: Point,
  point: Point,
  box: Size,
): Zoom {
  'worklet';
  const scale = shownScale(start.scale * factor);
  const grown = scale / start.scale;
  const cx = box.width / 2;
  const cy = box.height / 2;
  return {
    scale,
    x: point.x - cx - grown * (anchor.x - cx - start.x),
    y: point.y - cy - grown * (anchor.y - cy - start.y),
  };
}

/** The same, for the keyboard, the wheel and a double tap: within the limits, at most MAX_ZOOM. */
export function steppedZoom(
  start: Zoom,
  factor: number,
  point: Point,
  picture: Size,
  box: Size,
): Zoom {
  'worklet';
  const target = Math.min(shownScale(start.scale * factor), Math.max(MAX_ZOOM, start.scale));
  const zoom = zoomAbout(start, target / start.scale, point, point, box);
  return zoom.scale <= 1 ? AT_REST : clampZoom(zoom, picture, box);
}

/** A zoomed picture moved by a drag of (`dx`, `dy`) from where it was, never past its edges. */
export function movedZoom(start: Zoom, dx: number, dy: number, picture: Size, box: Size): Zoom {
  'worklet';
  return clampZoom({ scale: start.scale, x: start.x + dx, y: start.y + dy }, picture, box);
}

/** The transforms, applied about the page's centre as the platform does, that draw `zoom`. */
export function zoomTransform(scale: number, x: number, y: number): TransformStep[] {
  'worklet';
  return [{ translateX: x }, { translateY: y }, { scale: shownScale(scale) }];
}

export function readZoom(values: ZoomValues): Zoom {
  'worklet';
  return { scale: values.scale.value, x: values.x.value, y: values.y.value };
}

/** Sets the values at once, or through `animate` (a timed transition in the app). */
export function writeZoom(
  values: ZoomValues,
  zoom: Zoom,
  animate?: (target: number) => number,
): void {
  'worklet';
  values.scale.value = animate ? animate(zoom.scale) : zoom.scale;
  values.x.value = animate ? animate(zoom.x) : zoom.x;
  values.y.value = animate ? animate(zoom.y) : zoom.y;
}

/** A swipe turns the page when it went a quarter of the way or was flung. */
const SWIPE_SHARE = 0.25;
const FLING_SPEED = 500;

/** The page a swipe of `translationX` at `velocityX` leaves the pager on: one at most, never past the ends. */
export function pageAfterSwipe(
  index: number,
  count: number,
  translationX: number,
  velocityX: number,
  width: number,
): number {
  'worklet';
  let step = 0;
  if (translationX < -width * SWIPE_SHARE || velocityX < -FLING_SPEED) step = 1;
  if (translationX > width * SWIPE_SHARE || velocityX > FLING_SPEED) step = -1;
  return Math.min(Math.max(index + step, 0), Math.max(count - 1, 0));
}

/** The page a key leads to, or nothing for a key that does not page. */
export function pageForKey(key: string, index: number, count: number): number | undefined {
  const last = Math.max(count - 1, 0);
  switch (key) {
    case 'ArrowRight':
    case 'PageDown':
      return Math.min(index + 1, last);
    case 'ArrowLeft':
    case 'PageUp':
      return Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

/** The zoom factor of a key: "+" grows, "-" shrinks, "0" back to the natural size. */
export function zoomForKey(key: string): number | undefined {
  switch (key) {
    case '+':
    case '=':
      return 1.25;
    case '-':
    case '_':
      return 0.8;
    case '0':
      return 0;
    default:
      return undefined;
  }
}

/** The time in milliseconds, read where the gestures run. */
export function gestureClock(): number {
  'worklet';
  return Date.now();
}
