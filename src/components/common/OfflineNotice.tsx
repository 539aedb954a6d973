import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, useTheme } from '../../constants/useTheme';

export type OfflineNoticeProps = {
  /** The line telling that the copy is shown offline, with the day and time it was received. */
  message: string;
  onRetry: () => void;
};

/**
 * Drawn over a copy kept from an earlier visit, shown because the load failed: the day and time
 * it was received, and a retry.
 */
export default function OfflineNotice({ message, onRetry }: OfflineNoticeProps) {
  const { colors, fonts } = useTheme();
  return (
    <View style={styles.box} testID="offline-notice">
      <Text style={[styles.message, fonts.en.m2]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.button, { backgroundColor: colors.primary }]}
      >
        <Text style={[styles.label, fonts.en.m2]}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
  },
  message: { color: PALETTE.text, textAlign: 'center' },
  button: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 6 },
  label: { color: PALETTE.text },
});
