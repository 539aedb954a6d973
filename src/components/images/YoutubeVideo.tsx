import { useMemo } from 'react';
import { Linking, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import {
  isEmbedAddress,
  isPlayerPage,
  PLAYER_ORIGIN,
  PLAYER_PAGE_URL,
  playerPageHtml,
} from './youtubePlayerPage';
import { PALETTE } from '../../constants/useTheme';

export type YoutubeVideoProps = {
  videoId: string;
  height: number;
};

type Request = WebViewNavigation & { isTopFrame?: boolean };

// The page is the app's own: a frame may load only YouTube's embed and what it draws, and the
// page itself never goes anywhere else. A link the parent follows out of the player (the
// video's title, "Watch on YouTube") opens in the YouTube app or the browser instead.
function onShouldStartLoadWithRequest(request: Request): boolean {
  const { url } = request;
  // YouTube's embed draws some of its parts in empty frames of its own.
  if (request.isTopFrame === false)
    return isEmbedAddress(url) || /^about:(blank|srcdoc)$/.test(url);
  if (isPlayerPage(url)) return true;
  if (isEmbedAddress(url)) Linking.openURL(url).catch(() => {});
  return false;
}

/** An embedded YouTube player for one video. */
export default function YoutubeVideo({ videoId, height }: YoutubeVideoProps) {
  const source = useMemo(
    () => ({ html: playerPageHtml(videoId), baseUrl: PLAYER_PAGE_URL }),
    [videoId],
  );
  return (
    <View accessibilityLabel="Vidéo" style={{ height }}>
      <WebView
        source={source}
        // Checked again, address by address, in onShouldStartLoadWithRequest.
        originWhitelist={[PLAYER_ORIGIN, 'https://*', 'about:*']}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction
        bounces={false}
        scrollEnabled={false}
        style={{ height, backgroundColor: PALETTE.viewer }}
      />
    </View>
  );
}
