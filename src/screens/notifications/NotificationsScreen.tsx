/*
 * Shows the notifications list by passing FeedListScreen the notification kind, the navigation and
 * the row styles; it keeps no state and loads nothing itself, so changes to list behaviour belong
 * there.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { notificationRowStyles } from '../../components/feed/rowStyles';
import type { ROUTES } from '../../constants';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import FeedListScreen from '../feed/FeedListScreen';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.notifications>;

export default function NotificationsScreen({ navigation }: Props) {
  return (
    <FeedListScreen
      kind="notification"
      navigation={navigation}
      styles={notificationRowStyles}
      withArrow
    />
  );
}
