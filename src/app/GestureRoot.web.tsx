import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

// The root view alone: the package's index also holds its Reanimated-based components, which
// would put Reanimated into the bundle that must load before the splash screen.
const GestureHandlerRootView: ComponentType<ViewProps> =
  require('react-native-gesture-handler/src/components/GestureHandlerRootView').default;

export default GestureHandlerRootView;
