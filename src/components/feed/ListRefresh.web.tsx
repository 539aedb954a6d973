import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PALETTE, useTheme } from '../../constants/useTheme';
import type * as Phone from './ListRefresh';

// How far a finger pulls the list's top down before letting go refreshes it, and how far the
// pulled space follows the finger.
const PULL_TO_REFRESH = 64;
const PULL_AT_MOST = 96;
const SPINNER_SPACE = 48;

type Props = Phone.ListRefreshProps & {
  /** Given by the scroll view, which draws itself inside this control. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Whether nothing between the touched element and `root` is scrolled away from its top. */
function atTop(target: unknown, root: unknown): boolean {
  for (let node = target as HTMLElement | null; node && node !== root; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * The browser gives a list no pull to refresh of its own (react-native-web's `RefreshControl`
 * draws nothing), and an installed web app has no reload gesture either: a finger that pulls
 * the list down from its top and lets go past a short distance refreshes it, with the spinner
 * above the rows while the refresh is out.
 */
export const PullToRefresh: typeof Phone.PullToRefresh = (({
  refreshing,
  onRefresh,
  style,
  children,
}: Props) => {
  const box = useRef<View>(null);
  const from = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const follow = (distance: number) => {
    pulled.current = distance;
    setPull(distance);
  };
  const onTouchStart = (event: GestureResponderEvent) => {
    const { touches } = event.nativeEvent;
    from.current =
      touches.length === 1 && atTop(event.target, box.current) ? touches[0].pageY : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (from.current === null) return;
    const distance = event.nativeEvent.touches[0].pageY - from.current;
    // A finger going up scrolls the list as always.
    if (distance <= 0) from.current = null;
    follow(Math.min(Math.max(distance, 0), PULL_AT_MOST));
  };
  const onTouchEnd = () => {
    const release = from.current !== null && pulled.current >= PULL_TO_REFRESH;
    from.current = null;
    follow(0);
    if (release) onRefresh();
  };
  const space = refreshing ? Math.max(pull, SPINNER_SPACE) : pull;
  return (
    <View
      ref={box}
      style={[style, styles.box]}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {space > 0 && (
        <View pointerEvents="none" style={[styles.spinner, { height: space }]}>
          <ActivityIndicator
            testID="refresh-spinner"
            color={PALETTE.text}
            animating={refreshing || pull >= PULL_TO_REFRESH}
            hidesWhenStopped={false}
          />
        </View>
      )}
      {children}
    </View>
  );
}) as typeof Phone.PullToRefresh;

/** A visible refresh for a mouse or a keyboard, which cannot pull. */
export const RefreshButton: typeof Phone.RefreshButton = ({ refreshing, onRefresh }) => {
  const { colors, fonts } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Actualiser la liste"
      accessibilityState={{ busy: refreshing }}
      onPress={onRefresh}
      style={[styles.button, { backgroundColor: colors.primary }]}
    >
      <Text style={[styles.label, fonts.en.m2]}>Actualiser</Text>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  box: { flex: 1, flexDirection: 'column', overflow: 'hidden' },
  spinner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  button: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 6 },
  label: { color: PALETTE.text },
});
