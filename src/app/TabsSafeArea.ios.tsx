import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS, THEMES } from '../constants';

export default function TabsSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaView style={styles.area}>{children}</SafeAreaView>;
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: COLORS.primary[THEMES.normal] },
});
