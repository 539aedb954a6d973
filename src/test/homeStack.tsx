import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { HomeStackParamList } from '../navigation/navigationTypes';
import { ROUTES } from '../constants';
import { renderWithStore, type DeepPartialState } from './renderWithStore';

type Route = keyof HomeStackParamList;

function HomeStandIn() {
  return <Text>Accueil de test</Text>;
}

/**
 * Renders feed screens in a home stack whose first route is a stand-in home screen, opened on
 * `start` above it, as a parent who came from the home screen finds them.
 */
export function renderHomeStack(
  // Each screen names its own route in its props; the stack gives each that route.
  screens: Partial<Record<Route, ComponentType<any>>>,
  start: { name: Route; params?: object },
  state?: DeepPartialState,
) {
  const Stack = createNativeStackNavigator<HomeStackParamList>();
  const navigation = createNavigationContainerRef<HomeStackParamList>();
  const result = renderWithStore(
    <NavigationContainer
      ref={navigation}
      initialState={{ routes: [{ name: ROUTES.home }, { name: start.name, params: start.params }] }}
    >
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name={ROUTES.home} component={HomeStandIn} />
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name as Route} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { state, withNavigation: false },
  );
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...result, navigation, routeNames };
}
