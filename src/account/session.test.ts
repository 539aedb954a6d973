/*
 * Follows a logout that could not reach the school until it is sent again or dropped. A fake fetch
 * plays the school and the network, and onlineManager plays the device's connection. The first
 * suite uses a bare dispatch, so only the session module's own bookkeeping is at work; the second
 * uses a real store watched for logins, so logins from other tabs count too. The waiting logout
 * lives in the session module and outlasts a test, so each one ends with it sent or dropped.
 */
import { onlineManager } from '@tanstack/react-query';

import { watchLogins } from '../data/loginGeneration';
import type { AuthState } from '../store/authSlice';
import { applyAuthState } from '../store/loginSync.web';
import { authInitialState } from '../store/authSlice';
import { captureConsole, type ConsoleCapture } from '../test/console';
import { createTestStore, type TestStore } from '../test/renderWithStore';
import { keepLogin, logIn, logOut } from './session';

// What reached the school: the path and the body of each request that got an answer.
let heard: { path: string; body: unknown }[];
/**
 * Read at each request, so a test can change it between two steps without replacing fetch.
 */
let network: 'up' | 'down' | '500';
let logs: ConsoleCapture;
const dispatch = jest.fn();

beforeEach(() => {
  heard = [];
  network = 'up';
  logs = captureConsole();
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // Thrown before the request is recorded, so a lost request never shows in heard, while one
    // answered with a 500 does.
    if (network === 'down') throw new TypeError('Network request failed');
    heard.push({ path: new URL(url).pathname, body: JSON.parse(String(init.body)) });
    if (network === '500') return new Response('oops', { status: 500 });
    const accepted = { status: 1, userId: 7, fullName: 'Nadia' };
    return new Response(url.endsWith('/login') ? JSON.stringify(accepted) : '');
  }) as unknown as typeof fetch;
});
afterEach(() => {
  logs.restore();
  onlineManager.setOnline(true);
});

/** The connection drops and comes back, as the device tells it. */
async function reconnect() {
  // Listeners are told only of a change, so going offline first is what makes the return online
  // reach them.
  onlineManager.setOnline(false);
  onlineManager.setOnline(true);
  // The resend is started by a listener and awaited by nobody; one turn of the event loop lets its
  // promises settle before the test looks.
  await new Promise((resolve) => setImmediate(resolve));
}

const logouts = () => heard.filter(({ path }) => path === '/api/logout');

describe('a logout made without a connection', () => {
  test('reaches the school once the connection comes back, once', async () => {
    network = 'down';
    await logOut(dispatch, 'push-token');
    expect(logouts()).toEqual([]);

    network = 'up';
    await reconnect();
    expect(logouts()).toEqual([{ path: '/api/logout', body: { token: 'push-token' } }]);
    // The subscription was dropped before the resend went out, so further reconnections find
    // nothing to send.
    await reconnect();
    await reconnect();
    expect(logouts()).toHaveLength(1);
  });

  test('waits again when the first try back fails too', async () => {
    network = 'down';
    await logOut(dispatch, 'push-token');
    // This try fails in fetch, so tellLogout stores the logout again and subscribes anew for the
    // next reconnection.
    await reconnect();
    network = 'up';
    await reconnect();
    expect(logouts()).toEqual([{ path: '/api/logout', body: { token: 'push-token' } }]);
  });

  test('is dropped when a login is accepted meanwhile, which now holds the push token', async () => {
    network = 'down';
    await logOut(dispatch, 'push-token');
    network = 'up';
    // No login is counted for this bare dispatch, so it is logIn itself that drops the waiting
    // logout once the answer has status 1.
    await expect(logIn('parent', 'secret', 'push-token')).resolves.toMatchObject({
      kind: 'accepted',
    });
    await reconnect();
    expect(logouts()).toEqual([]);
  });

  test('is not sent again when the school answered it, even with an error', async () => {
    network = '500';
    await logOut(dispatch, 'push-token');
    network = 'up';
    await reconnect();
    expect(logouts()).toHaveLength(1);
  });
});

const NADIA = { authState: 1, userId: 7, username: 'nadia', fullName: 'Nadia' };
const SAMIR = {
  ...authInitialState,
  authState: 1,
  userId: 9,
  username: 'samir',
  fullName: 'Samir',
};

/** Another tab's login or logout, taken into this tab's store as the tabs' sync takes it. */
const fromAnotherTab = (store: TestStore, auth: AuthState) =>
  applyAuthState(store as unknown as Parameters<typeof applyAuthState>[0], auth);

// With sessions held by the school, a logout resent after another login would end that login's
// session: the cookie it carries by then is the new one.
describe('a logout resent when the connection comes back, in the app as it runs', () => {
  // Each row gives what happens between the logout and the reconnection, null for nothing, and how
  // many logouts the school must then have heard.
  const meanwhile: [string, ((store: TestStore) => Promise<void>) | null, number][] = [
    ['no login since: it is sent, once', null, 1],
    [
      'the parent logs in again in this tab: it is dropped',
      async (store) => {
        const result = await logIn('nadia', 'secret', 'push-token');
        if (result.kind === 'accepted') keepLogin(store.dispatch, 'nadia', result.answer);
      },
      0,
    ],
    [
      'another parent logs in in another tab: it is dropped',
      async (store) => fromAnotherTab(store, SAMIR),
      0,
    ],
    [
      'another tab logs in and out again: it is dropped, that login was not the one it ended',
      async (store) => {
        // After these two steps the store is logged out, just as it was after the logout. Only the
        // count of logins, which has moved on, tells the two moments apart.
        fromAnotherTab(store, SAMIR);
        fromAnotherTab(store, authInitialState);
      },
      0,
    ],
  ];
  test.each(meanwhile)('%s', async (_what, step, expected) => {
    const store = createTestStore({ auth: NADIA });
    // Must come before logOut, which notes the login count at that moment to compare with later.
    watchLogins(store);
    network = 'down';
    await logOut(store.dispatch, 'push-token');
    // The parent is forgotten on the device even though the school could not be told.
    expect(store.getState().auth.authState).toBe(0);

    network = 'up';
    await step?.(store);
    await reconnect();
    await reconnect();
    expect(logouts()).toHaveLength(expected);
  });

  test('a login made while the first try back is still out keeps it from waiting again', async () => {
    const store = createTestStore({ auth: NADIA });
    watchLogins(store);
    network = 'down';
    await logOut(store.dispatch, 'push-token');
    // The try back fails only once the other tab's login is in.
    global.fetch = jest.fn(async () => {
      // The login lands while the resend is still out, after the check made before sending. The
      // second check, made once the send has failed, is the one that must notice it.
      fromAnotherTab(store, SAMIR);
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await reconnect();
    network = 'up';
    // A fresh mock, because the replaced fetch no longer fills heard: an empty list would prove
    // nothing here.
    const answering = jest.fn(async () => new Response(''));
    global.fetch = answering as unknown as typeof fetch;
    await reconnect();
    expect(answering).not.toHaveBeenCalled();
  });
});
