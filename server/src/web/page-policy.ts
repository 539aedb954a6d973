import { createHash } from 'node:crypto';

/** The embedded player of a notification's video. */
export const VIDEO_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/**
 * The hashes of the inline scripts of a page we serve, so they run while no script injected
 * into the page does. Browsers hash the text with its line breaks made "\n".
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes ?? '') || !text) continue;
    const digest = createHash('sha256')
      .update(text.replace(/\r\n?/g, '\n'), 'utf8')
      .digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

/**
 * The content security policy of the app's page: its own scripts (inline ones by hash only),
 * react-native-web's inline styles, pictures and API calls to the server, the video player's
 * frames, its own service worker and manifest, and no framing by any other site.
 */
export function contentSecurityPolicy(
  apiOrigins: readonly string[],
  scriptHashes: readonly string[],
  hotReload = false,
) {
  const api = apiOrigins.join(' ');
  // Expo's dev server (`npm run web`): its hot reload evaluates updated modules and talks over a
  // WebSocket.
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
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers for every page of the app. */
export function pageHeaders(options: {
  apiOrigins: readonly string[];
  scriptHashes: readonly string[];
  https: boolean;
  hotReload?: boolean;
}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(
      options.apiOrigins,
      options.scriptHashes,
      options.hotReload,
    ),
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    // The video player refuses to play for a page that sends no referrer at all.
    'referrer-policy': 'strict-origin-when-cross-origin',
    // Over plain http (the demo on localhost) the header means nothing and would pin nothing.
    ...(options.https ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  };
}
