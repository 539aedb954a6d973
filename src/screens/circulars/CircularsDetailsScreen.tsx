/*
 * Shows one circular through the shared FeedDetails, adding its picture and a full-screen viewer
 * for it. FeedDetails is given the id from the route and calls the two render functions with the
 * record. A touch on the picture drawn by media sets viewerShown, which makes cover return the
 * viewer; closing the viewer clears it again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { urlOf } from '../../utils/values';
import PictureButton from '../../components/images/PictureButton';
import ViewModal from '../../components/images/ViewModal';
import type { ROUTES } from '../../constants';
import FeedDetails from '../feed/FeedDetails';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.circularDetails>;

export default function CircularsDetailsScreen({ navigation, route }: Props) {
  const [viewerShown, setViewerShown] = useState(false);
  // Three tenths of the window's height, so a window 800 high gives a picture 240 high. The hook
  // renders again when the window changes size.
  const pictureHeight = useWindowDimensions().height * 0.3;

  return (
    <FeedDetails
      kind="circular"
      id={route.params?.item?.id}
      navigation={navigation}
      cover={(record) => {
        const imageUrl = urlOf(record.imageUrl);
        // Both conditions are needed: if the record no longer has a picture address while the flag
        // is still set, no viewer is drawn.
        return viewerShown && imageUrl ? (
          <ViewModal urls={[imageUrl]} onClose={() => setViewerShown(false)} />
        ) : undefined;
      }}
      media={(record) => {
        const imageUrl = urlOf(record.imageUrl);
        return (
          imageUrl !== '' && (
            // Opens as soon as a finger lands on the picture, even one that starts a scroll.
            <PictureButton
              url={imageUrl}
              contentFit="cover"
              style={[
                styles.pictureBox,
                { height: pictureHeight, minHeight: pictureHeight, maxHeight: pictureHeight },
              ]}
              onPressIn={() => setViewerShown(true)}
              label="Agrandir l'image"
            />
          )
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  pictureBox: {
    margin: 1,
    marginVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
