import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { resetToList } from '../../navigation/RootNavigation';
import {
  BackgroundWithImage,
  LoadFailure,
  LoadingScreen,
  OfflineNotice,
} from '../../components/common';
import { asText, urlOf } from '../../utils/values';
import DetailsBody from '../../components/feed/DetailsBody';
import DetailsHeading from '../../components/feed/DetailsHeading';
import { mainText } from '../../components/feed/feedRecord';
import { useNotificationDetails } from '../../data/feedResources';
import { useIsOnline } from '../../data/connection';
import { offlineNotice } from '../../data/offline/offlineNotice';
import PictureSwiper from '../../components/images/PictureSwiper';
import YoutubeVideo from '../../components/images/YoutubeVideo';
import { ROUTES } from '../../constants';
import { PALETTE, useTheme } from '../../constants/useTheme';
import { notificationMedia } from './notificationMedia';

const VIDEO_HEIGHT = 300;
const VIDEO_NEEDS_CONNECTION = 'Connexion internet nécessaire pour lire cette vidéo.';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.notificationsDetails>;

export default function NotificationsDetailsScreen({ navigation, route }: Props) {
  const { fonts } = useTheme();
  const { record, loading, failed, retry, receivedAt, problem } = useNotificationDetails(
    route.params?.item?.id,
    () => resetToList(navigation, ROUTES.notifications),
  );
  const picturesHeight = useWindowDimensions().height * 0.3;

  const offline = !useIsOnline() || receivedAt !== undefined;

  if (loading) {
    return <LoadingScreen />;
  }
  if (failed && !record) {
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

  // A message with no text of its own shows its subtitle there, as its row does.
  const body = mainText(record);
  const pdfUrl = urlOf(record.pdfUrl);
  const media = notificationMedia(record);

  return (
    <BackgroundWithImage>
      <ScrollView contentContainerStyle={styles.content}>
        {receivedAt !== undefined && (
          <OfflineNotice message={offlineNotice(receivedAt, problem)} onRetry={retry} />
        )}
        <DetailsHeading title={asText(record.title)} body={body} dateFrom={record.dateFrom} />
        {media.kind === 'video' &&
          (offline ? (
            <Text style={[styles.needsConnection, fonts.en.m2]}>{VIDEO_NEEDS_CONNECTION}</Text>
          ) : (
            <YoutubeVideo videoId={media.videoId} height={VIDEO_HEIGHT} />
          ))}
        {media.kind === 'pictures' && (
          <PictureSwiper
            images={media.pictures}
            containerHeight={picturesHeight}
            style={styles.pictures}
          />
        )}
        <DetailsBody body={body} pdfUrl={pdfUrl} offline={offline} />
      </ScrollView>
    </BackgroundWithImage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  pictures: { marginVertical: 10 },
  needsConnection: { color: PALETTE.text, marginVertical: 10, textAlign: 'center' },
});
