/*
 * Runs the home screen's start-up step inside a real navigation tree, with a fake push service, a
 * mocked register call and mocked storage. startHome sets the fake and renders the app; the home
 * screen then registers the device, copies the stored keys to the flags and asks for the message
 * that started the app, while the app's root listens for tapped messages. Tests steer this by
 * holding storage reads, delaying the register answer or emitting messages, then look at the
 * store, the stored keys, the drawn text and the navigation state. startupDone has to come before
 * checks on what the step leaves behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';
import { useStore } from 'react-redux';

import { ROUTES } from '../constants';
import { registerDeviceServices } from '../services/registerDeviceServices';
import type { CallOutcome } from '../services/serviceCall';
import { useAppSelector } from '../store';
import type { NotificationsIndicatorState } from '../store/notificationsIndicatorSlice';
import { getFromStorage } from '../store/storage';
import { renderWithStore, type DeepPartialState } from '../test/renderWithStore';
import { setPushForTests } from './currentPush';
import { handleNotification } from './handleNotification';
import { useOpenedMessages } from './openedMessages';
import { createPushFake, type PushFake, type PushFakeOptions } from '../test/pushFake';
import { useHomeStartup } from './useHomeStartup';
import { answered } from '../test/outcomes';

jest.mock('../services/registerDeviceServices');

const register = jest.mocked(registerDeviceServices.register);

// The app's navigator shape around a home screen that runs the start-up step: the root stack
// holds the tabs, the home tab holds the home stack with the three details routes.
const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Home = createNativeStackNavigator();
/**
 * Made outside the components so that the dispatcher and the helpers that read the navigation
 * state can reach whichever container is mounted at the time.
 */
const navigationRef = createNavigationContainerRef();

/**
 * Only a strict true counts as lit, so null and undefined look the same here. With notification
 * true, circular null and event true the text is "notification,event"; tests that must tell null
 * from undefined read the store instead.
 */
const flagText = (flags: NotificationsIndicatorState) =>
  (['notification', 'circular', 'event'] as const)
    .filter((name) => flags[name] === true)
    .join(',') || 'none';

function TestHomeScreen() {
  useHomeStartup();
  const flags = useAppSelector((state) => state.notificationsIndicator);
  return <Text>{`Lit: ${flagText(flags)}`}</Text>;
}

/**
 * JSON.stringify leaves out members that are undefined, so an item whose id is undefined is drawn
 * as {}. A route opened without params is drawn with the word undefined.
 */
function DetailsScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const params = route.params as { item?: unknown } | undefined;
  return <Text>{`${route.name} ${JSON.stringify(params?.item)}`}</Text>;
}

const SettingsScreen = () => <Text>Réglages</Text>;

function HomeStack() {
  return (
    <Home.Navigator>
      <Home.Screen name={ROUTES.home} component={TestHomeScreen} />
      <Home.Screen name={ROUTES.notificationsDetails} component={DetailsScreen} />
      <Home.Screen name={ROUTES.circularDetails} component={DetailsScreen} />
      <Home.Screen name={ROUTES.eventsDetails} component={DetailsScreen} />
    </Home.Navigator>
  );
}

function TabsScreen() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name={ROUTES.homeStack} component={HomeStack} />
      <Tabs.Screen name={ROUTES.settings} component={SettingsScreen} />
    </Tabs.Navigator>
  );
}

// Opened messages reach the app through its container, as `AppRoot` wires them.
const rootDispatcher = { dispatch: (action: object) => navigationRef.dispatch(action as never) };

/**
 * The hook runs above the NavigationContainer, where no navigation context exists, so it gets a
 * dispatcher that goes through the ref. Being here and not in the home screen, it keeps listening
 * when that screen goes away.
 */
