import { useState } from 'react';
import {
  Dimensions,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import ImageWithPinch from './ImageWithPinch';

const { width: pageWidth, height: windowHeight } = Dimensions.get('window');

type Props = {
  urls: readonly string[];
  /** The page shown first, at once. */
  initialIndex?: number;
};

export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.round(index), 0), count - 1);
}

// Only the phones' own scroll view snaps to an interval; the web snaps page by page, which is
// the same here since a page is exactly as wide as the list.
const paging = Platform.select({
  web: { pagingEnabled: true },
  default: { snapToInterval: pageWidth, snapToAlignment: 'start' as const },
});

const zoom = Platform.select({ ios: { maximumZoomScale: 6, minimumZoomScale: 1 }, default: {} });

/** Full-screen pictures side by side, paged one at a time, each pinchable. */
export default function PicturePager({ urls, initialIndex = 0 }: Props) {
  const first = clampIndex(initialIndex, urls.length);
  const [current, setCurrent] = useState(first);
  // A page takes the height the viewer leaves it, so the picture is centred in what shows.
  const [pageHeight, setPageHeight] = useState(windowHeight);

  const onScrollSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setCurrent(clampIndex(event.nativeEvent.contentOffset.x / pageWidth, urls.length));
  };

  return (
    <View
      style={styles.container}
      onLayout={(event) => setPageHeight(event.nativeEvent.layout.height || windowHeight)}
    >
      <FlatList
        data={urls}
        // Reachable from the keyboard, whose arrow keys then page through the pictures.
        tabIndex={0}
        horizontal
        {...paging}
        {...zoom}
        decelerationRate="fast"
        disableIntervalMomentum
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        initialNumToRender={3}
        initialScrollIndex={first}
        getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
        keyExtractor={(_, index) => String(index)}
        onMomentumScrollEnd={onScrollSettled}
        onScroll={Platform.OS === 'web' ? onScrollSettled : undefined}
        scrollEventThrottle={100}
        renderItem={({ item, index }) => (
          <View style={[styles.page, { height: pageHeight }]}>
            <ImageWithPinch imageUrl={item} label={`Image ${index + 1} sur ${urls.length}`} />
          </View>
        )}
        contentContainerStyle={styles.content}
      />
      {urls.length > 1 && (
        <Text style={styles.counter} accessibilityLiveRegion="polite">
          {`${current + 1} / ${urls.length}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { alignItems: 'center' },
  page: { width: pageWidth, justifyContent: 'center', overflow: 'hidden' },
  counter: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    color: 'white',
    fontSize: 14,
    fontWeight: '600',
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
