/*
 * Shows the notification list inside a home stack and checks two things: which rows appear, and
 * that opening the list clears the indicator in the store and in storage. The details screen is
 * registered as well, so a row can be pressed and left again to see whether the list reloads. Both
 * start with the indicator on, the store through `renderList` and the storage through
 * `beforeEach`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderHomeStack } from '../../test/homeStack';
import { ROUTES } from '../../constants';
import { notificationServices } from '../../services/notificationServices';
import NotificationsDetailsScreen from './NotificationsDetailsScreen';
import NotificationsScreen from './NotificationsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/notificationServices', () => ({
  notificationServices: { getNotifications: jest.fn(), getNotificationById: jest.fn() },
}));
// The backend may answer anything, so the mocks take any answer.
const service = notificationServices as unknown as Record<
  'getNotifications' | 'getNotificationById',
  jest.Mock
>;

const KEY = '@notificationIndicator';
const records = [
  { id: 1, title: 'Réunion parents-professeurs', body: 'Samedi de 9 h à 13 h.' },
  { id: 2, title: 'Campagne de vaccination', subtitle: 'Autorisation à rendre' },
];

function renderList() {
  return renderHomeStack(
    {
      [ROUTES.notifications]: NotificationsScreen,
      [ROUTES.notificationsDetails]: NotificationsDetailsScreen,
    },
    { name: ROUTES.notifications },
    { notificationsIndicator: { notification: true } },
  );
}

async function storedFlag() {
  return AsyncStorage.getItem(KEY);
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // Stored as on, so the later `{"data":null}` proves a write by the screens and not just an empty
  // storage.
  await AsyncStorage.setItem(KEY, JSON.stringify({ data: true }));
});

describe('NotificationsScreen', () => {
  test('lists the notifications once, clears the indicator once, and is not reloaded on coming back', async () => {
    service.getNotifications.mockResolvedValue(answered(records));
    service.getNotificationById.mockResolvedValue(answered(records[0]));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Starts the count afresh, so the seed written to the same key in `beforeEach` cannot be among
    // the writes counted at the end.
    setItem.mockClear();
    const { store, navigation } = renderList();

    expect(await screen.findByText('Réunion parents-professeurs')).toBeOnTheScreen();
    expect(screen.getByText('Autorisation à rendre')).toBeOnTheScreen();
    await waitFor(async () => expect(await storedFlag()).toBe('{"data":null}'));
    expect(store.getState().notificationsIndicator.notification).toBeNull();

    fireEvent.press(screen.getByText('Réunion parents-professeurs'));
    expect(await screen.findByText('Samedi de 9 h à 13 h.')).toBeOnTheScreen();
    // A pressed row passes on its own id: the first record has id 1.
    expect(service.getNotificationById).toHaveBeenCalledWith(1, expect.any(AbortSignal));

    act(() => navigation.goBack());
    expect(await screen.findByText('Campagne de vaccination')).toBeOnTheScreen();
    // Lets pending promises settle, so a reload caused by coming back would show in the count
    // below.
    await act(async () => {});
    expect(service.getNotifications).toHaveBeenCalledTimes(1);
    // Once by the list, once by the details that showed a record; never again by the list.
    expect(setItem.mock.calls.filter(([key]) => key === KEY)).toHaveLength(2);
  });

  // None of these answers is a list, so no row can be drawn from them; a lone record is not
  // treated as a list of one. The indicator goes out even so, unlike on the details screen, where
  // an unusable answer leaves it alone.
  test.each([
    ['fails', undefined],
    ['answers null', null],
    ['answers one record instead of a list', records[0]],
    ['answers a text', '<html>erreur</html>'],
  ])(
    'when the list call %s, only the header shows and the indicator is cleared all the same',
    async (_, answer) => {
      service.getNotifications.mockResolvedValue(answered(answer));
      const { store } = renderList();

      // The header is there whatever the answer, so the checks after it have to wait for the
      // cleared flag on their own.
      expect(await screen.findByText('Notifications')).toBeOnTheScreen();
      await waitFor(async () => expect(await storedFlag()).toBe('{"data":null}'));
      expect(store.getState().notificationsIndicator.notification).toBeNull();
      expect(screen.queryByText('Réunion parents-professeurs')).toBeNull();
    },
  );
});
