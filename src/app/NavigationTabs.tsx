/*
 * Declares the bottom tabs: home, login while nobody is logged in, and settings, all drawn by the
 * app's own bar inside the safe area. Labels and icons travel as screen options, which the bar
 * reads back from the descriptors. The login state decides which routes exist, so a change of it
 * adds or removes a tab.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { ROUTES } from '../constants';
import { useIsLoggedIn } from '../store/useIsLoggedIn';
import HomeStack from './HomeStack';
import NavigationTabBar, { renderTabIcon } from './NavigationTabBar';
import type { TabParamList } from '../navigation/navigationTypes';
import { onFirstShow } from './onFirstShow';
import TabsSafeArea from './TabsSafeArea';

// Required the first time their tab is shown, not while the splash screen is up.
const loginScreen = onFirstShow(() => require('../screens/login/LoginScreen').default);
/**
 * Created once at module level, so the navigator gets the same function on every render.
 */
const settingsScreen = onFirstShow(() => require('../screens/settings/SettingsScreen').default);

const Tab = createBottomTabNavigator<TabParamList>();

export default function NavigationTabs() {
  // A login made on the login tab removes the focused route; the tab router then falls back to the
  // first one, home.
  const isLoggedIn = useIsLoggedIn();
  return (
    <TabsSafeArea>
      <Tab.Navigator
        initialRouteName={ROUTES.homeStack}
        tabBar={(props) => <NavigationTabBar {...props} />}
        screenOptions={({ route }) => ({
          headerShown: false,
          // The icon follows the route name, not the label, so a label can change freely.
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
            getComponent={loginScreen}
            options={{ tabBarLabel: ROUTES.tabs.login }}
          />
        )}
        <Tab.Screen
          name={ROUTES.settings}
          getComponent={settingsScreen}
          options={{ tabBarLabel: ROUTES.tabs.settings }}
        />
      </Tab.Navigator>
    </TabsSafeArea>
  );
}
