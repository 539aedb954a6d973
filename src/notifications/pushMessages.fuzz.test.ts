/*
 * Feeds push messages and tray items of many shapes to the code that handles them, and compares
 * the outcome with a separate reading of the same value. In each check `show` resets the state and
 * delivers one answer, then `expectShown` works out through `flagOf` which indicator the answer
 * names and looks at the store, the storage or the navigation. The store and the list of
 * dispatched actions are shared at module level, so each `show` that uses them must renew them
 * first. The checks cover received and opened messages, both platforms' trays, and the paths
 * through the installed handlers and the home start-up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createTestStore } from '../test/renderWithStore';
import { fuzzAnswers, type AnswerCheck } from '../test/fuzz/fuzzScreen';
import { setPushForTests } from './currentPush';
import { handleNotification, installReceivedMessageHandlers } from './handleNotification';
import { handleOpenedMessage } from './handleOpenedMessage';
import { listenForOpenedMessages } from './openedMessages';
import { createPushFake, type PushFakeOptions } from '../test/pushFake';
import { checkTrayAndClearBadge } from './trayCheck';
import { startHome } from './useHomeStartup';

// Push messages and tray items come from outside the app in any shape: only `data.nType`
// (a number or its text) and `data.id` are read, and nothing else may break or light anything.

jest.mock('../services/registerDeviceServices');

/**
 * The order carries meaning: type n is the entry at n - 1, so type 2 is `circular`.
 */
const FLAGS = ['notification', 'circular', 'event'] as const;
type Flag = (typeof FLAGS)[number];
const KEYS: Record<Flag, string> = {
  notification: '@notificationIndicator',
  circular: '@circularIndicator',
  event: '@eventIndicator',
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The flag a type value names: 1, 2 and 3 and their plain texts certainly do, a value that is
 * no number certainly does not; for odd numeric texts ("0x2", "2.0") either reading is fair.
 */
function flagOf(nType: unknown): Flag | 'none' | 'either' {
  // Numbers outside the list, such as 4, -1 or 2.5, index nothing and fall to 'none'.
  if (typeof nType === 'number') return FLAGS[nType - 1] ?? 'none';
  if (typeof nType !== 'string') return 'none';
  // Spaces around the digit are accepted: ' 1 ' becomes 1 and names `notification`.
  if (/^\s*[123]\s*$/.test(nType)) return FLAGS[Number(nType) - 1];
  // '0x2', '2.0' and '1e0' convert to 2, 2 and 1 and so give 'either'; a digit of another script
  // converts to NaN and gives 'none'.
  return [1, 2, 3].includes(Number(nType)) ? 'either' : 'none';
}

/**
 * `isRecord` refuses arrays, so a message or `data` sent as a list names no flag.
 */
const messageFlag = (message: unknown) =>
  flagOf(isRecord(message) && isRecord(message.data) ? message.data.nType : undefined);

const lit = (flags: Record<Flag, unknown>) => FLAGS.filter((flag) => flags[flag] === true);

/**
 * Checks both directions: each certain flag must be lit, and no flag may be lit beyond the
 * possible ones. With only 'none' expected, any lit flag fails; a single 'either' allows all
 * three, while the certain ones are still required.
 */
function expectFlags(flags: Record<Flag, unknown>, expected: ReturnType<typeof flagOf>[]) {
  const certain = expected.filter((flag): flag is Flag => FLAGS.includes(flag as Flag));
  const possible = expected.includes('either') ? FLAGS : certain;
  for (const flag of certain) expect(flags[flag]).toBe(true);
  for (const flag of lit(flags)) expect(possible).toContain(flag);
}

const message = { data: { nType: 2, id: 5 }, notification: { title: 'Circulaire' } };
/**
 * 1e400 overflows to Infinity, which is still a number but names no flag.
 */
const messageShapes = [
  ...['3', ' 1 ', '2.0', '0x2', '1e0', '٢', 2.5, -1, 4, 1e400].map((nType) => ({
    name: `type ${String(nType)}`,
    answer: { data: { nType, id: '5' } },
  })),
  { name: 'data as a text', answer: { data: '{"nType":2}' } },
  { name: 'the type outside data', answer: { nType: 2, id: 5 } },
];

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  log = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  setPushForTests(null);
  log.mockRestore();
});

async function storedFlags(): Promise<Record<Flag, unknown>> {
  // A flag counts as stored only when the text matches exactly; a missing entry reads as null and
  // so as false.
  const entries = await Promise.all(
    FLAGS.map(async (flag) => [flag, (await AsyncStorage.getItem(KEYS[flag])) === '{"data":true}']),
  );
  return Object.fromEntries(entries);
}

let store = createTestStore();

const received: AnswerCheck = {
  async show(answer) {
    // Both storage and store start empty, because a flag lit by an earlier answer would look like
    // the work of this one.
    await AsyncStorage.clear();
    store = createTestStore();
    await handleNotification(answer, store);
  },
  async expectShown(answer) {
    expectFlags(store.getState().notificationsIndicator, [messageFlag(answer)]);
    // The store and the storage must agree, as the stored flags are what remains once this store
    // is gone.
    expectFlags(await storedFlags(), [messageFlag(answer)]);
  },
};
fuzzAnswers('a received message', message, received, { extraShapes: messageShapes });

