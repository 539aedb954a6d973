import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { children?: ReactNode };

// A browser blurs a focused field by itself on an outside tap; a press handler here would
// also catch the clicks that focus the fields and blur them again at once.
export default function HideKeyboard({ children }: Props) {
  return <View style={styles.area}>{children}</View>;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
