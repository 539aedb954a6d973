// Writes the web app's service worker (sw.js) into an export of the web build, with the list of
// the export's files it keeps for opening the app without a network. Runs after every
// `expo export --platform web`: `npm run build:web`, the build of `npm start`, the benchmark.
// `node scripts/build-service-worker.mjs [dir]` (dist/ by default).
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The files of an export that make up the app's shell: the page, scripts, pictures, fonts. */
export const SHELL_FILES =
  '**/*.{html,js,css,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,webmanifest}';
/** Pictures kept by the service worker as the app shows them, at most this many, this long. */
export const IMAGE_CACHE = { name: 'kivo-images', maxEntries: 60, maxAgeSeconds: 7 * 24 * 60 * 60 };

/**
 * Paths the service worker never answers, not even with the app's page: the school's API and
 * the demo server's controls (the app decides what of its data may be kept), the demo school's
 * files, and any path naming a file rather than a screen of the app.
 */
export const NEVER_FROM_THE_SHELL = [
  /^\/api(\/|\?|$)/,
  /^\/__demo(\/|\?|$)/,
  /^\/files(\/|\?|$)/,
  /^[^?]*\/[^/?]+\.[^/?]+(\?|$)/,
];

export async function buildServiceWorker(dir = path.join(root, 'dist')) {
  const swDest = path.join(dir, 'sw.js');
  rmSync(swDest, { force: true });
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [SHELL_FILES],
    // Expo's build notes and the build stamp are not part of the app.
    globIgnores: ['sw.js', 'metadata.json', '**/*.map', '**/.*'],
    // Larger files would be left out silently and the app would not open offline.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Scripts and pictures under _expo/static and assets/ carry their content's hash in their name.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    swDest,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // A new version waits until the parent accepts it (the app's update notice) or every
    // window of the app has closed; a page is never switched to another version under it.
    skipWaiting: false,
    // The first version takes the page it was installed from at once (it serves the same
    // files), so the pictures of the first visit are kept and a reload is never left to the
    // network while the worker finishes starting. An accepted update claims the pages too,
    // which then reload into it.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Every screen's address opens the app's page, as the server would answer it.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NEVER_FROM_THE_SHELL,
    runtimeCaching: [
      {
        // Pictures only, and never an API answer: anything under /api/ goes to the network.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && !/^\/(api|__demo)(\/|$)/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: IMAGE_CACHE.name,
          expiration: {
            maxEntries: IMAGE_CACHE.maxEntries,
            maxAgeSeconds: IMAGE_CACHE.maxAgeSeconds,
            purgeOnQuotaError: true,
          },
          // Pictures of other hosts come back opaque (status 0); errors are never kept.
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(
    `Service worker written: ${path.relative(root, swDest)}, ${count} files kept for offline use (${(size / 1024).toFixed(0)} KB).`,
  );
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildServiceWorker(process.argv[2] ? path.resolve(process.argv[2]) : undefined).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
