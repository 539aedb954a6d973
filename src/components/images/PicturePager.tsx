import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import ImageWithPinch, { type PageSwipe, type ZoomControl } from './ImageWithPinch';
import { pageAfterSwipe, pageForKey, zoomForKey, type Size } from './pinchMath';
import { useViewerInput } from './viewerInput';
import { PALETTE } from '../../constants/useTheme';

type Props = {
  urls: readonly string[];
  /** The page shown first, at once. */
  initialIndex?: number;
  /** What a screen reader calls a picture shown alone; "Image 1 sur 1" without it. */
  aloneLabel?: string;
};

export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.round(index), 0), count - 1);
}

const TURN_MS = 250;
// Pages drawn on either side of the one shown, so a swipe finds its neighbour already there.
const NEIGHBOURS = 1;
const WHEEL_STEP = 1.15;

/**
 * Full-screen pictures side by side, one page each, turned one at a time by a swipe or by the
 * keyboard; it stops at the first and the last. Each page fills the space the viewer leaves it.
 */
export default function PicturePager({ urls, initialIndex = 0, aloneLabel }: Props) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<Size | undefined>(undefined);
  const width = measured?.width || window.width;
  const height = measured?.height || window.height;
  const count = urls.length;
  const [index, setIndex] = useState(() => clampIndex(initialIndex, count));

  const offset = useSharedValue(-index * width);
  const dragX = useSharedValue(0);
  const controls = useRef(new Map<number, ZoomControl>());
  const container = useRef<View>(null);
  const shown = useRef({ index, width });

  // A new page slides in; a new size (a turned or resized window) puts the page in place at once.
  useEffect(() => {
    const before = shown.current;
    if (before.index !== index) controls.current.get(before.index)?.reset();
    offset.set(
      before.width === width && before.index !== index
        ? withTiming(-index * width, { duration: TURN_MS })
        : -index * width,
    );
    shown.current = { index, width };
  }, [index, width, offset]);

  const swipe: PageSwipe = {
    dragX,
    onRelease(translationX, velocityX) {
      // The row carries on from where the finger left it.
      offset.set(offset.get() + dragX.get());
      dragX.set(0);
      // The page shown when the finger lifted, which a swipe begun on an older page may not know.
      const from = shown.current.index;
      const next = pageAfterSwipe(from, count, translationX, velocityX, width);
      if (next === from) offset.set(withTiming(-from * width, { duration: TURN_MS }));
      else setIndex(next);
    },
  };

  useViewerInput(container, {
    onKey(key) {
      const zoom = zoomForKey(key);
      if (zoom !== undefined) {
        const control = controls.current.get(index);
        if (zoom === 0) control?.reset();
        else control?.zoomBy(zoom);
        return true;
      }
      if (pageForKey(key, 0, count) === undefined) return false;
      // Each press moves on from the page the last one reached, however quick they come.
      setIndex((current) => pageForKey(key, current, count) ?? current);
      return true;
    },
    onWheel(deltaY, point) {
      controls.current.get(index)?.zoomBy(deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP, point);
    },
  });

  const rowStyle = useAnimatedStyle(() => {
    // Past either end the row follows the finger only a little: there is nothing there.
    const drag = dragX.value;
    const pastEnd = (index === 0 && drag > 0) || (index === count - 1 && drag < 0);
    return { transform: [{ translateX: offset.value + (pastEnd ? drag / 4 : drag) }] };
  });

  return (
    <View
      ref={container}
      style={styles.container}
      onLayout={(event) => {
        const layout = event.nativeEvent.layout;
        if (layout.width > 0 && layout.height > 0) {
          setMeasured({ width: layout.width, height: layout.height });
        }
      }}
      testID="picture-pager"
    >
      <Animated.View style={[styles.row, { width: width * count, height }, rowStyle]}>
        {urls.map((url, page) => (
          <View key={page} style={[styles.page, { width, height }]}>
            {Math.abs(page - index) <= NEIGHBOURS && (
              <ImageWithPinch
                imageUrl={url}
                label={count === 1 && aloneLabel ? aloneLabel : `Image ${page + 1} sur ${count}`}
                width={width}
                height={height}
                swipe={swipe}
                control={(control) => {
                  if (control) controls.current.set(page, control);
                  else controls.current.delete(page);
                }}
              />
            )}
          </View>
        ))}
      </Animated.View>
      {count > 1 && (
        <Text style={styles.counter} accessibilityLiveRegion="polite">
          {`${index + 1} / ${count}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  page: { justifyContent: 'center', overflow: 'hidden' },
  counter: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    color: PALETTE.text,
    fontSize: 14,
    fontWeight: '600',
    backgroundColor: PALETTE.counterBackdrop,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
