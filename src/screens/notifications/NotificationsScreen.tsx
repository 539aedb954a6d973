import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { BackgroundWithImage } from '../../components/common';
import { FlatListScreenHeader, FlatListWithAction, type FeedRecord } from '../../components/feed';
import { notificationRowStyles as styles } from '../../components/feed/rowStyles';
import { useFeedList } from '../../data/feedData';
import { ROUTES } from '../../constants';
import type { HomeStackParamList } from '../../app/navigationTypes';
import { notificationServices } from '../../services/notificationServices';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.notifications>;

export default function NotificationsScreen({ navigation }: Props) {
  const notifications = useFeedList('notification', () => notificationServices.getNotifications());

  return (
    <BackgroundWithImage>
      <FlatListWithAction<FeedRecord>
        data={notifications}
        withArrow
        ListHeaderComponent={<FlatListScreenHeader text="Notifications" />}
        onPress={(item) => navigation.navigate(ROUTES.notificationsDetails, { item })}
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
