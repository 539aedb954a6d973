import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, THEMES } from '../constants';
import { PALETTE, useTheme } from '../constants/useTheme';
import { watchForUpdates, type ApplyUpdate } from './serviceWorker';

export const UPDATE_NOTICE_TEXT = 'Nouvelle version disponible';
export const UPDATE_BUTTON_TEXT = 'Mettre à jour';
export const LATER_BUTTON_TEXT = 'Plus tard';

type Props = {
  /** Where news of a waiting version comes from; the web app's service worker by default. */
  watch?: typeof watchForUpdates;
};

/**
 * Tells the parent that a new version of the web app is ready, with a button that reloads the
 * app into it. A band above the screens, not over them: it takes its own room, so the header's
 * back arrow and title stay where they can be pressed and read. "Plus tard" puts it away (an
 * installed app has no browser Back or reload to escape it); a newer version brings it back.
 * Shows nothing otherwise, and on phones.
 */
export default function UpdateNotice({ watch = watchForUpdates }: Props) {
  const [apply, setApply] = useState<ApplyUpdate | null>(null);
  const [isApplying, setIsApplying] = useState(false);
  const insets = useSafeAreaInsets();
  const { colors, fonts } = useTheme();

  useEffect(() => watch((next) => setApply(() => next)), [watch]);

  if (!apply) return null;
  const onUpdate = () => {
    if (isApplying) return;
    setIsApplying(true);
    apply();
  };
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.notice, { paddingTop: insets.top + 8, backgroundColor: colors.primary }]}
    >
      <Text style={[styles.text, fonts.en.m2]}>{UPDATE_NOTICE_TEXT}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          disabled={isApplying}
          onPress={() => setApply(null)}
          style={styles.later}
        >
          <Text style={[styles.laterLabel, fonts.en.h4]}>{LATER_BUTTON_TEXT}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: isApplying }}
          onPress={onUpdate}
          style={styles.update}
        >
          <Text style={[styles.updateLabel, fonts.en.h4, { color: colors.primary }]}>
            {UPDATE_BUTTON_TEXT}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingBottom: 8,
    paddingHorizontal: 12,
  },
  text: { color: PALETTE.text, fontSize: 15, flexShrink: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginLeft: 'auto' },
  later: {
    borderColor: PALETTE.text,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 7,
    paddingHorizontal: 12,
  },
  laterLabel: { color: PALETTE.text, fontSize: 15 },
  update: {
    backgroundColor: COLORS.button[THEMES.normal],
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  updateLabel: { fontSize: 15 },
});
