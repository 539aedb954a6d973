/*
 * Lays its children side by side; flex 1 makes sibling rows share the height equally.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export default function HomeGridRow({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
});