function TestApp() {
  useOpenedMessages(rootDispatcher, useStore());
  return (
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name={ROUTES.tab} component={TabsScreen} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

/**
 * Follows the focused route of each nested navigator from the root down, for example tab, then
 * home stack, then home. A navigator that has not been drawn yet has no state, so the path stops
 * at its name. A state without an index counts as being on its first route.
 */
function focusedPath(): string[] {
  const names: string[] = [];
  let state = navigationRef.getRootState() as
    { index: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (state) {
    const route = state.routes[state.index ?? 0];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names;
}

/**
 * A reset action needs this key as its target to replace the routes of the home stack alone. The
 * home tab must have been drawn before the call, because its state does not exist earlier.
 */
function homeStackKey(): string {
  const tabs = navigationRef.getRootState()!.routes[0].state as {
    routes: { name: string; state?: { key: string } }[];
  };
  return tabs.routes.find((route) => route.name === ROUTES.homeStack)!.state!.key;
}

async function startHome(options: PushFakeOptions = {}, state: DeepPartialState = {}) {
  const push = createPushFake(options);
  setPushForTests(push);
  const view = renderWithStore(<TestApp />, { state, withNavigation: false });
  // The spy goes on after the render, so actions dispatched before the render returns are not
  // recorded.
  const dispatch = jest.spyOn(view.store, 'dispatch');
  return { push, ...view, dispatch };
}

/** Waits until the step has asked for the message that started the app, its last step. */
async function startupDone(push: PushFake) {
  await waitFor(() => expect(push.callNames()).toContain('getInitialMessage'));
  // The call being recorded does not mean that its answer was handled. The empty act lets the
  // pending promises run, along with the state updates they cause.
  await act(async () => {});
}

/**
 * Keeps only this slice's actions, in dispatch order, and shortens them: the type
 * 'notificationsIndicator/setEvent' with payload true becomes ['setEvent', true]. An undefined
 * payload stays visible as the second entry.
 */
const indicatorActions = (dispatch: jest.SpyInstance) =>
  dispatch.mock.calls
    .map(([action]) => action as { type: string; payload?: unknown })
    .filter((action) => action.type.startsWith('notificationsIndicator/'))
    .map((action) => [action.type.split('/')[1], action.payload]);

const getItem = jest.mocked(AsyncStorage.getItem);
/**
 * Taken while the module loads, before a test replaces the implementation. holdStorageReads passes
 * its reads on to it, and afterEach puts it back.
 */
const readStorage = getItem.getMockImplementation()!;

/** Holds the step on its storage reads, so messages can come before it; gives the release. */
function holdStorageReads(): () => Promise<void> {
  let release!: () => void;
  // A promise runs its executor at once, so release is set before this function returns. All reads
  // wait on the same gate; once it is open, later reads go straight through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Clears the call count but not the implementation, so tests can wait for the first read made
  // after this point.
  getItem.mockClear();
  getItem.mockImplementation(async (...args) => {
    await gate;
    return readStorage(...args);
  });
  return () => act(async () => release());
}

/**
 * A promise that stays pending, like a backend call that hangs: code that awaits it goes no
 * further.
 */
const neverAnswers = () => new Promise<CallOutcome<unknown>>(() => {});

let log: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // mockReset drops the implementation as well as the calls, so a register that never answers
  // cannot leak into the next test. The default answer has to be set again after it.
  register.mockReset();
  register.mockResolvedValue(answered(undefined));
  log = jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // Without this, the gated reads of holdStorageReads would stay in place for the following tests.
  getItem.mockImplementation(readStorage);
  setPushForTests(null);
  log.mockRestore();
});

describe('restoring the flags', () => {
  // Stored values are JSON wrapped as { data: value }. The inner value is compared with the flag:
  // true against null and null against true both differ, so both are dispatched, a dark value
  // included.
  test('copies each key that differs from the flag at first drawing, in order', async () => {
    await AsyncStorage.setItem('@notificationIndicator', JSON.stringify({ data: true }));
    await AsyncStorage.setItem('@circularIndicator', JSON.stringify({ data: null }));
    const { push, dispatch } = await startHome(
      {},
      { notificationsIndicator: { notification: null, circular: true, event: null } },
    );

    await startupDone(push);

    // The event key is absent: its flag becomes missing, which is dark as well.
    expect(indicatorActions(dispatch)).toEqual([
      ['setNotification', true],
      ['setCircular', null],
      ['setEvent', undefined],
    ]);
    expect(screen.getByText('Lit: notification')).toBeTruthy();
  });

  // All three keys are present here on purpose. A stored null equals a null flag, whereas an
  // absent key would read as undefined and cause a dispatch.
  test('equal values dispatch nothing', async () => {
    await AsyncStorage.setItem('@notificationIndicator', JSON.stringify({ data: null }));
    await AsyncStorage.setItem('@circularIndicator', JSON.stringify({ data: true }));
    await AsyncStorage.setItem('@eventIndicator', JSON.stringify({ data: null }));
    const { push, dispatch } = await startHome(
      {},
      { notificationsIndicator: { notification: null, circular: true, event: null } },
    );

    await startupDone(push);

    expect(indicatorActions(dispatch)).toEqual([]);
  });

  // The dispatch that does nothing keeps the message out of every store, so the saved key is its
  // only trace, as after a restart. The flag is dark at first and lit only once the step has
  // copied the key.
  test('an event message received before a restart lights "Evénements" after the step', async () => {
    // The event flag is not kept with the store's saved state, only under its key.
    await handleNotification({ data: { nType: 3, id: 2 } }, { dispatch: () => {} });
    const { push } = await startHome();

    expect(screen.getByText('Lit: none')).toBeTruthy();
    await startupDone(push);
    expect(screen.getByText('Lit: event')).toBeTruthy();
  });

  // Key and flag both have to be true: a key that differs is copied over the flag and would put
  // the tile out.
  test('a message received while the splash showed keeps its tile lit', async () => {
    await AsyncStorage.setItem('@circularIndicator', JSON.stringify({ data: true }));
    const { push } = await startHome({}, { notificationsIndicator: { circular: true } });

    await startupDone(push);

    expect(screen.getByText('Lit: circular')).toBeTruthy();
  });

  // The step reads one key at a time, so the first read waits at the gate and the two one-time
  // answers below serve the second and third keys. During the third, the message lights the event
  // flag before the read answers null. That answer is out of date by then, and copying it would
  // put the new flag out.
  test('a message that lands while the keys are being read still ends up lit', async () => {
    const releaseStorage = holdStorageReads();
    const { push, store } = await startHome();
    await waitFor(() => expect(getItem).toHaveBeenCalledTimes(1));
    // The message arrives right after the step read the (still absent) event key.
    getItem.mockImplementationOnce(async () => null);
    getItem.mockImplementationOnce(async () => {
      await handleNotification({ data: { nType: 3 } }, store);
      return null;
    });

    await releaseStorage();
    await startupDone(push);

    expect(store.getState().notificationsIndicator.event).toBe(true);
    expect(screen.getByText('Lit: event')).toBeTruthy();
  });
});

describe('order and failures', () => {
  // Android sends its token at every start, so register is sure to be called here. finishRegister
  // gets its value only inside that call, which is why the test waits for register before going
  // on.
  test('reads the keys and asks for the starting message while registration goes on', async () => {
    let finishRegister!: () => void;
    register.mockImplementation(
      () =>
        new Promise<CallOutcome<unknown>>(
          (resolve) => (finishRegister = () => resolve(answered(undefined))),
        ),
    );
    getItem.mockClear();
    const { push, store } = await startHome({ os: 'android' });

    await waitFor(() => expect(register).toHaveBeenCalled());
    await startupDone(push);

    expect(getItem.mock.calls.map(([key]) => key)).toEqual([
      '@notificationIndicator',
      '@circularIndicator',
      '@eventIndicator',
    ]);
    // The app listens from its own mount, once; the starting message is asked for last.
    expect(push.callNames().filter((name) => name === 'onMessageOpened')).toHaveLength(1);
    expect(push.callNames().slice(-1)).toEqual(['getInitialMessage']);
    // The token is stored last, after the register answer and the topic subscription, so it is
    // still null while register is pending.
    expect(store.getState().notifications.fcmToken).toBeNull();

    // Registration still ends as before: the topic, then the token kept.
    await act(async () => finishRegister());
    expect(push.callNames().slice(-1)).toEqual(['subscribeToTopic']);
    expect(store.getState().notifications.fcmToken).toEqual(expect.any(String));
  });

  test('starts once the home screen has been drawn, on a hidden page soon anyway, never when gone first', async () => {
    jest.useFakeTimers();
    // Frames come only when the test draws one, as on a page kept hidden; a cancelled one never.
    const frames = new Map<number, FrameRequestCallback>();
    // The waiting callbacks are copied and the map emptied before they run, so a frame requested
    // by a callback waits for the next draw. Advancing by 0 ms then fires the timers that are due
    // without letting time pass.
    const drawFrame = () =>
      act(async () => {
        const waiting = [...frames.values()];
        frames.clear();
        waiting.forEach((callback) => callback(0));
        jest.advanceTimersByTime(0);
      });
    const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
    let lastFrame = 0;
    const request = jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => {
        lastFrame += 1;
        frames.set(lastFrame, callback);
        return lastFrame;
      });
    // Removing the callback makes a cancelled frame truly lost, so the last part of the test can
    // tell whether unmounting cancelled it.
    const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      if (id != null) frames.delete(id);
    });
    try {
      // Drawn, but the frame has not gone yet: nothing of the step has run.
      const first = await startHome();
      await wait(100);
      expect(register).not.toHaveBeenCalled();
      expect(first.push.callNames()).not.toContain('getInitialMessage');
      await drawFrame();
      expect(register).toHaveBeenCalledTimes(1);
      await startupDone(first.push);
      first.unmount();

      // No frame ever comes (a tab in the background): the step starts a moment later.
      register.mockClear();
      const hidden = await startHome();
      // With no frame drawn, only a timer can start the step. It has not fired after 100 ms but
      // has after 100 + 200 = 300 ms, so a change to the delay must stay between the two.
      await wait(100);
      expect(register).not.toHaveBeenCalled();
      await wait(200);
      expect(register).toHaveBeenCalledTimes(1);
      await startupDone(hidden.push);
      hidden.unmount();

      // A home screen gone before its first frame starts nothing.
      register.mockClear();
      const gone = await startHome();
      gone.unmount();
      await drawFrame();
      // A full second is well past the 300 ms by which the hidden page had started, so a timer
      // left running after the unmount would show up as a register call.
      await wait(1000);
      expect(register).not.toHaveBeenCalled();
    } finally {
      // The spies were put on after the fake timers, so they come off first. In the opposite
      // order, restoring them could bring back frame functions that belong to the fake clock.
      request.mockRestore();
      cancel.mockRestore();
      jest.useRealTimers();
    }
  });

  // registerDevice catches the permission error itself, so only registration ends there. The flags
  // are still restored and the app's listener stays on.
  test('a failing push service logs "error" and the step goes on with the flags', async () => {
    await AsyncStorage.setItem('@eventIndicator', JSON.stringify({ data: true }));
    const failure = new Error('no push service');
    const { push } = await startHome({ failures: { getPermission: failure } });

    await startupDone(push);

    expect(console.info).toHaveBeenCalledWith('error', failure);
    expect(screen.getByText('Lit: event')).toBeTruthy();
    expect(push.handlerCount('opened')).toBe(1);
  });

  // Tapped messages and the starting message reach the app by separate calls, so losing the first
  // does not stop the second. Type 1 with id 1 opens the notification details.
  test('a failure to listen for opened messages logs "error"; the starting message still opens', async () => {
    const failure = new Error('cannot listen');
    const { push } = await startHome({
      failures: { onMessageOpened: failure },
      initialMessage: { data: { nType: 1, id: 1 } },
    });

    await startupDone(push);

    expect(console.info).toHaveBeenCalledWith('error', failure);
    expect(screen.getByText('Notifications Détails {"id":1}')).toBeTruthy();
  });
});

