// What the web app's service worker keeps and what it leaves to the network, apart from the
// build (scripts/build-service-worker.mjs) so the rules can be tried on their own.

/** The files of an export that make up the app's shell: the page, scripts, pictures, fonts. */
export const SHELL_FILES =
  '**/*.{html,js,css,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,webmanifest}';
/** Pictures kept by the service worker as the app shows them, at most this many, this long. */
export const IMAGE_CACHE = { name: 'kivo-images', maxEntries: 60, maxAgeSeconds: 7 * 24 * 60 * 60 };

/**
 * Paths the service worker never answers, not even with the app's page: the school's API, its
 * staff pages and the parents' account pages (the school's server draws those itself, and the
 * app decides what of its data may be kept), the demo server's controls, the demo school's
 * files, and any path naming a file rather than a screen of the app.
 */
export const NEVER_FROM_THE_SHELL = [
  /^\/api(\/|\?|$)/,
  /^\/admin(\/|\?|$)/,
  /^\/compte(\/|\?|$)/,
  /^\/__demo(\/|\?|$)/,
  /^\/files(\/|\?|$)/,
  /^[^?]*\/[^/?]+\.[^/?]+(\?|$)/,
];

// The functions below are written into sw.js as their source text: they name nothing outside
// themselves.

/** Pictures the app shows are kept; never an answer of the API or of the demo's controls. */
export function isPictureToKeep({ request, url }) {
  return request.destination === 'image' && !/^\/(api|__demo)(\/|$)/.test(url.pathname);
}

/**
 * What of a picture's answer may stand for it later. One readable as a picture (status 200,
 * an image type) is kept and served from then on. A picture of another host comes back opaque:
 * its status and type cannot be read, so a 503 or a portal's page would look like any picture.
 * Such a copy is kept only for when the network fails; while it answers, the picture is
 * fetched again, so one bad answer never stays in place of the picture.
 */
export const PICTURE_ANSWERS = {
  cacheWillUpdate: async ({ response }) => {
    if (response.type === 'opaque') return response;
    const type = response.headers.get('Content-Type') ?? '';
    return response.status === 200 && /^image\//i.test(type) ? response : null;
  },
  cachedResponseWillBeUsed: async ({ cachedResponse }) =>
    cachedResponse && cachedResponse.type === 'opaque' ? null : cachedResponse,
  handlerDidError: async ({ request }) => (await caches.match(request)) ?? undefined,
};
