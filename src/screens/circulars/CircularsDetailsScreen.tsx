import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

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
import { useCircularDetails } from '../../data/feedResources';
import { useIsOnline } from '../../data/connection';
import { offlineNotice } from '../../data/offline/offlineNotice';
import PictureButton from '../../components/images/PictureButton';
import ViewModal from '../../components/images/ViewModal';
import { ROUTES } from '../../constants';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.circularDetails>;

export default function CircularsDetailsScreen({ navigation, route }: Props) {
  const [viewerShown, setViewerShown] = useState(false);
  const { record, loading, failed, retry, receivedAt, problem } = useCircularDetails(
    route.params?.item?.id,
    () => resetToList(navigation, ROUTES.circular),
  );
  const handleViewModal = (shown: boolean) => setViewerShown(shown);
  const pictureHeight = useWindowDimensions().height * 0.3;

  const offline = !useIsOnline() || receivedAt !== undefined;

  if (loading) {
    return <LoadingScreen />;
  }
  if (failed && !record) {
    return (
      <BackgroundWithImage>
        <LoadFailure
          message="Impossible de charger la circulaire. Vérifiez votre connexion internet."
          onRetry={retry}
        />
      </BackgroundWithImage>
    );
  }
  if (!record) return <BackgroundWithImage />;

  // A message with no text of its own shows its subtitle there, as its row does.
  const body = mainText(record);
  const imageUrl = urlOf(record.imageUrl);
  const pdfUrl = urlOf(record.pdfUrl);

  if (viewerShown && imageUrl) {
    return <ViewModal urls={[imageUrl]} onClose={() => handleViewModal(false)} />;
  }

  return (
    <BackgroundWithImage>
      <ScrollView contentContainerStyle={styles.content}>
        {receivedAt !== undefined && (
          <OfflineNotice message={offlineNotice(receivedAt, problem)} onRetry={retry} />
        )}
        <DetailsHeading title={asText(record.title)} body={body} dateFrom={record.dateFrom} />
        {imageUrl !== '' && (
          // Opens as soon as a finger lands on the picture, even one that starts a scroll.
          <PictureButton
            url={imageUrl}
            contentFit="cover"
            style={[
              styles.pictureBox,
              { height: pictureHeight, minHeight: pictureHeight, maxHeight: pictureHeight },
            ]}
            onPressIn={() => handleViewModal(true)}
            label="Agrandir l'image"
          />
        )}
        <DetailsBody body={body} pdfUrl={pdfUrl} offline={offline} />
      </ScrollView>
    </BackgroundWithImage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  pictureBox: {
    margin: 1,
    marginVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
