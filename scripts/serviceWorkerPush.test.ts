/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The handlers run as the browser runs them: the file's own text, in a scope of its own.
const SOURCE = readFileSync(path.join(__dirname, 'serviceWorkerPush.js'), 'utf8');
/**
 * Both the fake windows and the fake worker's location use this origin, so only the path decides
 * whether a window counts as the app.
 */
const ORIGIN = 'https://ecole.example';

type Listener = (event: FakeEvent) => void;
type FakeEvent = {
  data?: unknown;
  notification?: FakeNotification;
  waitUntil(p: Promise<unknown>): void;
};
type FakeNotification = { data: unknown; close: jest.Mock };
type FakeWindow = { url: string; focused: boolean; postMessage: jest.Mock; focus: jest.Mock };

/**
 * The address is absolute because the worker script parses it with `new URL`, and `focus` returns
 * a promise because the script chains `.catch` on its result.
 */
function window(pathname: string, focused = false): FakeWindow {
  return {
    url: `${ORIGIN}${pathname}`,
    focused,
    postMessage: jest.fn(),
    focus: jest.fn(async () => undefined),
  };
}

/**
 * Runs the script against a fake worker and returns triggers for its two events. The order of
 * `windows` matters: with none focused, a tap goes to the first window of the app.
 */
function startWorker(windows: FakeWindow[] = []) {
  const listeners = new Map<string, Listener>();
  const worker = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: { showNotification: jest.fn(async () => undefined) },
    clients: {
      matchAll: jest.fn(async () => windows),
      openWindow: jest.fn(async () => null),
    },
  };
  // The parameter named `self` shadows the global, so the script registers its handlers on the
  // fake. It does so synchronously, and `listeners` is filled before anything is dispatched.
  new Function('self', SOURCE)(worker);

  async function dispatch(type: string, event: Omit<FakeEvent, 'waitUntil'>): Promise<void> {
    const waited: Promise<unknown>[] = [];
    listeners.get(type)?.({ ...event, waitUntil: (promise) => waited.push(promise) });
    // Catches a missing listener too: the optional call above would then do nothing and leave the
    // list empty. Awaiting the promise afterwards makes a failure inside the handler fail the
    // test.
    expect(waited).toHaveLength(1);
    await Promise.all(waited);
  }
  // Parsing waits until the handler calls `json()`, so malformed text throws there, as it does in
  // a browser.
  const pushed = (payload: string | null) =>
    dispatch('push', { data: payload === null ? null : { json: () => JSON.parse(payload) } });
  const tapped = (data: unknown) => {
    const notification = { data, close: jest.fn() };
    // `done` is handed back unawaited so that the caller keeps the notification to inspect.
    return { notification, done: dispatch('notificationclick', { notification }) };
  };
  return { worker, pushed, tapped };
}

describe('a push message', () => {
  test('always shows a notification, tagged with its type, and tells every window of the app', async () => {
    const home = window('/accueil');
    const staff = window('/admin/circulaires');
    const { worker, pushed } = startWorker([home, staff]);

    await pushed(JSON.stringify({ nType: 2, id: 5, title: 'Sortie au musée', body: 'Jeudi 14h' }));

    expect(worker.registration.showNotification).toHaveBeenCalledWith(
      'Sortie au musée',
      expect.objectContaining({ body: 'Jeudi 14h', tag: '2', data: { nType: 2, id: 5 } }),
    );
    expect(home.postMessage).toHaveBeenCalledWith({
      'kivo-push': 'received',
      data: { nType: 2, id: 5 },
    });
    // A page of the school's server under the same origin is not the app.
    expect(staff.postMessage).not.toHaveBeenCalled();
  });

  test.each([
    ['no payload', null],
    ['a payload that is not JSON', 'not json'],
    ['a list', '[1,2]'],
    ['a title that is not a text', '{"title": 7, "nType": "x"}'],
  ])('with %s still shows a notification', async (_what, payload) => {
    const { worker, pushed } = startWorker();
    await pushed(payload);
    expect(worker.registration.showNotification).toHaveBeenCalledTimes(1);
    const [title, options] = worker.registration.showNotification.mock.calls[0] as unknown as [
      string,
      { tag: string },
    ];
    expect(title).toBe('KIVO');
    // The tag is empty for the first three payloads, which yield no type, and "x" for the last.
    expect(typeof options.tag).toBe('string');
  });
});

describe('a tapped notification', () => {
  test('brings the focused window of the app to the front and has it open the item', async () => {
    const other = window('/circulaires');
    const focused = window('/accueil', true);
    // Each decoy would win under a simpler rule: `other` comes first, and the account page is
    // focused and precedes the right window.
    const { worker, tapped } = startWorker([other, window('/compte', true), focused]);

    const { notification, done } = tapped({ nType: 3, id: 7 });
    await done;

    expect(notification.close).toHaveBeenCalled();
    expect(focused.focus).toHaveBeenCalled();
    expect(focused.postMessage).toHaveBeenCalledWith({
      'kivo-push': 'opened',
      data: { nType: 3, id: 7 },
    });
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(worker.clients.openWindow).not.toHaveBeenCalled();
  });

  test('with no window of the app, opens one that starts with the item', async () => {
    const { worker, tapped } = startWorker([window('/admin')]);

    await tapped({ nType: 1, id: 12 }).done;

    // The comparison is exact, so `nType` must be set before `id`.
    expect(worker.clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/?nType=1&id=12`);
  });
});
