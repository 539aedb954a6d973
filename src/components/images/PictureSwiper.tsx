import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PALETTE } from '../../constants/useTheme';
import { useWindowStyles, type WindowSize } from '../../constants/useWindowStyles';
import ImageModal from './ImageModal';
import { pictureUrls, type Picture } from './picture';
import PictureButton from './PictureButton';

export const TURN_INTERVAL_MS = 2500;
const DOT_SIZE = 8;
const DOT_GAP = 3;
const DOT_STEP = DOT_SIZE + 2 * DOT_GAP;

/**
 * The pages whose dots show when not all of them fit in `width`: a run of as many as fit,
 * with the current page's dot in it (in its middle, where the ends allow).
 */
export function dotWindow(current: number, count: number, width: number): number[] {
  const fit = Math.max(1, Math.floor(width / DOT_STEP));
  const shown = Math.min(count, fit);
  const first = Math.min(Math.max(current - Math.floor(shown / 2), 0), count - shown);
  return Array.from({ length: shown }, (_, k) => first + k);
}

type Props = {
  images: readonly Picture[];
  style?: StyleProp<ViewStyle>;
  setActiveIndex?: (index: number) => void;
  containerHeight?: number;
};

/**
 * Pages of a looping carousel: the real pictures between a copy of the last one (before) and a
 * copy of the first (after). Settling on a copy jumps without animation to the picture it
 * copies, so the carousel carries on round in either direction.
 */
function loopPages(urls: readonly string[]): string[] {
  return urls.length > 1 ? [urls[urls.length - 1], ...urls, urls[0]] : [...urls];
}

/** A carousel of pictures that turns by itself; a press opens the full-screen viewer on it. */
export default function PictureSwiper({ images, style, setActiveIndex, containerHeight }: Props) {
  const [modalVisibleStatus, setModalVisibleStatus] = useState(false);
  const [itemIndex, setItemIndex] = useState(0);
  const urls = pictureUrls(images);
  const sized = useWindowStyles(sizedStyles);

  if (modalVisibleStatus) {
    return (
      <ImageModal
        data={urls.map((imageUrl) => ({ imageUrl }))}
        itemIndex={itemIndex}
        modalVisibleStatus
        setModalVisibleStatus={setModalVisibleStatus}
      />
    );
  }

  return (
    <Carousel
      urls={urls}
      style={[sized.container, style, containerHeight !== undefined && { height: containerHeight }]}
      onPageChange={setActiveIndex}
      onOpen={(index) => {
        setItemIndex(index);
        setModalVisibleStatus(true);
      }}
    />
  );
}

type CarouselProps = {
  urls: readonly string[];
  style: StyleProp<ViewStyle>;
  onPageChange?: (index: number) => void;
  onOpen: (index: number) => void;
};

function Carousel({ urls, style, onPageChange, onOpen }: CarouselProps) {
  const list = useRef<FlatList<string>>(null);
  // Pages are as wide and tall as the carousel's own box, which the screen may pad.
  // Unknown until the box is laid out: the list waits for it, so it starts on its first page at
  // the right offsets instead of moving there (a move the loop would take for a swipe).
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width } = size;
  const pages = loopPages(urls);
  const loops = urls.length > 1;
  const firstPage = loops ? 1 : 0;
  // The page the list rests on, copies included.
  const [position, setPosition] = useState(firstPage);
  const [dragging, setDragging] = useState(false);
  const pictureAt = (page: number) => (loops ? (page - 1 + urls.length) % urls.length : 0);
  const current = pictureAt(position);
  const isCopy = (page: number) => loops && (page === 0 || page === pages.length - 1);

  // Read by the turning timer, so a turn does not restart it and the pace stays 2.5 s.
  const positionRef = useRef(position);
  useEffect(() => {
    if (!loops || dragging || width === 0) return;
    const timer = setInterval(() => {
      list.current?.scrollToOffset({ offset: (positionRef.current + 1) * width, animated: true });
    }, TURN_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [loops, dragging, width]);

  const settle = (page: number) => {
    positionRef.current = page;
    setPosition(page);
    if (pictureAt(page) !== current) onPageChange?.(pictureAt(page));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const exact = event.nativeEvent.contentOffset.x / width;
    const page = Math.round(exact);
    if (Math.abs(exact - page) > 0.01) return;
    if (loops && page === 0) {
      list.current?.scrollToOffset({ offset: urls.length * width, animated: false });
      settle(urls.length);
    } else if (loops && page === pages.length - 1) {
      list.current?.scrollToOffset({ offset: width, animated: false });
      settle(1);
    } else {
      settle(Math.min(Math.max(page, 0), pages.length - 1));
    }
  };

  if (urls.length === 0) return null;

  return (
    <View
      style={style}
      testID="carousel"
      accessibilityLabel={`Image ${current + 1} sur ${urls.length}`}
      onLayout={(event) => {
        const { width: measuredWidth, height: measuredHeight } = event.nativeEvent.layout;
        if (measuredWidth > 0 && (measuredWidth !== width || measuredHeight !== size.height)) {
          setSize({ width: measuredWidth, height: measuredHeight });
        }
      }}
    >
      {width > 0 && (
        <FlatList
          // A new width means new page offsets: start afresh on the page shown.
          key={width}
          ref={list}
          data={pages}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={position}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          keyExtractor={(_, index) => String(index)}
          onScroll={onScroll}
          onMomentumScrollEnd={onScroll}
          scrollEventThrottle={16}
          onScrollBeginDrag={() => setDragging(true)}
          onScrollEndDrag={() => setDragging(false)}
          renderItem={({ item, index }) => (
            <PictureButton
              url={item}
              contentFit="contain"
              style={[styles.page, { width }, size.height > 0 && { height: size.height }]}
              onPress={() => onOpen(pictureAt(index))}
              // The copies at either end are only there for the loop: screen readers skip them.
              label={isCopy(index) ? undefined : `Agrandir l'image ${pictureAt(index) + 1}`}
            />
          )}
        />
      )}
      {loops && width > 0 && (
        <View style={styles.dots} pointerEvents="none" testID="carousel-dots">
          {dotWindow(current, urls.length, width).map((index) => (
            <View
              key={`${index}-${urls[index]}`}
              style={[
                styles.dot,
                { backgroundColor: index === current ? PALETTE.activeDot : PALETTE.dot },
              ]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

// Half the window's height, as the window is now: a rotated phone keeps the carousel in view.
const sizedStyles = (window: WindowSize) =>
  StyleSheet.create({
    container: { height: window.height * 0.5, maxHeight: window.height * 0.65 },
  });

const styles = StyleSheet.create({
  page: { height: '100%' },
  dots: {
    position: 'absolute',
    bottom: 5,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginHorizontal: DOT_GAP,
  },
});
