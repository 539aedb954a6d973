import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Dimensions, StyleSheet } from 'react-native';

import type { HomeStackParamList } from '../../app/navigationTypes';
import { BackgroundWithImage } from '../../components/common';
import { FlatListScreenHeader, FlatListWithAction, type FeedRecord } from '../../components/feed';
import { useFeedList } from '../../data/feedData';
import { COLORS, ROUTES, THEMES } from '../../constants';
import { useTheme } from '../../constants/useTheme';
import { eventsServices } from '../../services/eventsServices';

const { height } = Dimensions.get('window');
const thumbnail = height * 0.1;

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.events>;

export default function EventsScreen({ navigation }: Props) {
  const { fonts } = useTheme();
  const events = useFeedList('event', () => eventsServices.getEvents());

  return (
    <BackgroundWithImage>
      <FlatListWithAction<FeedRecord>
        data={events}
        ListHeaderComponent={<FlatListScreenHeader text="Evénements" />}
        onPress={(item) => navigation.navigate(ROUTES.eventsDetails, { item })}
        itemStyle={styles.item}
        imageStyle={styles.image}
        imageContainerStyle={styles.imageContainer}
        textsContainerStyle={styles.texts}
        titleStyle={styles.title}
        descriptionStyle={[fonts.en.m2, styles.description]}
        dateStyle={styles.date}
      />
    </BackgroundWithImage>
  );
}

const styles = StyleSheet.create({
  item: { height: height * 0.125, paddingHorizontal: 20, alignItems: 'center' },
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
  title: { color: COLORS.primary[THEMES.normal], fontSize: 18, fontWeight: '700' },
  description: { color: 'white', fontSize: 14 },
  date: { color: 'black', fontSize: 14 },
});
