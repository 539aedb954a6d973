import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Dimensions, FlatList } from 'react-native';

import { getImageSize } from './imageSize';
import PictureSwiper, { TURN_INTERVAL_MS } from './PictureSwiper';

jest.mock('./imageSize', () => ({ getImageSize: jest.fn(async () => undefined) }));

const { width } = Dimensions.get('window');
const five = ['a', 'b', 'c', 'd', 'e'].map((name) => ({
  imageUrl: `https://school.test/${name}.jpg`,
}));

// The carousel lays out its pages once it knows its own size.
function layOut() {
  fireEvent(screen.getByTestId('carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } },
  });
}

function renderSwiper(ui: React.ReactElement) {
  render(ui);
  layOut();
}

function scrollTo(pages: number, event = 'scroll') {
  fireEvent(screen.UNSAFE_getByType(FlatList), event, {
    nativeEvent: {
      contentOffset: { x: pages * width, y: 0 },
      layoutMeasurement: { width, height: 400 },
      contentSize: { width: 7 * width, height: 400 },
    },
  });
}

let scrollToOffset: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  scrollToOffset.mockRestore();
  jest.mocked(getImageSize).mockClear();
});

describe('PictureSwiper', () => {
  test('turns forwards every 2.5 s and carries on round past the last picture', () => {
    const setActiveIndex = jest.fn();
    renderSwiper(<PictureSwiper images={five} setActiveIndex={setActiveIndex} />);
    expect(screen.getByLabelText('Image 1 sur 5')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(TURN_INTERVAL_MS - 1));
    expect(scrollToOffset).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 2 * width, animated: true });

    scrollTo(2);
    expect(screen.getByLabelText('Image 2 sur 5')).toBeOnTheScreen();
    expect(setActiveIndex).toHaveBeenLastCalledWith(1);

    // From the fifth picture the next turn lands on the copy of the first, then jumps home.
    scrollTo(5);
    act(() => jest.advanceTimersByTime(TURN_INTERVAL_MS));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 6 * width, animated: true });
    scrollTo(6);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: width, animated: false });
    expect(screen.getByLabelText('Image 1 sur 5')).toBeOnTheScreen();
    expect(setActiveIndex).toHaveBeenLastCalledWith(0);

    // Swiping back from the first picture reaches the last.
    scrollTo(0);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 5 * width, animated: false });
    expect(screen.getByLabelText('Image 5 sur 5')).toBeOnTheScreen();
  });

  // Offsets in pages, copy of the last picture first: a scroll that stops a hair before or past
  // a page (what rounding to device pixels gives) rests on that page; one between two pages is
  // still on its way and changes nothing.
  test.each([
    [1.995, 'Image 2 sur 5', 1],
    [2.004, 'Image 2 sur 5', 1],
    [3.991, 'Image 4 sur 5', 3],
    [2.5, 'Image 1 sur 5', undefined],
    [1.3, 'Image 1 sur 5', undefined],
    [2.985, 'Image 1 sur 5', undefined],
  ])('a scroll resting at %p pages shows %p', (offset, label, picture) => {
    const setActiveIndex = jest.fn();
    renderSwiper(<PictureSwiper images={five} setActiveIndex={setActiveIndex} />);
    scrollTo(offset);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(setActiveIndex.mock.calls).toEqual(picture === undefined ? [] : [[picture]]);
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  test('opens the viewer on the pressed picture, pages one at a time and stops at the ends', () => {
    renderSwiper(<PictureSwiper images={five} />);
    scrollTo(3);
    fireEvent.press(screen.getByLabelText("Agrandir l'image 3"));
    expect(screen.getByText('3 / 5')).toBeOnTheScreen();

    const pages = () => screen.UNSAFE_getByType(FlatList);
    const settleAt = (x: number) =>
      fireEvent(pages(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
    settleAt(3 * width);
    expect(screen.getByText('4 / 5')).toBeOnTheScreen();
    settleAt(9 * width);
    expect(screen.getByText('5 / 5')).toBeOnTheScreen();
    settleAt(-width);
    expect(screen.getByText('1 / 5')).toBeOnTheScreen();
    // Settled between two pages (a drag let go without momentum): the nearer one counts.
    for (const [pagesIn, shown] of [
      [2.4, '3 / 5'],
      [2.6, '4 / 5'],
      [0.45, '1 / 5'],
      [3.55, '5 / 5'],
    ] as const) {
      settleAt(pagesIn * width);
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
    expect(pages().props).toMatchObject({ initialScrollIndex: 2, disableIntervalMomentum: true });
  });

  test('closing the viewer starts the carousel again at its first picture', () => {
    renderSwiper(<PictureSwiper images={five} />);
    scrollTo(4);
    fireEvent.press(screen.getByLabelText("Agrandir l'image 4"));
    fireEvent.press(screen.getByLabelText('Fermer'));

    expect(screen.queryByText('4 / 5')).toBeNull();
    expect(screen.getByLabelText('Image 1 sur 5')).toBeOnTheScreen();
    layOut();
    scrollToOffset.mockClear();
    act(() => jest.advanceTimersByTime(TURN_INTERVAL_MS));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 2 * width, animated: true });
  });

  test('a single picture stays put and opens alone; pictures without an address are left out', () => {
    renderSwiper(
      <PictureSwiper images={[{ imageUrl: '' }, { imageUrl: 'https://school.test/a.jpg' }, {}]} />,
    );
    act(() => jest.advanceTimersByTime(3 * TURN_INTERVAL_MS));
    expect(scrollToOffset).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText("Agrandir l'image 1"));
    expect(screen.getByLabelText('Fermer')).toBeOnTheScreen();
    expect(screen.queryByText(/\/ /)).toBeNull();
  });

  test('the back request closes the viewer', () => {
    renderSwiper(<PictureSwiper images={five} />);
    fireEvent.press(screen.getByLabelText("Agrandir l'image 1"));
    fireEvent(screen.getByText('1 / 5'), 'requestClose');
    expect(screen.queryByText('1 / 5')).toBeNull();
    expect(screen.getByLabelText('Image 1 sur 5')).toBeOnTheScreen();
  });
});
