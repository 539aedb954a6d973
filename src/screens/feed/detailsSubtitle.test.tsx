/*
 * Puts the notification, circular and event details screens through the same two cases: which text
 * of a record is shown, and which form of the date goes with it. Each case makes a record the
 * answer of the by-id service, opens the screen in a home stack with just an id in the route item,
 * then looks for the text and the formatted date on the screen.
 */
import { screen } from '@testing-library/react-native';

import { ROUTES } from '../../constants';
import { formatFeedDate } from '../../components/feed';
import { circularServices } from '../../services/circularServices';
import { eventsServices } from '../../services/eventsServices';
import { notificationServices } from '../../services/notificationServices';
import { renderHomeStack } from '../../test/homeStack';
import CircularsDetailsScreen from '../circulars/CircularsDetailsScreen';
import EventsDetailsScreen from '../events/EventsDetailsScreen';
import NotificationsDetailsScreen from '../notifications/NotificationsDetailsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/notificationServices', () => ({
  notificationServices: { getNotifications: jest.fn(), getNotificationById: jest.fn() },
}));
jest.mock('../../services/circularServices', () => ({
  circularServices: { getCirculars: jest.fn(), getCircularById: jest.fn() },
}));
jest.mock('../../services/eventsServices', () => ({
  eventsServices: { getEvents: jest.fn(), getEventById: jest.fn(), getEventImages: jest.fn() },
}));
jest.mock('../../components/images/imageSize', () => ({ getImageSize: async () => undefined }));

/**
 * Shares its keys with `DETAILS`, so one `kind` picks both the service call to answer and the
 * screen to open.
 */
const byId = {
  notification: jest.mocked(notificationServices.getNotificationById),
  circular: jest.mocked(circularServices.getCircularById),
  event: jest.mocked(eventsServices.getEventById),
};
const DETAILS = {
  notification: [ROUTES.notificationsDetails, NotificationsDetailsScreen],
  circular: [ROUTES.circularDetails, CircularsDetailsScreen],
  event: [ROUTES.eventsDetails, EventsDetailsScreen],
} as const;

beforeEach(() => {
  // A bare `jest.fn()` returns undefined, not a promise; this gives an images request an empty
  // list to resolve to.
  jest.mocked(eventsServices.getEventImages).mockResolvedValue(answered([]) as never);
});

const onlySubtitle = {
  id: 3,
  title: 'Sortie scolaire',
  body: '',
  subtitle: 'رحلة إلى المتحف يوم الخميس',
  dateFrom: '2025-03-06T08:00:00',
};

describe.each(Object.keys(DETAILS) as (keyof typeof DETAILS)[])('%s details', (kind) => {
  const [route, component] = DETAILS[kind];

  test.each([
    // Its subtitle stands where the text would, and decides the date's Arabic form, as in its row.
    ['only a subtitle shows it in place of its text', onlySubtitle, onlySubtitle.subtitle, true],
    [
      'a text and a subtitle show the text alone',
      { ...onlySubtitle, body: 'Visite du musée jeudi.' },
      'Visite du musée jeudi.',
      false,
    ],
  ])('a record with %s', async (_, record, shown, arabicDate) => {
    byId[kind].mockResolvedValue(answered(record) as never);
    // The item holds the id alone, so the text and date found below must come from the mocked
    // answer.
    renderHomeStack({ [route]: component }, { name: route, params: { item: { id: 3 } } });

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByText(formatFeedDate(record.dateFrom, arabicDate))).toBeOnTheScreen();
    // In the first case `shown` is the subtitle itself, and this check would contradict the one
    // above.
    if (shown !== record.subtitle) expect(screen.queryByText(record.subtitle)).toBeNull();
  });
});
