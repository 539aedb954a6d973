// The web app's push handlers, loaded into its service worker (sw.js) as they stand here: a
// plain script that names nothing outside the worker. scripts/build-service-worker.mjs copies it
// next to sw.js. The pages' side of the messages is src/notifications/push.web.ts.
((worker) => {
  // Pages of the school's server under the worker's scope that are not the app: they are never
  // told of a message, and a tapped notification never lands on them.
  const NOT_THE_APP = /^\/(api|admin|compte|__demo|files)(\/|$)/;
  const LONGEST_TEXT = 300;

  const isAppWindow = (client) => {
    const url = new URL(client.url);
    return url.origin === worker.location.origin && !NOT_THE_APP.test(url.pathname);
  };

  const appWindows = async () =>
    (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
      isAppWindow,
    );

  const text = (value, fallback) =>
    typeof value === 'string' && value.trim() ? value.slice(0, LONGEST_TEXT) : fallback;

  const member = (record, name) => (record[name] === undefined ? null : record[name]);

  // Whatever arrives, a notification shows: the browser takes a push that shows none as a
  // broken promise and may stop the app's pushes altogether.
  function readMessage(data) {
    let value = null;
    try {
      value = data ? data.json() : null;
    } catch {
      value = null;
    }
    const record = value && typeof value === 'object' && !Array.isArray(value) ? value : {};
    return {
      title: text(record.title, 'KIVO'),
      body: text(record.body, ''),
      data: { nType: member(record, 'nType'), id: member(record, 'id') },
    };
  }

  async function tellWindows(data) {
    for (const client of await appWindows()) {
      client.postMessage({ 'kivo-push': 'received', data });
    }
  }

  worker.addEventListener('push', (event) => {
    const message = readMessage(event.data);
    const type = message.data.nType;
    // The tag names the type, as on Android: the app's tray check reads it, and a newer
    // message of a type takes the place of the one before.
    const tag = typeof type === 'number' || typeof type === 'string' ? String(type) : '';
    const shown = worker.registration.showNotification(message.title, {
      body: message.body,
      tag,
      renotify: tag !== '',
      data: message.data,
      icon: '/icon-192.png',
      lang: 'fr',
    });
    event.waitUntil(Promise.all([shown, tellWindows(message.data)]));
  });

  // A tapped notification opens its item as a tapped message does on a phone: an open window
  // of the app comes to the front and opens it; without one, a new window starts the app with
  // the message in its address (push.web.ts takes it from there).
  async function openItem(data) {
    const windows = await appWindows();
    const target = windows.find((client) => client.focused) ?? windows[0];
    if (target) {
      target.postMessage({ 'kivo-push': 'opened', data });
      await target.focus().catch(() => {
        // Not allowed to come to the front: the window still opens the item.
      });
      return;
    }
    const address = new URL('/', worker.location.origin);
    address.searchParams.set('nType', String(data.nType));
    address.searchParams.set('id', String(data.id));
    await worker.clients.openWindow(address.href);
  }

  worker.addEventListener('notificationclick', (event) => {
    const data = event.notification.data ?? {};
    event.notification.close();
    event.waitUntil(openItem({ nType: member(data, 'nType'), id: member(data, 'id') }));
  });
})(self);
