import type { ReactNode } from 'react';
import {
  Dimensions,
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
import { useTheme } from '../../constants/useTheme';

export type CustomButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  buttonLabel?: string;
  icon?: ReactNode;
  onPress?: PressableProps['onPress'];
  pressableStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

// Sized from the window at first load on purpose: the button keeps its size when the window changes.
const { width: windowWidth, height: windowHeight } = Dimensions.get('window');

export default function CustomButton({
  buttonLabel,
  icon,
  onPress,
  pressableStyle,
  textStyle,
  ...pressableProps
}: CustomButtonProps) {
  const { fonts } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      onPress={onPress}
      style={[styles.button, styles.themeFill, pressableStyle]}
    >
      {icon ? <View style={buttonLabel ? styles.iconBeforeLabel : undefined}>{icon}</View> : null}
      <Text style={[styles.label, fonts.en.h2, textStyle]}>{buttonLabel}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: windowWidth * 0.53,
    height: windowHeight * 0.055,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  themeFill: { backgroundColor: COLORS.button[THEMES.normal] },
  iconBeforeLabel: { marginRight: 5 },
  label: { color: 'white', textAlign: 'center', textAlignVertical: 'center' },
});
