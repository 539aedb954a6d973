import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, useTheme } from '../../constants/useTheme';

export type LoadFailureProps = {
  /** What could not be loaded and the likely cause, as the screen words it. */
  message: string;
  onRetry: () => void;
};

/** Drawn where a screen's data would stand when it could not be loaded: the reason and a retry. */
export default function LoadFailure({ message, onRetry }: LoadFailureProps) {
  const { colors, fonts } = useTheme();
  return (
    <View style={styles.box} testID="load-failure">
      <Text style={[styles.message, fonts.en.m]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.button, { backgroundColor: colors.primary }]}
      >
        <Text style={[styles.label, fonts.en.h5]}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 16 },
  message: { color: PALETTE.text, textAlign: 'center' },
  button: { borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  label: { color: PALETTE.text },
});
