import { Image } from 'expo-image';
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { getImageSize, type ImageSize } from './imageSize';
import MissingPicture from './MissingPicture';
import {
  AT_REST,
  DOUBLE_TAP_ZOOM,
  fittedSize,
  gestureClock,
  movedZoom,
  readZoom,
  steppedZoom,
  writeZoom,
  zoomAbout,
  zoomTransform,
  type Point,
  type Zoom,
} from './pinchMath';

/** What the keyboard and the wheel ask of the picture shown. */
export type ZoomControl = {
  /** Grows (factor above 1) or shrinks the picture about `point` (the page's centre without one). */
  zoomBy(factor: number, point?: Point): void;
  /** Back to the whole picture at its natural size. */
  reset(): void;
};

/** The page around the picture: a one-finger drag on a picture at its natural size turns pages. */
export type PageSwipe = {
  /** How far the page row follows the finger. */
  dragX: SharedValue<number>;
  /** The finger lifted after a drag of `translationX` at `velocityX`. */
  onRelease(translationX: number, velocityX: number): void;
};

type Props = {
  imageUrl: string;
  /** What a screen reader says for the picture. */
  label: string;
  /** The page's size; the window's without one. */
  width?: number;
  height?: number;
  swipe?: PageSwipe;
  control?: Ref<ZoomControl>;
};

const PINCH_TAP_GAP_MS = 400;
// The browser's pinch gives the point between the fingers in the page's coordinates, where the
// phones give it in the picture's: the difference is read from the fingers' own points.
const FOCAL_IN_DOCUMENT = Platform.OS === 'web';

const ease = (target: number) => {
  'worklet';
  return withTiming(target);
};

/**
 * One picture, whole in its page at its natural size. Two fingers grow it about the point between
 * them and it eases back when they lift; a double tap grows it (or brings it back), and a grown
 * picture follows one finger, never past its edges.
 */
export default function ImageWithPinch({ imageUrl, label, width, height, swipe, control }: Props) {
  const window = useWindowDimensions();
  const box = { width: width ?? window.width, height: height ?? window.height };
  const [natural, setNatural] = useState<ImageSize | undefined>(undefined);
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const failed = failedUrl === imageUrl;
  const picture = fittedSize(natural, box);

  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const zoom = { scale, x, y };
  // Where the zoom stood when the gesture under way began, and the point it grows about.
  const start = useSharedValue<Zoom>(AT_REST);
  const anchor = useSharedValue<Point>({ x: 0, y: 0 });
  const pinching = useSharedValue(false);
  const origin = useSharedValue<Point>({ x: 0, y: 0 });
  // Two fingers coming down and lifting are not a double tap.
  const pinchedAt = useSharedValue(0);
  // The zoom the picture stands at or is easing to: quick steps build on each other.
  const rest = useSharedValue<Zoom>(AT_REST);
  const settle = (target: Zoom, animate?: (value: number) => number) => {
    'worklet';
    rest.value = target;
    writeZoom(zoom, target, animate);
  };

  useEffect(() => {
    let live = true;
    getImageSize(imageUrl).then((size) => {
      if (live) setNatural(size);
    });
    return () => {
      live = false;
    };
  }, [imageUrl]);

  useImperativeHandle(
    control,
    () => ({
      zoomBy(factor, point) {
        const at = point ?? { x: box.width / 2, y: box.height / 2 };
        settle(steppedZoom(rest.get(), factor, at, picture, box), ease);
      },
      reset() {
        settle(AT_REST);
      },
    }),
    // The shared values keep their identity; only the sizes change what a zoom does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [box.width, box.height, picture.width, picture.height],
  );

  const pinch = Gesture.Pinch()
    .withTestId(`pinch ${label}`)
    .onTouchesDown((event) => {
      const finger = event.allTouches[0];
      if (FOCAL_IN_DOCUMENT && finger) {
        origin.value = { x: finger.absoluteX - finger.x, y: finger.absoluteY - finger.y };
      }
    })
    .onStart((event) => {
      pinching.value = true;
      start.value = readZoom(zoom);
      anchor.value = { x: event.focalX - origin.value.x, y: event.focalY - origin.value.y };
    })
    .onUpdate((event) => {
      const point = { x: event.focalX - origin.value.x, y: event.focalY - origin.value.y };
      writeZoom(zoom, zoomAbout(start.value, event.scale, anchor.value, point, box));
    })
    .onEnd(() => {
      settle(AT_REST, ease);
    })
    .onFinalize(() => {
      pinching.value = false;
      pinchedAt.value = gestureClock();
    });

  const pan = Gesture.Pan()
    .withTestId(`pan ${label}`)
    .maxPointers(1)
    .onStart(() => {
      start.value = rest.value;
    })
    .onUpdate((event) => {
      if (pinching.value) return;
      if (start.value.scale > 1) {
        settle(movedZoom(start.value, event.translationX, event.translationY, picture, box));
      } else if (swipe) {
        swipe.dragX.set(event.translationX);
      }
    })
    .onEnd((event, success) => {
      if (!swipe || start.value.scale > 1) return;
      // A second finger came down (a pinch begins) or the drag was taken away: no page turns.
      if (pinching.value || !success) {
        swipe.dragX.set(ease(0));
        return;
      }
      runOnJS(swipe.onRelease)(event.translationX, event.velocityX);
    });

  const doubleTap = Gesture.Tap()
    .withTestId(`double-tap ${label}`)
    .numberOfTaps(2)
    .maxDistance(20)
    .onEnd((event) => {
      if (pinching.value || gestureClock() - pinchedAt.value < PINCH_TAP_GAP_MS) return;
      const now = rest.value;
      const point = { x: event.x, y: event.y };
      settle(
        now.scale > 1 ? AT_REST : steppedZoom(now, DOUBLE_TAP_ZOOM, point, picture, box),
        ease,
      );
    });

  // None waits for another: a drag moves at once, and a tap that moves is no tap.
  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);

  const animatedStyle = useAnimatedStyle(() => ({
    transform: zoomTransform(scale.value, x.value, y.value),
  }));

  if (failed) {
    return (
      <View style={[styles.box, box]}>
        <MissingPicture />
      </View>
    );
  }

  return (
    // The gestures sit on a page that never moves, so the points they give are the page's own,
    // not those of the grown picture.
    <GestureDetector gesture={gesture}>
      <View style={[styles.box, box]}>
        <Animated.View style={[box, animatedStyle]} testID="pinch-box">
          <Image
            source={{ uri: imageUrl }}
            cachePolicy="memory-disk"
            contentFit="contain"
            style={styles.image}
            onError={() => setFailedUrl(imageUrl)}
            accessibilityIgnoresInvertColors
            accessible
            accessibilityLabel={label}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  image: { width: '100%', height: '100%' },
});
