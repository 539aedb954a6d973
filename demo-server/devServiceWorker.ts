import type { ServerResponse } from 'node:http';

/**
 * What /sw.js answers while Expo's dev server serves the app here (`npm run web`): a browser
 * that once opened the exported app at this address still has its service worker, which would
 * go on answering with that older export. The browser checks /sw.js for a new version on every
 * visit; this one empties the caches, removes itself and reloads the app's windows.
 */
export const RETIRING_SERVICE_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) await caches.delete(key);
    await self.registration.unregister();
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
  })());
});
`;

export function sendRetiringServiceWorker(res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Content-Length': Buffer.byteLength(RETIRING_SERVICE_WORKER),
    'Cache-Control': 'no-cache',
  });
  res.end(RETIRING_SERVICE_WORKER);
}
