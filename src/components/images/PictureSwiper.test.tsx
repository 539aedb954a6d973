/*
 * Drives the looping carousel, the full-screen viewer it opens and the dot window through
 * synthetic layout, scroll, press and pan events on fake timers. The list's scrollToOffset is a
 * spy that moves nothing, so a test checks the offset the carousel asked for and then reports the
 * arrival itself with scrollTo. Layout has to come before any scroll, because the list is not
 * rendered until the carousel knows its width. Scroll positions count the two copied pages, while
 * labels and setActiveIndex count real pictures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Dimensions, FlatList } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { getImageSize } from './imageSize';
import { TRANSITION_GUARD_MS } from '../common/pressGuard';
import ImageModal from './ImageModal';
import PictureSwiper, { dotWindow, TURN_INTERVAL_MS } from './PictureSwiper';

// Jest hoists this call above the imports, so the components load with the stub, which resolves to
// undefined for each picture.
jest.mock('./imageSize', () => ({ getImageSize: jest.fn(async () => undefined) }));

// The shared setup lets every press through; the viewer's own marks are read from the real guard.
const { pressIsSettled } =
  jest.requireActual<typeof import('../common/pressGuard')>('../common/pressGuard');

const { width } = Dimensions.get('window');
/**
 * Five pictures make seven carousel pages: a copy of e, then a to e, then a copy of a.
 */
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

/**
 * `pages` is a position in the looped list: 0 is the copy of the last picture, 1 to 5 are the real
 * ones and 6 is the copy of the first. The content is 7 widths long for that reason, so this suits
 * only the five-picture carousel.
 */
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
// Fake timers must be in place before a render, or the carousel's interval would run on the real
// clock.
beforeEach(() => {
  jest.useFakeTimers();
  scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  scrollToOffset.mockRestore();
  // mockClear forgets the calls but keeps the stub's implementation, which the next test still
  // needs.
  jest.mocked(getImageSize).mockClear();
});

