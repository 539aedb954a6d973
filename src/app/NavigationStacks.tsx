import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { ROUTES } from '../constants';
import { linking } from './linking';
import NavigationTabs from './NavigationTabs';
import type { RootStackParamList } from './navigationTypes';
import { isReadyRef, navigationRef } from './RootNavigation';
import SplashScreen from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const onReady = () => {
  isReadyRef.current = true;
};

export default function NavigationStacks() {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onReady}
      linking={Platform.OS === 'web' ? linking : undefined}
      documentTitle={{ formatter: () => 'KIVO' }}
    >
      <Stack.Navigator
        initialRouteName={ROUTES.splash}
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      >
        <Stack.Screen name={ROUTES.splash} component={SplashScreen} />
        <Stack.Screen name={ROUTES.tab} component={NavigationTabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
