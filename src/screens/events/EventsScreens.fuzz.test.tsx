/*
 * Runs the events list against many answers, and the event details against many events, picture
 * lists and ids. The list uses the shared feed check; the details have their own, eventCheck,
 * because that screen stays open whatever arrives. Each details run varies one of the three
 * inputs, and eventCheck fills in the other two with good values.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { asText, isIdentifier, isRecord } from '../../utils/values';
import { renderHomeStack } from '../../test/homeStack';
import { pictureUrls } from '../../components/images/picture';
import { ROUTES } from '../../constants';
import { eventsServices } from '../../services/eventsServices';
import { feedListCheck, type FeedPair } from '../../test/fuzz/feedChecks';
import { expectOneShown, fuzzAnswers, type AnswerCheck } from '../../test/fuzz/fuzzScreen';
import { settle } from '../../test/settle';
import EventsDetailsScreen from './EventsDetailsScreen';
import EventsScreen from './EventsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/eventsServices', () => ({
  eventsServices: { getEvents: jest.fn(), getEventById: jest.fn(), getEventImages: jest.fn() },
}));
jest.mock('../../components/images/imageSize', () => ({ getImageSize: async () => undefined }));
const service = eventsServices as unknown as Record<
  'getEvents' | 'getEventById' | 'getEventImages',
  jest.Mock
>;

const fair = {
  id: 11,
  title: 'Kermesse de printemps',
  body: 'Jeux, stands et spectacle dans la cour.',
  subtitle: 'Samedi',
  dateFrom: '2025-05-24T10:00:00',
  imageUrl: 'https://school.test/kermesse.png',
  pdfUrl: 'https://school.test/programme.pdf',
};
/**
 * Four pictures fill one row of three and leave a single one in the second row.
 */
const pictures = [0, 1, 2, 3].map((index) => ({
  id: index,
  imageURL: `https://school.test/k${index}.png`,
}));

const pair: FeedPair = {
  screens: { [ROUTES.events]: EventsScreen, [ROUTES.eventsDetails]: EventsDetailsScreen },
  listRoute: ROUTES.events,
  detailsRoute: ROUTES.eventsDetails,
  heading: 'Evénements',
  backWithoutRecord: false,
};

const never = () => new Promise(() => {});

fuzzAnswers(
  'the events list',
  [fair, { ...fair, id: 12, title: 'حفل نهاية السنة' }],
  feedListCheck(pair, (answer) => {
    service.getEvents.mockResolvedValue(answered(answer));
    // The details calls stay pending, so only the list's answer is under test, even if a row is
    // opened.
    service.getEventById.mockReturnValue(never());
    service.getEventImages.mockReturnValue(never());
  }),
);

/**
 * What one fuzzed answer stands for: a field left out takes its good default in eventCheck.
 */
type EventCase = { id?: unknown; event?: unknown; images?: unknown };

/**
 * The event details stay in place whatever the answers: the event's title when it came, and
 * one cell per picture with an address; the first cell opens the viewer.
 */
function eventCheck(toCase: (answer: unknown) => EventCase): AnswerCheck {
  // Set by show once the stack is rendered and read by expectShown, so show has to run first.
  let routeNames: () => string[] = () => [];
  return {
    async show(answer) {
      // Defaults replace undefined but not null, so an undefined event is tested as the fair,
      // while null reaches the service mock as it is. expectShown repeats the same defaults to
      // judge the same case.
      const { id = 11, event = fair, images = pictures } = toCase(answer);
      service.getEventById.mockResolvedValue(answered(event));
      service.getEventImages.mockResolvedValue(answered(images));
      // The parentheses are required: a statement that starts with a brace would be read as a
      // block, not as a destructuring assignment.
      ({ routeNames } = renderHomeStack(pair.screens, {
        name: pair.detailsRoute,
        params: { item: { id } },
      }));
      await settle(0, 3);
    },
    async expectShown(answer) {
      const { id = 11, event = fair, images = pictures } = toCase(answer);
      expect(routeNames().at(-1)).toBe(pair.detailsRoute);
      // An id that is not an identifier loads nothing, so neither a title nor a picture is
      // expected, however good the mocked answers are.
      const loads = isIdentifier(id);
      const title = loads && isRecord(event) ? asText(event.title).trim() : '';
      if (title !== '') expectOneShown(title);
      const count = loads ? pictureUrls(images, 'imageURL').length : 0;
      const cells = screen.queryAllByRole('imagebutton');
      // This amounts to "no more cells than pictures". The list may draw only its first rows, so
      // an exact count would be too strict; the next check makes sure that at least one cell shows
      // when there are pictures.
      expect(cells.length).toBe(Math.min(count, cells.length));
      expect(cells.length > 0).toBe(count > 0);
      if (cells.length > 0) {
        fireEvent.press(cells[0]);
        await settle(0, 3);
        fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
        await settle(0, 3);
        // The viewer replaces the list, so finding the same number of cells again proves that
        // closing it brought the grid back.
        expect(screen.queryAllByRole('imagebutton').length).toBe(cells.length);
      }
    },
  };
}

fuzzAnswers(
  'an event',
  fair,
  eventCheck((event) => ({ event })),
);
// The extra shape spells the address field imageUrl instead of imageURL. The expected count comes
// from pictureUrls, so the screen has to agree with that helper on it.
fuzzAnswers(
  "an event's pictures",
  pictures,
  eventCheck((images) => ({ images })),
  {
    extraShapes: [{ name: 'pictures under imageUrl', answer: [{ imageUrl: 'https://a.test/x' }] }],
  },
);
// Only the id varies here, while the event and its pictures keep their good defaults.
fuzzAnswers(
  'the id an event is opened with',
  11,
  eventCheck((id) => ({ id })),
);
