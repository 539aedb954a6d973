import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { resetToList } from '../../navigation/RootNavigation';
import { BackgroundWithImage, LoadFailure, LoadingScreen } from '../../components/common';
import { asText, urlOf } from '../../utils/values';
import DetailsBody from '../../components/feed/DetailsBody';
import DetailsHeading from '../../components/feed/DetailsHeading';
import { useNotificationDetails } from '../../data/feedResources';
import PictureSwiper from '../../components/images/PictureSwiper';
import YoutubeVideo from '../../components/images/YoutubeVideo';
import { ROUTES } from '../../constants';
import { notificationMedia } from './notificationMedia';

const VIDEO_HEIGHT = 300;

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.notificationsDetails>;

export default function NotificationsDetailsScreen({ navigation, route }: Props) {
  const { record, loading, failed, retry } = useNotificationDetails(route.params?.item?.id, () =>
    resetToList(navigation, ROUTES.notifications),
  );
  const picturesHeight = useWindowDimensions().height * 0.3;

  if (loading) {
    return <LoadingScreen />;
  }
  if (failed) {
    return (
      <BackgroundWithImage>
        <LoadFailure
          message="Impossible de charger la notification. Vérifiez votre connexion internet."
          onRetry={retry}
        />
      </BackgroundWithImage>
    );
  }
  if (!record) return <BackgroundWithImage />;

  const body = asText(record.body);
  const pdfUrl = urlOf(record.pdfUrl);
  const media = notificationMedia(record);

  return (
    <BackgroundWithImage>
      <ScrollView contentContainerStyle={styles.content}>
        <DetailsHeading title={asText(record.title)} body={body} dateFrom={record.dateFrom} />
        {media.kind === 'video' && <YoutubeVideo videoId={media.videoId} height={VIDEO_HEIGHT} />}
        {media.kind === 'pictures' && (
          <PictureSwiper
            images={media.pictures}
            containerHeight={picturesHeight}
            style={styles.pictures}
          />
        )}
        <DetailsBody body={body} pdfUrl={pdfUrl} />
      </ScrollView>
    </BackgroundWithImage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  pictures: { marginVertical: 10 },
});
