/*
 * Runs one scenario over the notifications, circulars and events screens, with their services
 * mocked, to count how many list requests a visit and its pulls make. The first answer fills the
 * list, the second is held back so the test can look at the screen while the request is out, and
 * the third comes after a new pull. The handler and the refreshing state are read straight from
 * the pull-to-refresh control's props.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import { ROUTES } from '../../constants';
import { circularServices } from '../../services/circularServices';
import { eventsServices } from '../../services/eventsServices';
import { notificationServices } from '../../services/notificationServices';
import { renderHomeStack } from '../../test/homeStack';
import CircularsScreen from '../circulars/CircularsScreen';
import EventsScreen from '../events/EventsScreen';
import NotificationsScreen from '../notifications/NotificationsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/notificationServices', () => ({
  notificationServices: { getNotifications: jest.fn() },
}));
jest.mock('../../services/circularServices', () => ({
  circularServices: { getCirculars: jest.fn() },
}));
jest.mock('../../services/eventsServices', () => ({
  eventsServices: { getEvents: jest.fn() },
}));

const LISTS: [
  string,
  typeof ROUTES.notifications | typeof ROUTES.circular | typeof ROUTES.events,
  ComponentType<any>,
  jest.Mock,
][] = [
  [
    'notifications',
    ROUTES.notifications,
    NotificationsScreen,
    jest.mocked(notificationServices.getNotifications),
  ],
  ['circulars', ROUTES.circular, CircularsScreen, jest.mocked(circularServices.getCirculars)],
  ['events', ROUTES.events, EventsScreen, jest.mocked(eventsServices.getEvents)],
];

beforeEach(() => {
  jest.clearAllMocks();
});

/** An answer the test hands over when it chooses. */
function held<T>() {
  // The promise executor runs synchronously, so give is set before it is returned, which the !
  // tells the compiler.
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

test.each(LISTS)(
  'the %s list loads once a visit, and once more for each pull, however often pulled while out',
  async (_, route, Screen, list) => {
    // Each mocked answer is good for one call, so an extra request would not get a list.
    list.mockResolvedValueOnce(answered([{ id: 1, title: 'Avant' }]));
    renderHomeStack({ [route]: Screen }, { name: route });
    expect(await screen.findByText('Avant')).toBeOnTheScreen();
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    const answer = held<unknown>();
    list.mockReturnValueOnce(answer.promise);
    await pull();
    // This second pull comes while the first is still out and must add no request: 1 for the visit
    // and 1 for the pull make 2.
    await pull();
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The rows stay while the new list is on its way.
    expect(screen.getByText('Avant')).toBeOnTheScreen();

    await act(async () => answer.give(answered([{ id: 2, title: 'Après' }])));
    expect(await screen.findByText('Après')).toBeOnTheScreen();
    expect(screen.queryByText('Avant')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    list.mockResolvedValueOnce(answered([{ id: 3, title: 'Encore' }]));
    await pull();
    expect(await screen.findByText('Encore')).toBeOnTheScreen();
    // The held answer has arrived, so the last pull counts again: 2 + 1 = 3.
    expect(list).toHaveBeenCalledTimes(3);
  },
);
