import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, THEMES } from '../constants';
import { useTheme } from '../constants/useTheme';
import { watchForUpdates, type ApplyUpdate } from './serviceWorker';

export const UPDATE_NOTICE_TEXT = 'Nouvelle version disponible';
export const UPDATE_BUTTON_TEXT = 'Mettre à jour';

type Props = {
  /** Where news of a waiting version comes from; the web app's service worker by default. */
  watch?: typeof watchForUpdates;
};

/**
 * Tells the parent that a new version of the web app is ready, over whatever screen shows,
 * with a button that reloads the app into it. Shows nothing otherwise, and on phones.
 */
export default function UpdateNotice({ watch = watchForUpdates }: Props) {
  const [apply, setApply] = useState<ApplyUpdate | null>(null);
  const [isApplying, setIsApplying] = useState(false);
  const insets = useSafeAreaInsets();
  const { colors, fonts } = useTheme();

  useEffect(() => watch((next) => setApply(() => next)), [watch]);

  if (!apply) return null;
  const onPress = () => {
    if (isApplying) return;
    setIsApplying(true);
    apply();
  };
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.notice, { top: insets.top + 8, backgroundColor: colors.primary }]}
    >
      <Text style={[styles.text, fonts.en.m2]}>{UPDATE_NOTICE_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: isApplying }}
        onPress={onPress}
        style={styles.button}
      >
        <Text style={[styles.buttonLabel, fonts.en.h4, { color: colors.primary }]}>
          {UPDATE_BUTTON_TEXT}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    elevation: 4,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
  },
  text: { color: 'white', fontSize: 15, flexShrink: 1 },
  button: {
    backgroundColor: COLORS.button[THEMES.normal],
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  buttonLabel: { fontSize: 15 },
});
