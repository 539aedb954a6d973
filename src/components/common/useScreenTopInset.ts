import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The space a screen without a navigator header leaves above its content so that nothing
 * sits under the status bar. Android draws edge to edge, so the screen keeps the status bar's
 * height free itself; on iOS the tabs' safe-area view already starts below it.
 */
export function useScreenTopInset(): number {
  const { top } = useSafeAreaInsets();
  return Platform.OS === 'ios' ? 0 : top;
}
