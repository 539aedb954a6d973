import Constants from 'expo-constants';

import { PALETTE } from '../../constants/useTheme';

/**
 * The phones' video player: a page built by the app itself, holding YouTube's own embed.
 * YouTube's embedded player wants to know who embeds it, from the embedding page's origin and
 * the referrer of the embed's request, so the page is given the build's player origin (the
 * school's server unless set otherwise) as its address; nothing is ever fetched from it.
 */
export const PLAYER_ORIGIN = readPlayerOrigin();
export const PLAYER_PAGE_URL = `${PLAYER_ORIGIN}/`;

// The hosts a frame of the player may load, each by its exact name: the embed itself, its
// pictures, and the frames of its ads. Whole families such as every host under google.com or
// googleapis.com would also let in the pages people publish on some of them (sites, scripts,
// storage buckets). The video streams and scripts are fetched, not framed: no frame needs them.
const EMBED_HOSTS = new Set([
  'www.youtube.com',
  'youtube.com',
  'www.youtube-nocookie.com',
  'youtube-nocookie.com',
  'i.ytimg.com',
  'googleads.g.doubleclick.net',
  'static.doubleclick.net',
  'tpc.googlesyndication.com',
]);

function readPlayerOrigin(): string {
  const extra = Constants.expoConfig?.extra as { kivo?: { playerOrigin?: unknown } } | undefined;
  const origin = extra?.kivo?.playerOrigin;
  return typeof origin === 'string' && /^https?:\/\/[^/\s?#]+$/.test(origin)
    ? origin
    : 'http://localhost:55906';
}

function hostOf(url: string): string | null {
  const match = /^https:\/\/([^/?#:@]+)(?::\d+)?(?:[/?#]|$)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** Whether a frame inside the player page may load this address. */
export function isEmbedAddress(url: string): boolean {
  const host = hostOf(url);
  return host !== null && EMBED_HOSTS.has(host);
}

/** Whether the player page itself may show this address (anything else leaves the app). */
export function isPlayerPage(url: string): boolean {
  return url === 'about:blank' || url === PLAYER_PAGE_URL || url === PLAYER_ORIGIN;
}

export function embedUrl(videoId: string): string {
  return `https://www.youtube.com/embed/${encodeURIComponent(videoId)}?playsinline=1&rel=0`;
}

function escapeHtmlAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page's HTML: YouTube's embed filling the page, nothing else, no script of the app's. */
export function playerPageHtml(videoId: string): string {
  return `<!DOCTYPE html>
<html>
  <head>
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
    <meta name="referrer" content="strict-origin-when-cross-origin">
    <style>html, body { margin: 0; height: 100%; background: ${PALETTE.viewer}; } iframe { border: 0; display: block; width: 100%; height: 100%; }</style>
  </head>
  <body>
    <iframe src="${escapeHtmlAttribute(embedUrl(videoId))}" title="Vidéo"
      allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen"
      referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>
  </body>
</html>
`;
}
