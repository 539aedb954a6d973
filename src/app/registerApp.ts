/*
 * Registers the root component with React Native under the app's fixed name.
 */
import 'expo';

import { AppRegistry } from 'react-native';

export const APP_NAME = { name: 'KIVO', displayName: 'KIVO' } as const;

export function registerApp(component: React.ComponentType): void {
  AppRegistry.registerComponent(APP_NAME.name, () => component);
}
