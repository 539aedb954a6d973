import { View } from 'react-native';
import YoutubePlayer from 'react-native-youtube-iframe';

export type YoutubeVideoProps = {
  videoId: string;
  height: number;
};

/** An embedded YouTube player for one video. */
export default function YoutubeVideo({ videoId, height }: YoutubeVideoProps) {
  return (
    <View accessibilityLabel="Vidéo" style={{ height }}>
      <YoutubePlayer videoId={videoId} height={height} />
    </View>
  );
}
