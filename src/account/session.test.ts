import { onlineManager } from '@tanstack/react-query';

import { captureConsole, type ConsoleCapture } from '../test/console';
import { logIn, logOut } from './session';

// What reached the school: the path and the body of each request that got an answer.
let heard: { path: string; body: unknown }[];
let network: 'up' | 'down' | '500';
let logs: ConsoleCapture;
const dispatch = jest.fn();

beforeEach(() => {
  heard = [];
  network = 'up';
  logs = captureConsole();
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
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
  onlineManager.setOnline(false);
  onlineManager.setOnline(true);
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
    await reconnect();
    await reconnect();
    expect(logouts()).toHaveLength(1);
  });

  test('waits again when the first try back fails too', async () => {
    network = 'down';
    await logOut(dispatch, 'push-token');
    await reconnect();
    network = 'up';
    await reconnect();
    expect(logouts()).toEqual([{ path: '/api/logout', body: { token: 'push-token' } }]);
  });

  test('is dropped when a login is accepted meanwhile, which now holds the push token', async () => {
    network = 'down';
    await logOut(dispatch, 'push-token');
    network = 'up';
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
