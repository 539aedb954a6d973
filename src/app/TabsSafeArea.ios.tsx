import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS, THEMES } from '../constants';

// The tab bar takes the bottom inset into its own height (NavigationTabBar), so the safe area
// keeps the status bar and the sides only.
const EDGES = ['top', 'left', 'right'] as const;

export default function TabsSafeArea({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.area} edges={EDGES}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: COLORS.primary[THEMES.normal] },
});
