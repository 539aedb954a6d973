import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../app/navigationTypes';
import { BackgroundWithImage } from '../../components/common';
import { FlatListScreenHeader, FlatListWithAction, type FeedRecord } from '../../components/feed';
import { circularRowStyles as styles } from '../../components/feed/rowStyles';
import { useFeedList } from '../../data/feedData';
import { ROUTES } from '../../constants';
import { circularServices } from '../../services/circularServices';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.circular>;

export default function CircularsScreen({ navigation }: Props) {
  const circulars = useFeedList('circular', () => circularServices.getCirculars());

  return (
    <BackgroundWithImage>
      <FlatListWithAction<FeedRecord>
        data={circulars}
        withArrow
        ListHeaderComponent={<FlatListScreenHeader text="Circulaires" />}
        onPress={(item) => navigation.navigate(ROUTES.circularDetails, { item })}
        itemStyle={styles.item}
        imageStyle={styles.image}
        imageContainerStyle={styles.imageContainer}
        textsContainerStyle={styles.texts}
        titleStyle={styles.title}
        descriptionStyle={styles.description}
        attachementStyle={styles.attachement}
        dateStyle={styles.date}
      />
    </BackgroundWithImage>
  );
}