describe('the listener lives as long as the app', () => {
  test('a message opened after the home screen was reset away still opens its item', async () => {
    const { push, unmount } = await startHome();
    await startupDone(push);
    // What a failed details load once did: the home stack without its home screen.
    act(() =>
      navigationRef.dispatch({
        ...CommonActions.reset({ index: 0, routes: [{ name: ROUTES.eventsDetails }] }),
        target: homeStackKey(),
      }),
    );
    // Shows that the home screen is really gone, so the message below cannot be handled by
    // anything inside it.
    expect(screen.queryByText(/^Lit:/)).toBeNull();

    await act(() => push.emit({ data: { nType: 2, id: 3 } }, 'opened'));

    expect(screen.getByText('Circular Détails {"id":3}')).toBeTruthy();
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, ROUTES.circularDetails]);
    // The handler is released only with the whole app; the reset above left it in place.
    unmount();
    expect(push.handlerCount('opened')).toBe(0);
  });

  test('a message opened before the home step restored the flags waits for it, then opens', async () => {
    const releaseStorage = holdStorageReads();
    const { push, store } = await startHome(
      { os: 'android' },
      { notificationsIndicator: { event: true } },
    );
    await waitFor(() => expect(getItem).toHaveBeenCalled());

    await act(() => push.emit({ data: { nType: 3, id: 4 } }, 'opened'));
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, ROUTES.home]);
    await releaseStorage();
    await startupDone(push);

    expect(screen.getByText('Events Détails {"id":4}')).toBeTruthy();
    // An absent key leaves its flag undefined when the step copies it, so null shows that the
    // opening cleared the flag after the restore.
    expect(store.getState().notificationsIndicator.event).toBeNull();
  });

  // Where there is a starting message, the step asks for it only after the held reads, so its
  // answer comes later than the taps. Opening whatever arrives last would therefore be wrong: a
  // tap has to win over the starting message, and a later tap over an earlier one.
  test.each([
    ['the message that started the app, then one tapped', { data: { nType: 1, id: 1 } }, []],
    ['two tapped', null, [{ data: { nType: 1, id: 1 } }]],
    [
      'the starting message, then two tapped',
      { data: { nType: 2, id: 1 } },
      [{ data: { nType: 1, id: 2 } }],
    ],
  ])('%s before the home step: only the last one opens', async (_what, initialMessage, earlier) => {
    const releaseStorage = holdStorageReads();
    const { push } = await startHome({ os: 'android', initialMessage });
    await waitFor(() => expect(getItem).toHaveBeenCalled());
    for (const message of earlier) await act(() => push.emit(message, 'opened'));
    await act(() => push.emit({ data: { nType: 3, id: 8 } }, 'opened'));
    await releaseStorage();
    await startupDone(push);

    expect(await screen.findByText('Events Détails {"id":8}')).toBeTruthy();
    // Nothing of the earlier ones, not even under the last one in the home stack.
    const tabs = navigationRef.getRootState()!.routes[0].state as {
      routes: { name: string; state?: { routes: { name: string }[] } }[];
    };
    const home = tabs.routes.find((route) => route.name === ROUTES.homeStack)!.state!;
    expect(home.routes.map((route) => route.name)).toEqual([ROUTES.home, ROUTES.eventsDetails]);
  });

  // The reset gives the home route a new key, so a second home screen mounts and runs the step
  // again. The second getInitialMessage call proves that it did, and the single handler shows that
  // listening is not part of the step.
  test('a home screen created again does not listen a second time', async () => {
    const { push } = await startHome();
    await startupDone(push);
    act(() =>
      navigationRef.dispatch({
        ...CommonActions.reset({ index: 0, routes: [{ name: ROUTES.home }] }),
        target: homeStackKey(),
      }),
    );
    await waitFor(() =>
      expect(push.callNames().filter((name) => name === 'getInitialMessage')).toHaveLength(2),
    );

    expect(push.handlerCount('opened')).toBe(1);
  });
});

