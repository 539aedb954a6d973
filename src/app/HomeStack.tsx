import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { ROUTES } from '../constants';
import { useTheme } from '../constants/useTheme';
import AgendaDetailsScreen from '../screens/agenda/AgendaDetailsScreen';
import AgendaScreen from '../screens/agenda/AgendaScreen';
import CircularsDetailsScreen from '../screens/circulars/CircularsDetailsScreen';
import CircularsScreen from '../screens/circulars/CircularsScreen';
import EventsDetailsScreen from '../screens/events/EventsDetailsScreen';
import EventsScreen from '../screens/events/EventsScreen';
import FeesScreen from '../screens/fees/FeesScreen';
import GradesDetailsScreen from '../screens/grades/GradesDetailsScreen';
import GradesScreen from '../screens/grades/GradesScreen';
import HomeScreen from '../screens/home/HomeScreen';
import NotificationsDetailsScreen from '../screens/notifications/NotificationsDetailsScreen';
import NotificationsScreen from '../screens/notifications/NotificationsScreen';
import { goingBackIsSettled } from '../components/common/pressGuard';
import { useIsLoggedIn } from '../store/useIsLoggedIn';
import { familyScreen } from './familyScreen';
import type { HomeStackParamList } from '../navigation/navigationTypes';
import { detailsRouteId } from '../navigation/RootNavigation';

const Stack = createNativeStackNavigator<HomeStackParamList>();

// Each family screen shows only for the parent logged in now and that parent's children.
const FamilyAgenda = familyScreen(AgendaScreen, 'family');
const FamilyAgendaDetails = familyScreen(AgendaDetailsScreen, 'agendaDetails');
const FamilyGrades = familyScreen(GradesScreen, 'family');
const FamilyGradesDetails = familyScreen(GradesDetailsScreen, 'gradesDetails');
const FamilyFees = familyScreen<'Scolarité'>(FeesScreen, 'family');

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
        headerTintColor: 'white',
        headerTitleStyle: { color: 'white' },
      }}
    >
      <Stack.Screen name={ROUTES.home} component={HomeScreen} options={hidden} />
      <Stack.Screen name={ROUTES.circular} component={CircularsScreen} options={hidden} />
      <Stack.Screen
        name={ROUTES.circularDetails}
        component={CircularsDetailsScreen}
        options={untitled}
        getId={detailsRouteId}
      />
      <Stack.Screen name={ROUTES.events} component={EventsScreen} options={hidden} />
      <Stack.Screen
        name={ROUTES.eventsDetails}
        component={EventsDetailsScreen}
        options={untitled}
        getId={detailsRouteId}
      />
      <Stack.Screen name={ROUTES.notifications} component={NotificationsScreen} options={hidden} />
      <Stack.Screen
        name={ROUTES.notificationsDetails}
        component={NotificationsDetailsScreen}
        options={untitled}
        getId={detailsRouteId}
      />
      {/* The screens that show a family's records exist only while a parent is logged in:
          a logout drops them from the stack, so the home tab never shows the last parent's
          grades, agenda or tuition to whoever holds the phone next. Logged out, their tiles
          lead to the login tab instead. */}
      {isLoggedIn && (
        <>
          <Stack.Screen name={ROUTES.agenda} component={FamilyAgenda} options={titled} />
          <Stack.Screen
            name={ROUTES.agendaDetails}
            component={FamilyAgendaDetails}
            options={titled}
          />
          <Stack.Screen name={ROUTES.grades} component={FamilyGrades} options={titled} />
          <Stack.Screen
            name={ROUTES.gradesDetails}
            component={FamilyGradesDetails}
            options={untitled}
          />
          <Stack.Screen name={ROUTES.fees} component={FamilyFees} options={titled} />
        </>
      )}
    </Stack.Navigator>
  );
}
