/*
 * Draws one tile of the home grid: a round disc holding a drawing, an optional "new" marker and a
 * label below. The sizes come from the current window and feed both the style sheet and the
 * drawing, so the disc and what it holds change together. A press goes through the pressIsSettled
 * guard first, then leads to the tile's own route or to the login screen, depending on isActive.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressIsSettled } from '../../components/common/pressGuard';
import { navigateTo } from '../../navigation/RootNavigation';
import type { HomeStackParamList, TileRoute } from '../../navigation/navigationTypes';
import { ROUTES } from '../../constants';
import { PALETTE, useTheme } from '../../constants/useTheme';
import { useHomeTileSizes, type HomeTileSizes } from './homeTileSizes';

export type HomeButtonProps = {
  text: string;
  /**
   * Called at each drawing with the current fitting. The memo around the component compares it by
   * identity, so callers should pass a constant function; one created inline would redraw the tile
   * every time.
   */
  icon: (fit: HomeTileSizes['fittedIconSize']) => ReactNode;
  navigationRoute: TileRoute;
  newNotification: boolean;
  isActive: boolean;
};

const MARKER_SIZE = 20;
const MARKER_COLOR = PALETTE.marker;

function HomeButton({ text, icon, navigationRoute, newNotification, isActive }: HomeButtonProps) {
  const { colors } = useTheme();
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const sizes = useHomeTileSizes();
  // The sizes object changes only with the window, so the style sheet is rebuilt only then.
  const styles = useMemo(() => tileStyles(sizes), [sizes]);

  const onPress = () => {
    // The second tap of a double tap that opened a list is not meant for the list.
    if (!pressIsSettled()) return;
    // An inactive tile stays pressable: it takes the parent to login instead of its route.
    if (isActive) navigation.navigate(navigationRoute);
    else navigateTo(navigation, ROUTES.login);
  };

  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={newNotification ? `${text}, nouveau` : text}
    >
      <View style={[styles.disc, { backgroundColor: colors.secondary }]}>
        {icon(sizes.fittedIconSize)}
        {newNotification ? <View style={styles.marker} testID="new-item-marker" /> : null}
      </View>
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

/**
 * In a 400 by 800 window the disc is 144 wide, its radius 72, and the marker sits 14.4 in from the
 * top and right, outside the layout that centres the drawing.
 */
const tileStyles = ({ discSize, discMargin, tileGapBelow, labelGapAbove }: HomeTileSizes) =>
  StyleSheet.create({
    tile: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: tileGapBelow },
    disc: {
      width: discSize,
      height: discSize,
      borderRadius: discSize / 2,
      padding: discMargin,
      alignItems: 'center',
      justifyContent: 'center',
    },
    marker: {
      position: 'absolute',
      top: discSize * 0.1,
      right: discSize * 0.1,
      width: MARKER_SIZE,
      height: MARKER_SIZE,
      borderRadius: MARKER_SIZE / 2,
      backgroundColor: MARKER_COLOR,
      borderWidth: 2,
      borderColor: PALETTE.text,
    },
    label: {
      marginTop: labelGapAbove,
      color: PALETTE.text,
      fontSize: 18,
      fontWeight: '500',
      textAlign: 'center',
    },
  });

// Redrawn only when its own props change, not on every drawing of the home screen.
export default memo(HomeButton);
