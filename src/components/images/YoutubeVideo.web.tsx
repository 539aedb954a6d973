import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type PhoneYoutubeVideo from './YoutubeVideo';

// The phone player runs inside a native web view, which the web build does not have; a browser
// embeds the same player directly.
const YoutubeVideo: typeof PhoneYoutubeVideo = ({ videoId, height }) => (
  <View accessibilityLabel="Vidéo" style={[styles.frame, { height }]}>
    {createElement('iframe', {
      src: `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoId)}`,
      title: 'Vidéo',
      width: '100%',
      height,
      style: { border: 0, display: 'block' },
      allow:
        'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture',
      allowFullScreen: true,
      referrerPolicy: 'strict-origin-when-cross-origin',
    })}
  </View>
);

export default YoutubeVideo;

const styles = StyleSheet.create({
  frame: { width: '100%' },
});
