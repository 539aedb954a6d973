// Writes the web app's service worker (sw.js) into an export of the web build, with the list of
// the export's files it keeps for opening the app without a network. Runs after every
// `expo export --platform web`: `npm run build:web`, the build of `npm start`, the benchmark.
// `node scripts/build-service-worker.mjs [--output-dir <folder>]` (dist/ by default).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { outputDirFrom } from './buildArgs.mjs';
import {
  IMAGE_CACHE,
  NEVER_FROM_THE_SHELL,
  PICTURE_ANSWERS,
  SHELL_FILES,
  isPictureToKeep,
} from './serviceWorkerRules.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Writes the push handlers beside sw.js under a name that carries their content: the browser
 * may answer a worker's imported script from its HTTP cache, and a new name is what makes it
 * fetch a changed one.
 */
function writePushHandlers(dir) {
  for (const name of readdirSync(dir)) {
    if (/^sw-push\.[0-9a-f]+\.js$/.test(name)) rmSync(path.join(dir, name), { force: true });
  }
  const source = readFileSync(path.join(root, 'scripts', 'serviceWorkerPush.js'));
  const name = `sw-push.${createHash('sha256').update(source).digest('hex').slice(0, 12)}.js`;
  writeFileSync(path.join(dir, name), source);
  return name;
}

export async function buildServiceWorker(dir = path.join(root, 'dist')) {
  const swDest = path.join(dir, 'sw.js');
  rmSync(swDest, { force: true });
  const pushHandlers = writePushHandlers(dir);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [SHELL_FILES],
    // Expo's build notes and the build stamp are not part of the app; the push handlers are
    // part of the worker itself.
    globIgnores: ['sw.js', 'sw-push.*.js', 'metadata.json', '**/*.map', '**/.*'],
    importScripts: [pushHandlers],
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
        urlPattern: isPictureToKeep,
        handler: 'CacheFirst',
        options: {
          cacheName: IMAGE_CACHE.name,
          expiration: {
            maxEntries: IMAGE_CACHE.maxEntries,
            maxAgeSeconds: IMAGE_CACHE.maxAgeSeconds,
            purgeOnQuotaError: true,
          },
          plugins: [PICTURE_ANSWERS],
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
  let dir;
  try {
    dir = outputDirFrom(process.argv.slice(2), { root, cwd: process.cwd() });
  } catch (error) {
    console.error(`service worker: ${error.message}`);
    process.exit(2);
  }
  buildServiceWorker(dir).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
