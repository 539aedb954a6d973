import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeFilledIcon } from '../components/icons/HomeFilledIcon';
import { HomeIcon } from '../components/icons/HomeIcon';
import { SvgComponent as LoginTabIcon } from '../components/icons/LoginTabSvgComponent';
import { SettingsFilledIcon } from '../components/icons/SettingsFilledIcon';
import { SettingsIcon } from '../components/icons/SettingsIcon';
import { COLORS, ROUTES, THEMES } from '../constants';
import { PALETTE, useTheme } from '../constants/useTheme';

const ICON_HEIGHT = 30;
const LABEL_GAP = 2;
const LABEL_LINE = 16;
const BOTTOM_GAP = 4;

/**
 * The bar is 8% of the window tall, but never shorter than its top inset, the tallest icon and
 * one line of label need: on a 568-point phone 8% would cut the labels in half.
 */
export function tabBarHeight(height: number): number {
  const topInset = height * 0.01;
  return Math.max(height * 0.08, topInset + ICON_HEIGHT + LABEL_GAP + LABEL_LINE + BOTTOM_GAP);
}

/** The drawing of a tab's button; a route that is not one of the app's tabs has none. */
export function renderTabIcon(routeName: string, focused: boolean): ReactNode {
  switch (routeName) {
    case ROUTES.homeStack:
      return focused ? <HomeFilledIcon fill={PALETTE.text} /> : <HomeIcon fill={PALETTE.text} />;
    case ROUTES.login:
      return focused ? (
        <LoginTabIcon fill={COLORS.button[THEMES.normal]} avatarFill={PALETTE.text} />
      ) : (
        <LoginTabIcon fill={PALETTE.text} avatarFill="transparent" />
      );
    case ROUTES.settings:
      return focused ? (
        <SettingsFilledIcon fill={PALETTE.text} />
      ) : (
        <SettingsIcon fill={PALETTE.text} />
      );
    default:
      return null;
  }
}

export default function NavigationTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const { colors } = useTheme();
  // Android draws under the system navigation bar (and iOS under the home indicator): the bar
  // keeps its own height above that inset and fills the inset with its colour.
  const { bottom } = useSafeAreaInsets();
  // Edge-to-edge phones draw under the system navigation bar: the bottom inset is added below it.
  const windowHeight = useWindowDimensions().height;
  const barHeight = tabBarHeight(windowHeight);
  const lastIndex = state.routes.length - 1;

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.primary,
          height: barHeight + bottom,
          paddingTop: windowHeight * 0.01,
          paddingBottom: bottom,
        },
      ]}
    >
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key];
        const focused = state.index === index;
        const label =
          typeof options.tabBarLabel === 'string'
            ? options.tabBarLabel
            : (options.title ?? route.name);

        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) {
            // No params of its own: merging keeps the route's params as the very same object,
            // which its nested stack has already acted on. A copy of them would carry the
            // `screen` of an earlier navigation (the login's "Accueil", an opened message's
            // details) and the home stack would run it again, losing the screen on top.
            navigation.dispatch({
              ...CommonActions.navigate(route.name, undefined, { merge: true }),
              target: state.key,
            });
          }
        };

        const placement =
          index === 0 ? styles.atStart : index === lastIndex ? styles.atEnd : styles.inMiddle;

        return (
          <View key={route.key} style={[styles.cell, placement]}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={focused ? { selected: true } : {}}
              accessibilityLabel={options.tabBarAccessibilityLabel}
              testID={options.tabBarButtonTestID}
              onPress={onPress}
              style={[styles.button, placement === styles.inMiddle && styles.fillCell]}
            >
              {options.tabBarIcon?.({ focused, color: PALETTE.text, size: 28 })}
              <Text style={styles.label} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    width: '100%',
    paddingHorizontal: 10,
  },
  cell: { flex: 1 },
  atStart: { alignItems: 'flex-start' },
  atEnd: { alignItems: 'flex-end' },
  inMiddle: { alignItems: 'stretch' },
  button: { alignItems: 'center' },
  fillCell: { flex: 1 },
  label: { color: PALETTE.text, fontSize: 12, lineHeight: LABEL_LINE, marginTop: LABEL_GAP },
});
