/*
 * Mounts the navigation container around a root stack of two screens, the splash first and the
 * tabs after it. Importing the module already does work: it creates the stack, builds the linking
 * and starts the logo prefetch before anything is rendered. From then on the container's callbacks
 * feed state held outside React: readiness goes into a ref, and a change of the front route goes
 * to the press guard.
 */
import { NavigationContainer } from '@react-navigation/native';
import { Platform } from 'react-native';

import { ROUTES } from '../constants';
import { LAYOUT_DIRECTION } from './layoutDirection';
import { markTransition } from '../components/common/pressGuard';
import { linkingFor } from '../navigation/linking';
import { FEED_TILE_ORDER } from '../store/feedKinds';
import type { RootStackParamList } from '../navigation/navigationTypes';
import { isReadyRef, navigationRef } from '../navigation/navigationRef';
import { createRootStack } from './rootStack';
import { prefetchSplashLogo } from './splashLogo';
import SplashScreen from './SplashScreen';
import { TabsScreen } from './tabsScreen';

const Stack = createRootStack<RootStackParamList>();
/**
 * Built on every platform but handed to the container on the web alone.
 */
const linking = linkingFor(FEED_TILE_ORDER);

prefetchSplashLogo();

const onReady = () => {
  isReadyRef.current = true;
};

let shownRouteKey: string | undefined;

// A new screen is appearing: a press meant for the one before it is dropped. A change that
// keeps the same screen in front (its params, a screen below) is no transition.
const onStateChange = () => {
  // The innermost focused route, so a move inside a nested navigator counts too. Keys tell apart
  // two instances of one screen, which names would not.
  const key = navigationRef.getCurrentRoute()?.key;
  if (key === shownRouteKey) return;
  shownRouteKey = key;
  markTransition();
};

export default function NavigationStacks() {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onReady}
      onStateChange={onStateChange}
      linking={Platform.OS === 'web' ? linking : undefined}
      documentTitle={{ formatter: () => 'KIVO' }}
      direction={LAYOUT_DIRECTION}
    >
      <Stack.Navigator
        initialRouteName={ROUTES.splash}
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      >
        <Stack.Screen name={ROUTES.splash} component={SplashScreen} />
        <Stack.Screen name={ROUTES.tab} component={TabsScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
