import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';

type Props = { children?: ReactNode };

/**
 * Taps that no control inside takes dismiss the keyboard. Not an accessibility element itself,
 * so screen readers still reach every control inside.
 */
export default function HideKeyboard({ children }: Props) {
  return (
    <Pressable accessible={false} style={styles.area} onPress={Keyboard.dismiss}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
