import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { CloseIcon } from '../icons';
import { PALETTE } from '../../constants/useTheme';

type Props = { onPress: () => void; style?: StyleProp<ViewStyle> };

// A small cross is hard to hit on a phone: its touch area reaches far beyond it.
const HIT_SLOP = { top: 100, bottom: 100, left: 100, right: 100 };

/** The white cross that closes a full-screen picture view. */
export default function CloseButton({ onPress, style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      android_disableSound
      accessibilityRole="button"
      accessibilityLabel="Fermer"
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <CloseIcon fill={PALETTE.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.5 },
});
