/*
 * Drives the picture component with simulated gestures and reads the result from the animated
 * style of its `pinch-box`. Gestures are found by test ids built from the picture's label, and the
 * natural size comes from a mocked lookup. The zoom tests use fake timers, so that easing can be
 * stepped through and read at chosen moments.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { getImageSize } from './imageSize';
import ImageWithPinch from './ImageWithPinch';

// A bare mock returns undefined, and the component calls `.then` on the result, so a test sets a
// resolved size before it renders.
jest.mock('./imageSize', () => ({ getImageSize: jest.fn() }));
const mockedSize = jest.mocked(getImageSize);

const window = Dimensions.get('window');

async function renderPicture() {
  render(<ImageWithPinch imageUrl="https://school.test/a.jpg" label="Image 1 sur 2" />);
  // Lets the size promise resolve and its state update finish before anything is checked.
  await act(async () => {});
}

function steps() {
  return getAnimatedStyle(screen.getByTestId('pinch-box')).transform as object[];
}

/**
 * Adds up all translate steps, so the result does not depend on how many the transform is split
 * into.
 */
function shift() {
  const moves = steps() as { translateX?: number; translateY?: number }[];
  return {
    x: moves.reduce((sum, step) => sum + (step.translateX ?? 0), 0),
    y: moves.reduce((sum, step) => sum + (step.translateY ?? 0), 0),
  };
}

function shownScale() {
  const transform = getAnimatedStyle(screen.getByTestId('pinch-box')).transform as object[];
  return transform.find((step) => 'scale' in step) as { scale: number };
}

