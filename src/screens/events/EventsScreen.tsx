import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { type ROUTES } from '../../constants';
import { PALETTE, useTheme } from '../../constants/useTheme';
import type { WindowSize } from '../../constants/useWindowStyles';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import FeedListScreen from '../feed/FeedListScreen';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.events>;

export default function EventsScreen({ navigation }: Props) {
  const { fonts } = useTheme();
  return (
    <FeedListScreen
      kind="event"
      navigation={navigation}
      styles={styles}
      descriptionFont={fonts.en.m2}
    />
  );
}

// Sized from the window as it is now: the list screen builds them again when it changes size.
const styles = ({ height }: WindowSize) => {
  const thumbnail = height * 0.1;
  return StyleSheet.create({
    item: { minHeight: height * 0.125, paddingHorizontal: 20, alignItems: 'center' },
    imageContainer: { flex: 2, minWidth: height * 0.05, marginTop: 5, justifyContent: 'center' },
    // A narrow phone's column may be slimmer than the circle: it then shrinks, still round.
    image: {
      width: '100%',
      maxWidth: thumbnail,
      height: 'auto',
      aspectRatio: 1,
      borderRadius: thumbnail / 2,
    },
    texts: { flex: 7 },
    title: { color: PALETTE.titleOnPicture, fontSize: 18, fontWeight: '700' },
    description: { color: PALETTE.text, fontSize: 14 },
    // White, not black: black cannot be read on the shaded picture.
    date: { color: PALETTE.text, fontSize: 14 },
    // In the yellow of the other lists' marker, which reads on the shaded picture.
    attachement: { color: PALETTE.button },
  });
};
