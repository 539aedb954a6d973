import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { ROUTES } from '../constants';
import { PALETTE, useTheme } from '../constants/useTheme';
import HomeScreen from '../screens/home/HomeScreen';
import { goingBackIsSettled } from '../components/common/pressGuard';
import { useIsLoggedIn } from '../store/useIsLoggedIn';
import { familyScreen } from './familyScreen';
import { onFirstShow } from './onFirstShow';
import type { HomeStackParamList } from '../navigation/navigationTypes';
import { detailsRouteId } from '../navigation/RootNavigation';

const Stack = createNativeStackNavigator<HomeStackParamList>();

// Every screen but home is required the first time it is shown, not when the tabs load: on a
// slow phone's browser, running all their modules would keep the parent on the splash longer.
// Each family screen shows only for the parent logged in now and that parent's children.
const circularsScreen = onFirstShow(() => require('../screens/circulars/CircularsScreen').default);
const circularsDetailsScreen = onFirstShow(
  () => require('../screens/circulars/CircularsDetailsScreen').default,
);
const eventsScreen = onFirstShow(() => require('../screens/events/EventsScreen').default);
const eventsDetailsScreen = onFirstShow(
  () => require('../screens/events/EventsDetailsScreen').default,
);
const notificationsScreen = onFirstShow(
  () => require('../screens/notifications/NotificationsScreen').default,
);
const notificationsDetailsScreen = onFirstShow(
  () => require('../screens/notifications/NotificationsDetailsScreen').default,
);
const familyAgenda = onFirstShow(() =>
  familyScreen(require('../screens/agenda/AgendaScreen').default),
);
const familyAgendaDetails = onFirstShow(() =>
  familyScreen(require('../screens/agenda/AgendaDetailsScreen').default),
);
const familyGrades = onFirstShow(() =>
  familyScreen(require('../screens/grades/GradesScreen').default),
);
const familyGradesDetails = onFirstShow(() =>
  familyScreen(require('../screens/grades/GradesDetailsScreen').default),
);
const familyFees = onFirstShow(() => familyScreen(require('../screens/fees/FeesScreen').default));

const hidden: NativeStackNavigationOptions = { headerShown: false };
const untitled: NativeStackNavigationOptions = { headerShown: true, title: '' };
const titled: NativeStackNavigationOptions = { headerShown: true };

// The header's back arrow (and a phone's back button) goes back once for a double tap: the
// second tap lands on the screen below while it is still appearing, and is dropped. The
// browser's own Back, which no press in the page started, goes back at once.
const backOnceAtATime = {
  beforeRemove: (event: { data: { action: { type: string } }; preventDefault: () => void }) => {
    const { type } = event.data.action;
    if ((type === 'GO_BACK' || type === 'POP') && !goingBackIsSettled()) event.preventDefault();
  },
};

// The details of circulars, events and notifications are one route per record (`getId`): a
// second item of the same kind, from a message or a list, gets a screen that loads it.
export default function HomeStack() {
  const { colors } = useTheme();
  const isLoggedIn = useIsLoggedIn();
  return (
    <Stack.Navigator
      initialRouteName={ROUTES.home}
      screenListeners={backOnceAtATime}
      screenOptions={{
        animation: 'slide_from_right',
        headerStyle: { backgroundColor: colors.primary },
        headerTintColor: PALETTE.text,
        headerTitleStyle: { color: PALETTE.text },
      }}
    >
      <Stack.Screen name={ROUTES.home} component={HomeScreen} options={hidden} />
      <Stack.Screen name={ROUTES.circular} getComponent={circularsScreen} options={hidden} />
      <Stack.Screen
        name={ROUTES.circularDetails}
        getComponent={circularsDetailsScreen}
        options={untitled}
        getId={detailsRouteId}
      />
      <Stack.Screen name={ROUTES.events} getComponent={eventsScreen} options={hidden} />
      <Stack.Screen
        name={ROUTES.eventsDetails}
        getComponent={eventsDetailsScreen}
        options={untitled}
        getId={detailsRouteId}
      />
      <Stack.Screen
        name={ROUTES.notifications}
        getComponent={notificationsScreen}
        options={hidden}
      />
      <Stack.Screen
        name={ROUTES.notificationsDetails}
        getComponent={notificationsDetailsScreen}
        options={untitled}
        getId={detailsRouteId}
      />
      {/* The screens that show a family's records exist only while a parent is logged in:
          a logout drops them from the stack, so the home tab never shows the last parent's
          grades, agenda or tuition to whoever holds the phone next. Logged out, their tiles
          lead to the login tab instead. */}
      {isLoggedIn && (
        <>
          <Stack.Screen name={ROUTES.agenda} getComponent={familyAgenda} options={titled} />
          <Stack.Screen
            name={ROUTES.agendaDetails}
            getComponent={familyAgendaDetails}
            options={titled}
          />
          <Stack.Screen name={ROUTES.grades} getComponent={familyGrades} options={titled} />
          <Stack.Screen
            name={ROUTES.gradesDetails}
            getComponent={familyGradesDetails}
            options={untitled}
          />
          <Stack.Screen name={ROUTES.fees} getComponent={familyFees} options={titled} />
        </>
      )}
    </Stack.Navigator>
  );
}
