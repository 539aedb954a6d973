/*
 * Sets up the shared feed list for circulars by fixing its kind, row styles and arrow, and passes
 * navigation through; FeedListScreen does the rest.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { circularRowStyles } from '../../components/feed/rowStyles';
import type { ROUTES } from '../../constants';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import FeedListScreen from '../feed/FeedListScreen';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.circular>;

export default function CircularsScreen({ navigation }: Props) {
  return (
    <FeedListScreen kind="circular" navigation={navigation} styles={circularRowStyles} withArrow />
  );
}
