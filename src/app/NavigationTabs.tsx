/*
 * Builds the tab navigator with the app's own bar in place of the library's. The login state
 * decides which tabs exist: the login tab is registered only while nobody is logged in, and the
 * bar lays out whatever routes remain. Labels and icons reach the bar through the screen options.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { ROUTES } from '../constants';
import LoginScreen from '../screens/login/LoginScreen';
import SettingsScreen from '../screens/settings/SettingsScreen';
import { useIsLoggedIn } from '../store/useIsLoggedIn';
import HomeStack from './HomeStack';
import NavigationTabBar, { renderTabIcon } from './NavigationTabBar';
import type { TabParamList } from '../navigation/navigationTypes';
import TabsSafeArea from './TabsSafeArea';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount all its screens.
 */
const Tab = createBottomTabNavigator<TabParamList>();

export default function NavigationTabs() {
  const isLoggedIn = useIsLoggedIn();
  return (
    <TabsSafeArea>
      <Tab.Navigator
        initialRouteName={ROUTES.homeStack}
        tabBar={(props) => <NavigationTabBar {...props} />}
        screenOptions={({ route }) => ({
          headerShown: false,
          // Chosen by route name, not by label, so a label can change without losing its icon.
          tabBarIcon: ({ focused }) => renderTabIcon(route.name, focused),
        })}
      >
        <Tab.Screen
          name={ROUTES.homeStack}
          component={HomeStack}
          options={{ tabBarLabel: ROUTES.tabs.home }}
        />
        {!isLoggedIn && (
          <Tab.Screen
            name={ROUTES.login}
            component={LoginScreen}
            options={{ tabBarLabel: ROUTES.tabs.login }}
          />
        )}
        <Tab.Screen
          name={ROUTES.settings}
          component={SettingsScreen}
          options={{ tabBarLabel: ROUTES.tabs.settings }}
        />
      </Tab.Navigator>
    </TabsSafeArea>
  );
}
