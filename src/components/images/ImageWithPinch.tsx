import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { getImageSize } from './imageSize';
import { endPinch, pinchTransform, updatePinch } from './pinchMath';

const window = Dimensions.get('window');

type Props = {
  imageUrl: string;
  /** What a screen reader says for the picture. */
  label: string;
};

/** One picture that grows about the fingers under a pinch and eases back when they lift. */
export default function ImageWithPinch({ imageUrl, label }: Props) {
  const [naturalWidth, setNaturalWidth] = useState(window.width);
  const [imageHeight, setImageHeight] = useState(window.height);
  const scale = useSharedValue(1);
  const focalX = useSharedValue(0);
  const focalY = useSharedValue(0);

  useEffect(() => {
    let live = true;
    getImageSize(imageUrl).then((size) => {
      if (live && size) {
        setNaturalWidth(size.width);
        setImageHeight(size.height);
      }
    });
    return () => {
      live = false;
    };
  }, [imageUrl]);

  const pinch = Gesture.Pinch()
    .withTestId('pinch')
    .onUpdate((event) => {
      updatePinch(
        { scale, focalX, focalY },
        { scale: event.scale, focalX: event.focalX, focalY: event.focalY },
      );
    })
    .onEnd(() => {
      endPinch({ scale, focalX, focalY }, (target) => withTiming(target));
    });

  const boxWidth = window.width;
  const animatedStyle = useAnimatedStyle(() => ({
    transform: pinchTransform(scale.value, focalX.value, focalY.value, boxWidth, imageHeight),
  }));

  return (
    <GestureDetector gesture={pinch}>
      <Animated.View
        style={[styles.box, { width: boxWidth, height: imageHeight }, animatedStyle]}
        testID="pinch-box"
      >
        <Image
          source={{ uri: imageUrl }}
          cachePolicy="memory-disk"
          contentFit={naturalWidth < window.width ? 'cover' : 'contain'}
          style={styles.image}
          accessibilityIgnoresInvertColors
          accessible
          accessibilityLabel={label}
        />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  image: { width: '100%', height: '100%' },
});