// The navigate action that reaches a details route through the tabs and the home stack.
type DetailsAction = { payload: { params: { params: { params: { item: { id?: unknown } } } } } };

const dispatched: unknown[] = [];
const navigation = { dispatch: (action: unknown) => void dispatched.push(action) };

const opened: AnswerCheck = {
  async show(answer) {
    // Emptied in place: `navigation` pushes into this same array.
    dispatched.length = 0;
    // All three flags start lit, so the one an opened message clears can be told from the two it
    // must leave alone.
    store = createTestStore({
      notificationsIndicator: { notification: true, circular: true, event: true },
    });
    await handleOpenedMessage(answer, navigation, store);
  },
  expectShown(answer) {
    const flag = messageFlag(answer);
    const cleared = FLAGS.filter((name) => store.getState().notificationsIndicator[name] !== true);
    if (flag === 'none') expect(dispatched).toEqual([]);
    if (flag !== 'none' && flag !== 'either') expect(cleared).toEqual([flag]);
    // Ties the two effects together even for an 'either' type: one opened screen per cleared flag,
    // and none without the other.
    expect(dispatched.length).toBe(cleared.length);
    // The details screen gets the id as a number, or none at all.
    for (const action of dispatched as DetailsAction[]) {
      const { id } = action.payload.params.params.params.item;
      // `Number.isFinite` does not convert, so an id still held as the text '5' fails here, as NaN
      // does.
      expect(id === undefined || Number.isFinite(id)).toBe(true);
    }
  },
};
fuzzAnswers('an opened message', message, opened, { extraShapes: messageShapes });

/**
 * Read by `tag` on Android, this lights `notification` and `event`; read by `userInfo` on iOS,
 * only `circular`.
 */
const tray = [{ tag: '1' }, { tag: 3 }, { userInfo: { nType: '2' } }];

function trayCheck(os: PushFakeOptions['os']): AnswerCheck {
  // Held outside both functions so that `expectShown` looks at the calls of the fake the last
  // `show` created.
  let push = createPushFake();
  return {
    async show(answer) {
      push = createPushFake({ os, tray: answer as never });
      setPushForTests(push);
      store = createTestStore();
      checkTrayAndClearBadge(store);
      // The tray check is not awaited, so a timer turn lets its pending promises settle before the
      // store is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    expectShown(answer) {
      // The badge is cleared whatever the tray holds, even when its answer is not a list.
      expect(push.calls).toContainEqual({ name: 'setBadgeCount', args: [0] });
      // Anything but a list counts as an empty tray, and entries that are not objects are skipped,
      // so neither may light a flag.
      const items = Array.isArray(answer) ? answer.filter(isRecord) : [];
      const types = items.map((item) =>
        flagOf(
          os === 'ios' ? (isRecord(item.userInfo) ? item.userInfo.nType : undefined) : item.tag,
        ),
      );
      expectFlags(store.getState().notificationsIndicator, types);
    },
  };
}
fuzzAnswers('the tray items on Android', tray, trayCheck('android'));
fuzzAnswers('the tray items on iOS', tray, trayCheck('ios'));

// Through the installed handlers, as the push service delivers them.
fuzzAnswers('a message delivered in the background and the foreground', message, {
  async show(answer) {
    await AsyncStorage.clear();
    const push = createPushFake();
    setPushForTests(push);
    // Installed after the fake is set, so that the handlers are attached to this fake and `emit`
    // finds them.
    installReceivedMessageHandlers();
    await push.emit(answer, 'background');
    await push.emit(answer, 'foreground');
  },
  // Only the storage is compared, since no store is handed to the installed handlers here.
  // Delivering the same message twice must leave the same flags as once.
  async expectShown(answer) {
    expectFlags(await storedFlags(), [messageFlag(answer)]);
  },
});

fuzzAnswers('the message that started the app, then one opened from the background', message, {
  async show(answer) {
    dispatched.length = 0;
    const push = createPushFake({ permission: 'denied', initialMessage: answer as never });
    setPushForTests(push);
    store = createTestStore();
    // The app listens for opened messages from its root; the home step lets them through.
    const stopListening = listenForOpenedMessages(navigation, store);
    const startup = startHome({
      store,
      remembered: store.getState().notificationsIndicator,
      getNavigation: () => navigation,
    });
    // The opened message is sent only after the start-up is done, so the two deliveries stay
    // separate and in order.
    await startup.done;
    await push.emit(answer, 'opened');
    startup.stop();
    stopListening();
  },
  expectShown(answer) {
    // A message that names a type opens its details each time; any other opens nothing.
    const flag = messageFlag(answer);
    // A message of type 2 is expected to open twice, once as the initial message and once as the
    // emitted one. For an 'either' type the count is left unchecked.
    const opens = answer ? 2 : 1;
    if (flag === 'none') expect(dispatched).toEqual([]);
    else if (flag !== 'either') expect(dispatched).toHaveLength(opens);
  },
});