describe('opened messages', () => {
  // Key and flag both start as true, so the restore changes nothing and the nulls at the end come
  // from the opening. Type and id arrive as text: '42' is turned into the number 42 before it
  // reaches the route.
  test('from the settings tab, a type 1 message brings the home tab forward on its details', async () => {
    await AsyncStorage.setItem('@notificationIndicator', JSON.stringify({ data: true }));
    const { push, store } = await startHome({}, { notificationsIndicator: { notification: true } });
    await startupDone(push);
    act(() => navigationRef.dispatch(CommonActions.navigate(ROUTES.settings)));
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.settings]);
    const message = { data: { nType: '1', id: '42' } };

    await act(() => push.emit(message, 'opened'));

    expect(console.info).toHaveBeenCalledWith('Message opened from the background!', message);
    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, ROUTES.notificationsDetails]);
    expect(screen.getByText('Notifications Détails {"id":42}')).toBeTruthy();
    expect(store.getState().notificationsIndicator.notification).toBeNull();
    expect(await getFromStorage('@notificationIndicator')).toBeNull();
  });

  // No key is stored, so the step first turns the lit flag into undefined. The null expected at
  // the end can then only come from opening the message.
  test.each([
    [2, ROUTES.circularDetails, '@circularIndicator', 'circular'],
    [3, ROUTES.eventsDetails, '@eventIndicator', 'event'],
  ] as const)('type %p opens %s and clears its flag', async (nType, route, key, flag) => {
    const { push, store } = await startHome({}, { notificationsIndicator: { [flag]: true } });
    await startupDone(push);

    await act(() => push.emit({ data: { nType, id: 7 } }, 'opened'));

    expect(screen.getByText(`${route} {"id":7}`)).toBeTruthy();
    expect(store.getState().notificationsIndicator[flag]).toBeNull();
    expect(await getFromStorage(key)).toBeNull();
  });

  // On Android the token send awaits register, so here it never gets as far as subscribing.
  // Neither the starting message nor a later tap may wait for it.
  test('with a register call that never answers, the starting message and later taps open', async () => {
    register.mockImplementation(neverAnswers);
    const message = { data: { nType: 3, id: 9 } };
    const { push } = await startHome({ os: 'android', initialMessage: message });

    // findByText gives up after a second.
    expect(await screen.findByText('Events Détails {"id":9}')).toBeTruthy();
    expect(register).toHaveBeenCalledTimes(1);
    expect(console.info).toHaveBeenCalledWith('Message opened from quit!', message);
    expect(push.callNames().filter((name) => name === 'getInitialMessage')).toHaveLength(1);

    await act(() => push.emit({ data: { nType: 2, id: 5 } }, 'opened'));
    expect(await screen.findByText('Circular Détails {"id":5}')).toBeTruthy();
  });

  // 'abc' gives no number, so the item has an undefined id and is drawn as {}. The type alone
  // decides which route opens.
  test('a type without a numeric id still opens the details screen', async () => {
    const { push } = await startHome();
    await startupDone(push);

    await act(() => push.emit({ data: { nType: 2, id: 'abc' } }, 'opened'));

    expect(screen.getByText('Circular Détails {}')).toBeTruthy();
  });

  // With key and flag both true the restore leaves the flag lit, so a dark flag at the end would
  // be the message's doing.
  test.each([
    ['type 4', { data: { nType: 4, id: 1 } }],
    ['no type', { data: { id: 1 } }],
    ['no data', {}],
  ])('%s opens nothing and clears nothing', async (_, message) => {
    await AsyncStorage.setItem('@notificationIndicator', JSON.stringify({ data: true }));
    const { push, store } = await startHome({}, { notificationsIndicator: { notification: true } });
    await startupDone(push);

    await act(() => push.emit(message, 'opened'));

    expect(focusedPath()).toEqual([ROUTES.tab, ROUTES.homeStack, ROUTES.home]);
    expect(store.getState().notificationsIndicator.notification).toBe(true);
  });

  test('messages of any JSON shape never crash and lead only to the three details routes', async () => {
    // One app serves all the runs, so details screens opened by earlier messages may still be
    // focused when a later message opens nothing. That is why the check allows a set of routes
    // instead of expecting one for each message.
    const { push } = await startHome();
    await startupDone(push);
    const allowed = [
      ROUTES.home,
      ROUTES.notificationsDetails,
      ROUTES.circularDetails,
      ROUTES.eventsDetails,
    ];
    const json = fc.jsonValue({ maxDepth: 3 });
    // Fully random JSON would seldom hold a usable type, so the shapes narrow step by step. The
    // last one always has a type from a short list, including text and a leading space, with an id
    // of any shape.
    const message = fc.oneof(
      json,
      fc.record({ data: json }),
      fc.record({ data: fc.record({ nType: json, id: json }, { requiredKeys: [] }) }),
      fc.record({ data: fc.record({ nType: fc.constantFrom(1, 2, 3, '2', ' 3'), id: json }) }),
    );

    await fc.assert(
      fc.asyncProperty(message, async (value) => {
        await act(() => push.emit(value, 'opened'));
        const path = focusedPath();
        // The root and the home tab must stay focused whatever arrives; only the third name, the
        // screen within the home stack, may change.
        expect(path.slice(0, 2)).toEqual([ROUTES.tab, ROUTES.homeStack]);
        expect(allowed).toContain(path[2]);
      }),
      { numRuns: 60 },
    );
  });
});
