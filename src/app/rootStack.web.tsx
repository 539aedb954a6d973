import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Activity } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

/**
 * The root stack for the browser: the same stack router as on phones, drawing the top screen
 * and keeping those below it mounted but hidden, their effects held back until they are on top
 * (so the tabs can be drawn beneath the splash without starting their work). Both root screens are headerless and browsers show no
 * slide, so the native stack's header and animation code would only weigh on the bundle that
 * must load before the splash screen.
 */
function RootStackNavigator({ children, screenOptions, ...rest }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    ...rest,
    children,
    screenOptions,
  });
  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <Activity key={route.key} mode={index === state.index ? 'visible' : 'hidden'}>
          <View style={index === state.index ? styles.shown : styles.hidden}>
            {descriptors[route.key].render()}
          </View>
        </Activity>
      ))}
    </NavigationContent>
  );
}

export const createRootStack = createNavigatorFactory(
  RootStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
