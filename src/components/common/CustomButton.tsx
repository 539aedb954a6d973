/*
 * Draws a rounded button with an optional icon before its label, sized as a share of the window.
 * Presses pass through guardPress before they reach the caller's handler, and the caller's styles
 * come last in each style array, so they win over the size, shape and colour set here.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS, THEMES } from '../../constants';
import { PALETTE, useTheme } from '../../constants/useTheme';
import { useWindowStyles, type WindowSize } from '../../constants/useWindowStyles';
import { guardPress } from './pressGuard';

/**
 * style and children are left out because the button builds both itself; pressableStyle and
 * textStyle are the ways in.
 */
export type CustomButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  buttonLabel?: string;
  icon?: ReactNode;
  onPress?: PressableProps['onPress'];
  pressableStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

// A wide, short window (a phone on its side) would leave the label no room: the button is never
// shorter than its label's line.
const LEAST_HEIGHT = 30;

export default function CustomButton({
  buttonLabel,
  icon,
  onPress,
  pressableStyle,
  textStyle,
  ...pressableProps
}: CustomButtonProps) {
  const { fonts } = useTheme();
  const sized = useWindowStyles(sizedStyles);
  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      onPress={guardPress(onPress)}
      style={[sized.button, styles.button, styles.themeFill, pressableStyle]}
    >
      {icon ? <View style={buttonLabel ? styles.iconBeforeLabel : undefined}>{icon}</View> : null}
      <Text style={[styles.label, fonts.en.h2, textStyle]}>{buttonLabel}</Text>
    </Pressable>
  );
}

/**
 * A 400 by 800 window gives 212 by 44. At a height of 300 the share is 16.5, so LEAST_HEIGHT
 * applies and the button is 30 high.
 */
const sizedStyles = ({ width, height }: WindowSize) =>
  StyleSheet.create({
    button: { width: width * 0.53, height: Math.max(LEAST_HEIGHT, height * 0.055) },
  });

const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  themeFill: { backgroundColor: COLORS.button[THEMES.normal] },
  iconBeforeLabel: { marginRight: 5 },
  label: { color: PALETTE.text, textAlign: 'center', textAlignVertical: 'center' },
});
