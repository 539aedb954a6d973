/*
 * Drives the data hooks over a stubbed `fetch` to see what a refused call does to the login. A 403
 * to a family call must log the parent out and show one alert; other error statuses, and a 403 to
 * a public call, must only fail the load; a refusal from an earlier login must change nothing.
 * Each test sets its answers with `answerBy` before mounting, because the hooks send their calls
 * on mount, then looks at the store and the alerts.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { circularServices } from '../services/circularServices';
import { setAuthStatus, setUserId } from '../store/authSlice';
import { captureConsole, type ConsoleCapture } from '../test/console';
import { createTestStore } from '../test/renderWithStore';
import { settle } from '../test/settle';
import { useAppInfo } from './appInfo';
import { useFeedList } from './feedData';
import * as parentData from './parentData';
import { ServerDataProvider } from './ServerDataProvider';
import type { ServerData } from './useServerData';

const ENDED = 'Votre session a expiré. Reconnectez-vous.';
const PARENT = { authState: 1, userId: 1207, username: 'parent.demo', fullName: 'Parent Demo' };
const TERMS = '[{"mvtId":3,"display":"T1"}]';

type Respond = () => Response | Promise<Response>;
/**
 * Builds a new Response for each request, since a body can be read only once.
 */
const status = (code: number) => () => new Response('{"status":0}', { status: code });
const never = () => new Promise<Response>(() => {});

let sent: string[];
let alert: jest.SpyInstance;
let console_: ConsoleCapture;

/** Answers each request by its path under the API; any other path never answers. */
function answerBy(byPath: Record<string, Respond>) {
  global.fetch = jest.fn((url: string) => {
    // `/api/grades` becomes `/grades`; `pathname` leaves the query string out, so the tables need
    // only paths.
    const path = new URL(url).pathname.replace(/^\/api/, '');
    sent.push(path);
    // The path is recorded above whether or not an answer ever comes. Answering from a `then`
    // makes even a plain Response arrive later, as from a network.
    return Promise.resolve().then(byPath[path] ?? never);
  }) as unknown as typeof fetch;
}

function renderHooks(hooks: (() => ServerData<unknown> | undefined)[]) {
  const store = createTestStore({ auth: PARENT });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ServerDataProvider>{children}</ServerDataProvider>
    </Provider>
  );
  // The hooks run in one component, so they share the store and the session; the list must keep
  // its order and length between renders, as React asks of hooks.
  const { result } = renderHook(() => hooks.map((hook) => hook()), { wrapper });
  return { store, loads: () => result.current };
}

const endedAlerts = () => alert.mock.calls.filter(([title]) => title === ENDED);

beforeEach(() => {
  sent = [];
  console_ = captureConsole();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  alert.mockRestore();
  console_.restore();
});

// Each family call as a screen makes it, and the answers that lead up to it.
const FAMILY_CALLS: [
  string,
  () => ServerData<unknown> | undefined,
  string,
  Record<string, Respond>,
][] = [
  ['the children', () => parentData.useStudents(), '/students', {}],
  ['the terms', () => parentData.useChildTerms(101).terms, '/gradesmouvement', {}],
  [
    'the skills report',
    () => parentData.useChildTerms(101).reportUrl,
    '/gradespdf/101',
    { '/gradesmouvement': () => new Response(TERMS) },
  ],
  ['the grades', () => parentData.useGrades(101, 3), '/grades', {}],
  ['the agenda', () => parentData.useAgenda(101, '-7'), '/agendas', {}],
  ['the tuition', () => parentData.useTuition(), '/tuition/1207', {}],
];

describe.each(FAMILY_CALLS)('a 403 to %s', (_name, hook, path, before) => {
  test('logs the parent out here, without /logout, and says so once', async () => {
    // The refused path comes last and wins over `before`: for the report, the terms answer first
    // and only `/gradespdf/101` is refused.
    answerBy({ ...before, [path]: status(403) });
    const { store } = renderHooks([hook]);
    await settle(0, 3);

    expect(store.getState().auth).toMatchObject({
      authState: 0,
      userId: null,
      username: null,
      fullName: null,
    });
    expect(endedAlerts()).toHaveLength(1);
    // The school ended the session itself: nothing is left to tell it.
    expect(sent).not.toContain('/logout');
  });
});

// Of the statuses tried here, only a 403 ends a session: a 401 is an ordinary `server` failure
// too.
describe.each([
  [401, 'server'],
  [500, 'server'],
  [429, 'server'],
])('a %i to a family call', (code, problem) => {
  test.each(FAMILY_CALLS)(
    'leaves the parent logged in: %s fails',
    async (_n, hook, path, before) => {
      answerBy({ ...before, [path]: status(code) });
      const { store, loads } = renderHooks([hook]);
      await settle(0, 3);

      expect(loads()[0]).toMatchObject({ status: 'failed', problem });
      expect(store.getState().auth).toMatchObject(PARENT);
      expect(alert).not.toHaveBeenCalled();
    },
  );
});

test('family calls refused together log out once and say so once', async () => {
  answerBy({
    '/students': status(403),
    '/gradesmouvement': status(403),
    '/grades': status(403),
    '/agendas': status(403),
    '/tuition/1207': status(403),
  });
  const { store } = renderHooks(FAMILY_CALLS.map(([, hook]) => hook));
  await settle(0, 3);

  // `useChildTerms` is mounted twice, for the terms and for the report, so more than five requests
  // may leave.
  expect(sent.length).toBeGreaterThanOrEqual(5);
  expect(store.getState().auth.authState).toBe(0);
  // The first refusal logs out; `ended` then finds nobody logged in for the others and returns.
  expect(endedAlerts()).toHaveLength(1);
  expect(sent).not.toContain('/logout');
});

test.each([
  ['the school contacts', () => useAppInfo(), '/appInfo'],
  [
    'the circulars',
    () => useFeedList('circular', (signal) => circularServices.getCirculars(signal)),
    '/circular',
  ],
])('a 403 to %s is an ordinary failure', async (_name, hook, path) => {
  answerBy({ [path]: status(403) });
  const { store, loads } = renderHooks([hook]);
  await settle(0, 3);

  expect(loads()[0]).toMatchObject({ status: 'failed', problem: 'server' });
  expect(store.getState().auth).toMatchObject(PARENT);
  expect(alert).not.toHaveBeenCalled();
});

// With id 1207 both times, the parent's id cannot tell the old refusal from a new one; the login
// generation has to.
test.each([
  ['the same parent', 1207],
  ['another parent', 2318],
])(
  'a refusal that left before a logout and a new login of %s leaves that login alone',
  async (_who, nextUserId) => {
    let refuse: () => void = () => {};
    answerBy({
      '/tuition/1207': () =>
        new Promise<Response>((resolve) => {
          refuse = () => resolve(status(403)());
        }),
    });
    const { store } = renderHooks([() => parentData.useTuition()]);
    await settle();
    expect(sent).toEqual(['/tuition/1207']);

    // The parent logs out and in again (here or in another tab the app follows) meanwhile.
    act(() => {
      store.dispatch(setAuthStatus(0));
    });
    act(() => {
      store.dispatch(setUserId(nextUserId));
      store.dispatch(setAuthStatus(1));
    });
    // No await stands between the new login and this line: a new tuition request of the same
    // parent would be answered in a later microtask and put its own refusal in `refuse`.
    await act(async () => refuse());
    await settle(0, 3);

    expect(store.getState().auth).toMatchObject({ authState: 1, userId: nextUserId });
    expect(alert).not.toHaveBeenCalled();
  },
);