describe('ImageWithPinch', () => {
  // The natural size must not affect the layout: the box is the page, here the window, and
  // `contain` fits the picture into it.
  test.each([
    { kind: 'narrower than the window', size: { width: window.width - 1, height: 300 } },
    { kind: 'as wide as the window', size: { width: window.width, height: 500 } },
    { kind: 'wider and taller than the window', size: { width: window.width * 3, height: 5000 } },
    { kind: 'of unknown size', size: undefined },
  ])('a picture $kind is shown whole in a box of the page size', async ({ size }) => {
    mockedSize.mockResolvedValue(size);
    await renderPicture();
    expect(screen.UNSAFE_getByType(Image).props.contentFit).toBe('contain');
    expect(screen.getByTestId('pinch-box')).toHaveStyle({
      width: window.width,
      height: window.height,
    });
    expect(shownScale()).toEqual({ scale: 1 });
  });

  test('a picture that fails to load says so in its place', async () => {
    mockedSize.mockResolvedValue(undefined);
    await renderPicture();
    // The error is stored with its address; once it matches the current one, the picture and its
    // gestures are replaced by the notice.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'gone' }));
    expect(screen.getByLabelText('Image indisponible')).toBeOnTheScreen();
    expect(screen.getByText('Image indisponible')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Image 1 sur 2')).toBeNull();
  });

  test('a double tap grows the picture, a drag then moves it within its edges, and a second double tap brings it back', async () => {
    jest.useFakeTimers();
    // As wide as the window and half its height: grown 2.5 times it may move 0.75 window widths.
    mockedSize.mockResolvedValue({ width: window.width, height: window.height / 2 });
    // A page turn would show in either of these: `dragX` follows the finger and `onRelease`
    // reports the lift.
    const swipe = { dragX: { value: 0 }, onRelease: jest.fn() };
    render(
      <ImageWithPinch
        imageUrl="https://school.test/a.jpg"
        label="Image 1 sur 2"
        swipe={swipe as never}
      />,
    );
    await act(async () => {});

    // Tapping the middle grows the picture evenly, without favouring a side.
    const centre = { x: window.width / 2, y: window.height / 2 };
    fireGestureHandler(getByGestureTestId('double-tap Image 1 sur 2'), [
      { state: State.BEGAN, ...centre },
      { state: State.ACTIVE, ...centre },
      { state: State.END, ...centre },
    ]);
    // Well past the default length of `withTiming`, so the zoom has settled.
    act(() => jest.advanceTimersByTime(1000));
    expect(shownScale()).toEqual({ scale: 2.5 });

    // The start of the drag stores the zoom at rest, 2.5, and that sends the movement to the
    // picture instead of the page. The 5000 is far beyond the edges on purpose, to reach the
    // limit.
    fireGestureHandler(getByGestureTestId('pan Image 1 sur 2'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 20, translationY: 20, velocityX: 0 },
      { state: State.ACTIVE, translationX: 5000, translationY: 5000, velocityX: 0 },
      { state: State.END, translationX: 5000, translationY: 5000, velocityX: 0 },
    ]);
    // A drag is written without easing, so one frame is enough to see it.
    act(() => jest.advanceTimersByTime(16));
    // The height works like the width: half a window grown 2.5 times is 1.25 windows, 0.25 too
    // much, so 0.125 on either side.
    expect(shift()).toEqual({ x: window.width * 0.75, y: window.height * 0.125 });
    // A grown picture moves; it does not turn the page.
    expect(swipe.onRelease).not.toHaveBeenCalled();
    expect(swipe.dragX.value).toBe(0);

    // The picture now rests above 1, so the same gesture takes the other branch and resets scale
    // and position together.
    fireGestureHandler(getByGestureTestId('double-tap Image 1 sur 2'), [
      { state: State.BEGAN, ...centre },
      { state: State.ACTIVE, ...centre },
      { state: State.END, ...centre },
    ]);
    act(() => jest.advanceTimersByTime(1000));
    expect(shownScale()).toEqual({ scale: 1 });
    expect(shift()).toEqual({ x: 0, y: 0 });
    jest.useRealTimers();
  });

  // The test helper always finishes the gesture, so the scale is read as it eases back.
  test('a pinch grows the picture, never shrinks it, and eases back to 1 when the fingers lift', async () => {
    jest.useFakeTimers();
    // A pinch is computed from the box alone, so it works before the picture's size is known.
    mockedSize.mockResolvedValue(undefined);
    await renderPicture();
    const pinch = getByGestureTestId('pinch Image 1 sur 2');

    // Fingers closing to half the distance would give 0.5; the scale must stay at 1.
    fireGestureHandler(pinch, [
      { state: State.BEGAN, scale: 1, focalX: 100, focalY: 100 },
      { state: State.ACTIVE, scale: 0.5, focalX: 100, focalY: 100 },
      { state: State.END, scale: 0.5, focalX: 100, focalY: 100 },
    ]);
    // The waits add up to 0, 50 and 1050 ms after the lift, so a dip below 1 would show at the
    // start or during the easing, not only at the end.
    for (const ms of [0, 50, 1000]) {
      act(() => jest.advanceTimersByTime(ms));
      expect(shownScale()).toEqual({ scale: 1 });
    }

    // The fingers spread to three times their distance while their midpoint moves from 100, 100 to
    // 120, 90.
    fireGestureHandler(pinch, [
      { state: State.BEGAN, scale: 1, focalX: 100, focalY: 100 },
      { state: State.ACTIVE, scale: 1.5, focalX: 100, focalY: 100 },
      { state: State.ACTIVE, scale: 3, focalX: 120, focalY: 90 },
      { state: State.END, scale: 3, focalX: 120, focalY: 90 },
    ]);
    act(() => jest.advanceTimersByTime(16));
    // One frame into the way back from 3 to 1. A lower bound is used because the exact value
    // depends on the easing curve; anything above 2.5 shows that the pinch had grown the picture.
    expect(shownScale().scale).toBeGreaterThan(2.5);
    act(() => jest.advanceTimersByTime(1000));
    expect(shownScale()).toEqual({ scale: 1 });
    jest.useRealTimers();
  });
});
