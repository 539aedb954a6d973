/*
 * Drives startServiceWorker with fakes of the container, the page and the registration, so an
 * event happens exactly when a test fires it. setUp starts the code and returns the fakes; a test
 * then awaits settle, so that the registration promise has reached its handlers, changes fields of
 * a fake, fires the event and checks the onWaiting and reload mocks. Order matters: the code reads
 * fields such as installing, state and readyState at the moment an event fires, so a test sets
 * them first.
 */
import { SERVICE_WORKER_URL, startServiceWorker } from './serviceWorker.web';

type Listener = () => void;

/** A minimal event target: listeners by event name, fired by hand. */
function target() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addEventListener: jest.fn((name: string, listener: Listener) => {
      // A Set keeps one entry per function, as a real event target does when the same listener is
      // added twice.
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
    }),
    removeEventListener: jest.fn((name: string, listener: Listener) => {
      listeners.get(name)?.delete(listener);
    }),
    // An event without listeners does nothing. A listener may remove itself while it runs, as the
    // readystatechange one does: a Set allows deletion during forEach.
    fire: (name: string) => listeners.get(name)?.forEach((listener) => listener()),
  };
}

/**
 * Setting state on this fake tells no one; a test fires 'statechange' afterwards to have it read.
 */
function worker(state: string) {
  return Object.assign(target(), { state, postMessage: jest.fn() });
}

/**
 * The defaults describe a loaded page already run by a version, with nothing waiting. controller
 * is read at once when the code starts, waiting and active only when the registration resolves.
 */
function setUp({
  controller = true,
  waiting = null as ReturnType<typeof worker> | null,
  active = null as ReturnType<typeof worker> | null,
  readyState = 'complete' as DocumentReadyState,
  fails = false,
} = {}) {
  const registration = Object.assign(target(), {
    waiting,
    active,
    installing: null as ReturnType<typeof worker> | null,
    update: jest.fn(() => Promise.resolve()),
  });
  const container = Object.assign(target(), {
    controller: controller ? ({} as ServiceWorker) : null,
    register: jest.fn(() =>
      fails ? Promise.reject(new Error('denied')) : Promise.resolve(registration),
    ),
  });
  const page = Object.assign(target(), { readyState, visibilityState: 'visible' });
  const onWaiting = jest.fn();
  const reload = jest.fn();
  const stop = startServiceWorker(
    container as unknown as ServiceWorkerContainer,
    page as unknown as Document,
    onWaiting,
    reload,
  );
  // setImmediate fires after the pending promise callbacks, so the updatefound listener is
  // attached once this resolves.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { registration, container, page, onWaiting, reload, stop, settle };
}

test('registers only once the page has loaded', async () => {
  const { container, page, settle } = setUp({ readyState: 'interactive' });
  await settle();
  expect(container.register).not.toHaveBeenCalled();
  page.readyState = 'complete';
  page.fire('readystatechange');
  // The listener removed itself on the first event, so this second one must not register again.
  page.fire('readystatechange');
  await settle();
  expect(container.register).toHaveBeenCalledTimes(1);
  expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
});

test('a version found waiting is offered; taking it asks it to take over, then the page reloads once', async () => {
  const waiting = worker('installed');
  const { container, onWaiting, reload, settle } = setUp({ waiting });
  await settle();
  expect(onWaiting).toHaveBeenCalledTimes(1);
  expect(reload).not.toHaveBeenCalled();

  // The first argument of the first onWaiting call is the function that applies the update.
  onWaiting.mock.calls[0][0]();
  expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  container.fire('controllerchange');
  // The first event set the reloading flag, so this one stops there.
  container.fire('controllerchange');
  expect(reload).toHaveBeenCalledTimes(1);
});

test('a version fetched while the app is open is offered once it has installed', async () => {
  const { registration, onWaiting, settle } = setUp();
  await settle();
  const incoming = worker('installing');
  registration.installing = incoming;
  registration.fire('updatefound');
  // updatefound only attaches a statechange listener to the installing worker; the offer waits for
  // the state 'installed'.
  expect(onWaiting).not.toHaveBeenCalled();
  incoming.state = 'installed';
  incoming.fire('statechange');
  expect(onWaiting).toHaveBeenCalledTimes(1);
});

test('the very first version is never offered and never reloads the page', async () => {
  // Without a controller the 'installed' state offers nothing, and as active is null too, the
  // later controllerchange only marks the page as controlled.
  const { registration, container, onWaiting, reload, settle } = setUp({ controller: false });
  await settle();
  const first = worker('installing');
  registration.installing = first;
  registration.fire('updatefound');
  first.state = 'installed';
  first.fire('statechange');
  container.fire('controllerchange');
  expect(onWaiting).not.toHaveBeenCalled();
  expect(reload).not.toHaveBeenCalled();
});

test('showing the page again asks for a newer version; a refused worker leaves the app running', async () => {
  const shown = setUp();
  await shown.settle();
  shown.page.fire('visibilitychange');
  expect(shown.registration.update).toHaveBeenCalledTimes(1);
  shown.stop();
  shown.page.fire('visibilitychange');
  expect(shown.registration.update).toHaveBeenCalledTimes(1);

  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The rejection goes to the second handler of then, so no registration is kept and nothing can
  // be offered.
  const refused = setUp({ fails: true });
  await refused.settle();
  expect(refused.onWaiting).not.toHaveBeenCalled();
});

describe('a page opened on the first visit, with no version running it yet', () => {
  test('is taken over by the first version without a reload, then offered the next one and reloaded into it', async () => {
    const { registration, container, onWaiting, reload, settle } = setUp({ controller: false });
    await settle();
    const first = worker('installing');
    registration.installing = first;
    registration.fire('updatefound');
    first.state = 'installed';
    first.fire('statechange');
    container.fire('controllerchange');
    expect(reload).not.toHaveBeenCalled();
    expect(onWaiting).not.toHaveBeenCalled();

    // The page counts as controlled since the event above, so the same steps that offered nothing
    // for the first worker now lead to an offer.
    const next = worker('installing');
    registration.installing = next;
    registration.fire('updatefound');
    next.state = 'installed';
    next.fire('statechange');
    expect(onWaiting).toHaveBeenCalledTimes(1);
    onWaiting.mock.calls[0][0]();
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Taken here or in another window: this page runs the old version's scripts until it reloads.
    container.fire('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('is offered a version that was already waiting when the first took it over', async () => {
    const { registration, container, onWaiting, reload, settle } = setUp({ controller: false });
    await settle();
    // Set after settle, so the registration handler saw no waiting worker and only
    // controllerchange can bring this offer.
    registration.waiting = worker('installed');
    container.fire('controllerchange');
    expect(onWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  test('reloads when a newer version takes it over, if it was opened past a running one (a forced reload)', async () => {
    // A non-null active worker is the one difference from the first-visit cases, and it turns the
    // same controllerchange into a reload.
    const { container, onWaiting, reload, settle } = setUp({
      controller: false,
      active: worker('activated'),
    });
    await settle();
    container.fire('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(onWaiting).not.toHaveBeenCalled();
  });
});
