/*
 * Shows one notification by passing its id to `FeedDetails`, adding only the media part through a
 * callback. `FeedDetails` calls it with the record and an offline flag; `notificationMedia` sorts
 * that record into a video, pictures or something else, and the callback turns the result into a
 * view.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import PictureSwiper from '../../components/images/PictureSwiper';
import YoutubeVideo from '../../components/images/YoutubeVideo';
import type { ROUTES } from '../../constants';
import { PALETTE, useTheme } from '../../constants/useTheme';
import FeedDetails from '../feed/FeedDetails';
import { notificationMedia } from './notificationMedia';

const VIDEO_HEIGHT = 300;
const VIDEO_NEEDS_CONNECTION = 'Connexion internet nécessaire pour lire cette vidéo.';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.notificationsDetails>;

export default function NotificationsDetailsScreen({ navigation, route }: Props) {
  const { fonts } = useTheme();
  // Three tenths of the window height, so a window 800 high gives 240. The hook renders again when
  // the window changes, for example on rotation.
  const picturesHeight = useWindowDimensions().height * 0.3;

  return (
    <FeedDetails
      kind="notification"
      id={route.params?.item?.id}
      navigation={navigation}
      media={(record, offline) => {
        const media = notificationMedia(record);
        if (media.kind === 'video') {
          // Only the video gives way to a text when offline; pictures go to the swiper either way.
          return offline ? (
            <Text style={[styles.needsConnection, fonts.en.m2]}>{VIDEO_NEEDS_CONNECTION}</Text>
          ) : (
            <YoutubeVideo videoId={media.videoId} height={VIDEO_HEIGHT} />
          );
        }
        // For any other kind this is false, which React draws as nothing, so no empty margin is
        // left behind.
        return (
          media.kind === 'pictures' && (
            <PictureSwiper
              images={media.pictures}
              containerHeight={picturesHeight}
              style={styles.pictures}
            />
          )
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  pictures: { marginVertical: 10 },
  needsConnection: { color: PALETTE.text, marginVertical: 10, textAlign: 'center' },
});
