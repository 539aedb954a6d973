import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { resetToList } from '../../navigation/RootNavigation';
import { BackgroundWithImage, LoadingScreen } from '../../components/common';
import { isArabic } from '../../components/feed';
import { asText, urlOf } from '../../utils/values';
import AttachmentButton from '../../components/feed/AttachmentButton';
import DetailsHeading from '../../components/feed/DetailsHeading';
import { useCircularDetails } from '../../data/feedResources';
import { PICTURE_BUTTON_ROLE } from '../../components/images/pictureButton';
import ViewModal from '../../components/images/ViewModal';
import { ROUTES } from '../../constants';
import { PALETTE, useTheme } from '../../constants/useTheme';

const { height } = Dimensions.get('window');

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.circularDetails>;

export default function CircularsDetailsScreen({ navigation, route }: Props) {
  const { fonts } = useTheme();
  const [viewerShown, setViewerShown] = useState(false);
  const { record, loading } = useCircularDetails(route.params?.item?.id, () =>
    resetToList(navigation, ROUTES.circular),
  );
  const handleViewModal = (shown: boolean) => setViewerShown(shown);

  if (loading) {
    return <LoadingScreen />;
  }
  if (!record) return <BackgroundWithImage />;

  const body = asText(record.body);
  const imageUrl = urlOf(record.imageUrl);
  const pdfUrl = urlOf(record.pdfUrl);

  if (viewerShown && imageUrl) {
    return <ViewModal urls={[imageUrl]} onClose={() => handleViewModal(false)} />;
  }

  return (
    <BackgroundWithImage>
      <ScrollView contentContainerStyle={styles.content}>
        <DetailsHeading title={asText(record.title)} body={body} dateFrom={record.dateFrom} />
        {imageUrl !== '' && (
          // Opens as soon as a finger lands on the picture, even one that starts a scroll.
          <Pressable
            onPressIn={() => handleViewModal(true)}
            style={styles.pictureBox}
            accessibilityRole={PICTURE_BUTTON_ROLE}
            accessibilityLabel="Agrandir l'image"
          >
            <Image
              source={{ uri: imageUrl }}
              cachePolicy="memory-disk"
              contentFit="cover"
              style={styles.picture}
              accessibilityIgnoresInvertColors
              // The button around it names the picture.
              accessible={false}
              accessibilityLabel=""
            />
          </Pressable>
        )}
        <Text style={[styles.body, fonts.en.m2, isArabic(body) ? styles.right : styles.left]}>
          {body}
        </Text>
        {pdfUrl !== '' && <AttachmentButton pdfUrl={pdfUrl} />}
      </ScrollView>
    </BackgroundWithImage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  pictureBox: {
    height: height * 0.3,
    minHeight: height * 0.3,
    maxHeight: height * 0.3,
    margin: 1,
    marginVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  body: { color: PALETTE.text, marginTop: 10 },
  left: { textAlign: 'left' },
  right: { textAlign: 'right', writingDirection: 'rtl' },
});