describe('PictureSwiper', () => {
  test('turns forwards every 2.5 s and carries on round past the last picture', () => {
    const setActiveIndex = jest.fn();
    renderSwiper(<PictureSwiper images={five} setActiveIndex={setActiveIndex} />);
    expect(screen.getByLabelText('Image 1 sur 5')).toBeOnTheScreen();

    // One millisecond short of the interval nothing has moved; the next millisecond brings the
    // first turn. It goes to 2 widths because the list starts on page 1, page 0 being a copy.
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
    // Page 6 is the copy of the first picture, so the list is sent without animation to page 1,
    // whose picture index is (1 - 1 + 5) % 5 = 0.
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
    // Comparing the whole call list also proves that mounting reports nothing and that one settled
    // scroll reports once. For 1.995 the nearest page is 2, only 0.005 away, so picture 1 is
    // reported; 2.985 is 0.015 from page 3, over the 0.01 allowed, and is ignored.
    expect(setActiveIndex.mock.calls).toEqual(picture === undefined ? [] : [[picture]]);
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  test('opens the viewer on the pressed picture, pages one at a time and stops at the ends', () => {
    renderSwiper(<PictureSwiper images={five} />);
    scrollTo(3);
    fireEvent.press(screen.getByLabelText("Agrandir l'image 3"));
    expect(screen.getByText('3 / 5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Image 3 sur 5')).toBeOnTheScreen();

    // A finger drag on the picture shown, let go after `dx` points at `speed` points a second.
    const swipe = (dx: number, speed = 0) => {
      // The gesture's test id carries the label of the page shown, so the page number is read from
      // the counter afresh for each swipe.
      const page = screen.getByText(/^\d \/ 5$/).props.children.split(' / ')[0];
      // translationX is the distance from the start of the drag, not from the previous event, so
      // the last two events both carry the full `dx`.
      fireGestureHandler(getByGestureTestId(`pan Image ${page} sur 5`), [
        { state: State.BEGAN, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: dx / 2, velocityX: speed },
        { state: State.ACTIVE, translationX: dx, velocityX: speed },
        { state: State.END, translationX: dx, velocityX: speed },
      ]);
      // Half a second outlasts the pager's 250 ms slide, so the next swipe starts from a row at
      // rest.
      act(() => jest.advanceTimersByTime(500));
    };
    // The rows form a chain: each swipe starts on the page the one before it left, beginning at 3
    // / 5. Reordering them or dropping one changes what the later rows should show.
    for (const [dx, speed, shown] of [
      [-width / 2, 0, '4 / 5'],
      // However far and fast the fling, one page at a time; none past the last.
      [-3 * width, -9000, '5 / 5'],
      [-width, -9000, '5 / 5'],
      // A short, slow drag springs back.
      [width / 10, 0, '5 / 5'],
      [width / 10, 900, '4 / 5'],
      [width / 2, 0, '3 / 5'],
      [width / 2, 0, '2 / 5'],
      [width / 2, 0, '1 / 5'],
      [width, 9000, '1 / 5'],
    ] as const) {
      swipe(dx, speed);
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
  });

  test('closing the viewer starts the carousel again at its first picture', () => {
    renderSwiper(<PictureSwiper images={five} />);
    scrollTo(4);
    fireEvent.press(screen.getByLabelText("Agrandir l'image 4"));
    fireEvent.press(screen.getByLabelText('Fermer'));

    expect(screen.queryByText('4 / 5')).toBeNull();
    expect(screen.getByLabelText('Image 1 sur 5')).toBeOnTheScreen();
    // The viewer replaced the carousel in the tree, so closing it mounts a new one with no size.
    // Until it is laid out it has neither a list nor a running timer.
    layOut();
    scrollToOffset.mockClear();
    act(() => jest.advanceTimersByTime(TURN_INTERVAL_MS));
    // Page 1 plus one turn gives 2 widths; had the old page 4 been kept, the turn would ask for 5.
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 2 * width, animated: true });
  });

  test('a single picture stays put and opens alone; pictures without an address are left out', () => {
    renderSwiper(
      <PictureSwiper images={[{ imageUrl: '' }, { imageUrl: 'https://school.test/a.jpg' }, {}]} />,
    );
    // Three full intervals pass without a move, since a lone picture has no copies and starts no
    // timer.
    act(() => jest.advanceTimersByTime(3 * TURN_INTERVAL_MS));
    expect(scrollToOffset).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText("Agrandir l'image 1"));
    expect(screen.getByLabelText('Fermer')).toBeOnTheScreen();
    // The pager draws its "n / count" counter only for more than one picture, so no slash may
    // appear.
    expect(screen.queryByText(/\/ /)).toBeNull();
  });

  test('the back request closes the viewer', () => {
    renderSwiper(<PictureSwiper images={five} />);
    fireEvent.press(screen.getByLabelText("Agrandir l'image 1"));
    // fireEvent climbs from the counter to the nearest ancestor that handles the request, which is
    // how it reaches the modal.
    fireEvent(screen.getByText('1 / 5'), 'requestClose');
    expect(screen.queryByText('1 / 5')).toBeNull();
    expect(screen.getByLabelText('Image 1 sur 5')).toBeOnTheScreen();
  });

  test('opening and closing the viewer each hold presses back a moment; a double press on the cross closes it once', () => {
    const setModalVisibleStatus = jest.fn();
    const now = Date.now();
    jest.setSystemTime(now);
    const { rerender } = render(
      <ImageModal
        data={five}
        itemIndex={0}
        modalVisibleStatus={false}
        setModalVisibleStatus={setModalVisibleStatus}
      />,
    );
    expect(pressIsSettled(now + TRANSITION_GUARD_MS)).toBe(true);
    rerender(
      <ImageModal
        data={five}
        itemIndex={0}
        modalVisibleStatus
        setModalVisibleStatus={setModalVisibleStatus}
      />,
    );
    expect(pressIsSettled()).toBe(false);

    // Two guard lengths later the hold set by opening has run out, so the first press on the cross
    // counts and the hold checked at the end can only come from closing.
    jest.setSystemTime(now + 2 * TRANSITION_GUARD_MS);
    expect(pressIsSettled()).toBe(true);
    fireEvent.press(screen.getByLabelText('Fermer'));
    // The mocked setter leaves modalVisibleStatus true, so the cross is still there for a second
    // press and the viewer itself has to ignore it.
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(setModalVisibleStatus.mock.calls).toEqual([[false]]);
    expect(pressIsSettled()).toBe(false);
  });
});

describe('the carousel dots', () => {
  // A dot takes 14 points: 320 points hold 22 of them.
  test.each([
    { current: 0, count: 5, first: 0, shown: 5 },
    { current: 0, count: 30, first: 0, shown: 22 },
    { current: 15, count: 30, first: 4, shown: 22 },
    { current: 29, count: 30, first: 8, shown: 22 },
  ])('on page $current of $count, $shown dots from $first', ({ current, count, first, shown }) => {
    // 320 / 14 rounds down to 22 dots. Page 15 of 30 starts the run at 15 - 11 = 4; page 29 would
    // start it at 18, but the run is held to 30 - 22 = 8 so that it ends on dot 29.
    const dots = dotWindow(current, count, 320);
    expect(dots).toHaveLength(shown);
    expect(dots[0]).toBe(first);
    expect(dots).toContain(current);
    expect(dots[dots.length - 1]).toBeLessThan(count);
  });
});
