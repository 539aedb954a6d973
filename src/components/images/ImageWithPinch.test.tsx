import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { getImageSize } from './imageSize';
import ImageWithPinch from './ImageWithPinch';

jest.mock('./imageSize', () => ({ getImageSize: jest.fn() }));
const mockedSize = jest.mocked(getImageSize);

const window = Dimensions.get('window');

async function renderPicture() {
  render(<ImageWithPinch imageUrl="https://school.test/a.jpg" label="Image 1 sur 2" />);
  await act(async () => {});
}

function shownScale() {
  const transform = getAnimatedStyle(screen.getByTestId('pinch-box')).transform as object[];
  return transform.find((step) => 'scale' in step) as { scale: number };
}

describe('ImageWithPinch', () => {
  test.each([
    {
      kind: 'narrower than the window',
      size: { width: window.width - 1, height: 300 },
      fit: 'cover',
      height: 300,
    },
    {
      kind: 'as wide as the window',
      size: { width: window.width, height: 500 },
      fit: 'contain',
      height: 500,
    },
    {
      kind: 'wider than the window',
      size: { width: window.width * 3, height: 2000 },
      fit: 'contain',
      height: 2000,
    },
    { kind: 'of unknown size', size: undefined, fit: 'contain', height: window.height },
  ])('a picture $kind is fitted $fit in a box $height high', async ({ size, fit, height }) => {
    mockedSize.mockResolvedValue(size);
    await renderPicture();
    expect(screen.UNSAFE_getByType(Image).props.contentFit).toBe(fit);
    expect(screen.getByTestId('pinch-box')).toHaveStyle({ width: window.width, height });
  });

  // The test helper always finishes the gesture, so the scale is read as it eases back.
  test('a pinch grows the picture, never shrinks it, and eases back to 1 when the fingers lift', async () => {
    jest.useFakeTimers();
    mockedSize.mockResolvedValue(undefined);
    await renderPicture();
    const pinch = getByGestureTestId('pinch');

    fireGestureHandler(pinch, [
      { state: State.BEGAN, scale: 1, focalX: 100, focalY: 100 },
      { state: State.ACTIVE, scale: 0.5, focalX: 100, focalY: 100 },
      { state: State.END, scale: 0.5, focalX: 100, focalY: 100 },
    ]);
    for (const ms of [0, 50, 1000]) {
      act(() => jest.advanceTimersByTime(ms));
      expect(shownScale()).toEqual({ scale: 1 });
    }

    fireGestureHandler(pinch, [
      { state: State.BEGAN, scale: 1, focalX: 100, focalY: 100 },
      { state: State.ACTIVE, scale: 1.5, focalX: 100, focalY: 100 },
      { state: State.ACTIVE, scale: 3, focalX: 120, focalY: 90 },
      { state: State.END, scale: 3, focalX: 120, focalY: 90 },
    ]);
    act(() => jest.advanceTimersByTime(16));
    expect(shownScale().scale).toBeGreaterThan(2.5);
    act(() => jest.advanceTimersByTime(1000));
    expect(shownScale()).toEqual({ scale: 1 });
    jest.useRealTimers();
  });
});
