import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** The embedded player of a notification's video (see YoutubeVideo.web.tsx). */
export const VIDEO_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

export type PagePolicyOptions = {
  /** Where the app's API and its pictures live, besides the page's own origin. */
  apiOrigins: readonly string[];
  /** Expo's dev server: its hot reload evaluates updated modules and talks over a WebSocket. */
  hotReload?: boolean;
  /** Sources of the page's own inline scripts ('sha256-…'), allowed one by one. */
  scriptHashes?: readonly string[];
};

/**
 * The hashes of the inline scripts of a page we serve, so they run while no script injected
 * into the page does. Browsers hash the text with its line breaks made "\n".
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || text === '') continue;
    const digest = createHash('sha256')
      .update(text.replace(/\r\n?/g, '\n'), 'utf8')
      .digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

/**
 * The content security policy of the app's page: its own scripts only, react-native-web's
 * inline styles, pictures and API calls to the API's host, the video player's frames, its own
 * service worker and manifest, and no framing of the page by any other site.
 */
export function contentSecurityPolicy({
  apiOrigins,
  hotReload = false,
  scriptHashes = [],
}: PagePolicyOptions) {
  const api = apiOrigins.join(' ');
  const sockets = hotReload
    ? ' ' + apiOrigins.map((origin) => origin.replace(/^http/, 'ws')).join(' ')
    : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes, ...(hotReload ? ["'unsafe-eval'"] : [])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`,
    "font-src 'self' data:",
    `connect-src 'self' ${api}${sockets}`,
    `frame-src ${VIDEO_EMBED_ORIGIN}`,
    "media-src 'self'",
    // The service worker (sw.js) and the manifest for adding the app to a home screen.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers for every page of the app. */
export function setPageHeaders(res: ServerResponse, options: PagePolicyOptions): void {
  res.setHeader('Content-Security-Policy', contentSecurityPolicy(options));
  // For browsers that predate frame-ancestors.
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // The video player refuses to play for a page that sends no referrer at all.
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
}
