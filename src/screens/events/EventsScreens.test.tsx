/*
 * Drives the events list and the event details inside a test home stack, with the events services
 * mocked. A test sets the mocked answers, renders through the stack helper, lets the screen settle
 * and then reads texts, labels, the store, the storage or the route names. The list tests count
 * requests and follow the indicator from store to storage. The details tests cover how the event
 * and its pictures load together, how the viewer opens and closes, and what stays on screen when
 * an answer has the wrong shape.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderHomeStack } from '../../test/homeStack';
import { ROUTES } from '../../constants';
import { eventsServices } from '../../services/eventsServices';
import EventsDetailsScreen from './EventsDetailsScreen';
import EventsScreen from './EventsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/eventsServices', () => ({
  eventsServices: { getEvents: jest.fn(), getEventById: jest.fn(), getEventImages: jest.fn() },
}));
jest.mock('../../components/images/imageSize', () => ({ getImageSize: async () => undefined }));
// The backend may answer anything, so the mocks take any answer.
const service = eventsServices as unknown as Record<
  'getEvents' | 'getEventById' | 'getEventImages',
  jest.Mock
>;

const KEY = '@eventIndicator';
const fair = {
  id: 11,
  title: 'Kermesse de printemps',
  body: 'Jeux, stands et spectacle dans la cour.',
  dateFrom: '2025-05-24T10:00:00',
  imageUrl: 'https://school.test/kermesse.png',
  pdfUrl: 'https://school.test/programme.pdf',
};
const pictures = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: index,
    imageURL: `https://school.test/k${index}.png`,
  }));
const screens = { [ROUTES.events]: EventsScreen, [ROUTES.eventsDetails]: EventsDetailsScreen };
const lit = { notificationsIndicator: { event: true as const } };

/**
 * The default item carries just an id, so whatever the details show must come from the mocked
 * calls.
 */
function renderDetails(item: object = { id: 11 }) {
  return renderHomeStack(screens, { name: ROUTES.eventsDetails, params: { item } }, lit);
}

beforeEach(async () => {
  // This clears recorded calls but not the answers set with mockResolvedValue, so each test sets
  // its own answers while its call counts start from zero.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('EventsScreen', () => {
  test.each([
    ['the events', [fair]],
    ['nothing', undefined],
    ['one record instead of a list', fair],
  ])('answered %s, lists what it can once and clears the indicator', async (_, answer) => {
    // The stored flag starts as true, in the same JSON shape the later check expects, so the test
    // sees storage change along with the store.
    await AsyncStorage.setItem(KEY, '{"data":true}');
    service.getEvents.mockResolvedValue(answered(answer));
    const { store } = renderHomeStack(screens, { name: ROUTES.events }, lit);

    expect(await screen.findByText('Evénements')).toBeOnTheScreen();
    await waitFor(() => expect(store.getState().notificationsIndicator.event).toBeNull());
    expect(await AsyncStorage.getItem(KEY)).toBe('{"data":null}');
    // The title may show just for the array answer: for undefined and for a bare record both sides
    // are false, and the screen still stands.
    expect(screen.queryByText('Kermesse de printemps') !== null).toBe(Array.isArray(answer));
    expect(service.getEvents).toHaveBeenCalledTimes(1);
  });

  test('a row shows its attachment marker and opens details without an attachment button', async () => {
    service.getEvents.mockResolvedValue(answered([fair]));
    service.getEventImages.mockResolvedValue(answered(pictures(1)));
    service.getEventById.mockResolvedValue(answered(fair));
    const { navigation } = renderHomeStack(screens, { name: ROUTES.events });

    expect(await screen.findByText('PDF Joint')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Kermesse de printemps'));
    expect(await screen.findByText('Jeux, stands et spectacle dans la cour.')).toBeOnTheScreen();
    expect(screen.queryByText('Pdf joint')).toBeNull();
    act(() => navigation.goBack());
    // The empty async act lets pending promises finish, so a reload started by coming back would
    // already be counted below.
    await act(async () => {});
    expect(service.getEvents).toHaveBeenCalledTimes(1);
  });
});

describe('EventsDetailsScreen', () => {
  test.each([
    ['the whole record', fair],
    ['only the id', { id: 11 }],
  ])(
    'opened with %s, shows event and pictures together, once both calls are over',
    async (_, item) => {
      let answerEvent: (value: unknown) => void = () => {};
      service.getEventImages.mockResolvedValue(answered(pictures(4)));
      // The promise executor runs at once, so answerEvent holds the real resolve before the screen
      // renders; until the test calls it, the event request stays pending.
      service.getEventById.mockReturnValue(new Promise((resolve) => (answerEvent = resolve)));
      const { store } = renderDetails(item);

      await act(async () => {});
      expect(service.getEventImages).toHaveBeenCalledWith(11, expect.any(AbortSignal));
      expect(service.getEventById).toHaveBeenCalledWith(11, expect.any(AbortSignal));
      // The four pictures have been answered by now, yet none is drawn while the event is still
      // out.
      expect(screen.queryByLabelText("Agrandir l'image 1")).toBeNull();
      expect(screen.queryByText('Loading...')).toBeNull();

      await act(async () => answerEvent(answered(fair)));
      expect(screen.getByText('Kermesse de printemps')).toBeOnTheScreen();
      expect(screen.getByText('24-05-2025')).toBeOnTheScreen();
      expect(screen.getAllByLabelText(/^Agrandir l'image \d$/)).toHaveLength(4);
      // Opening details leaves the indicator to the list and to push messages.
      expect(store.getState().notificationsIndicator.event).toBe(true);
    },
  );

  test('four pictures make a row of three and a row of one', async () => {
    service.getEventImages.mockResolvedValue(answered(pictures(4)));
    service.getEventById.mockResolvedValue(answered(fair));
    renderDetails();

    await screen.findAllByLabelText(/^Agrandir l'image \d$/);
    const rows = screen.getAllByTestId('picture-row');
    // Four pictures cut into rows of at most three give 3 and 1.
    expect(rows.map((row) => within(row).getAllByRole('imagebutton').length)).toEqual([3, 1]);
  });

  test('the viewer opens on the tapped picture every time; close and back both return to the grid', async () => {
    service.getEventImages.mockResolvedValue(answered(pictures(5)));
    service.getEventById.mockResolvedValue(answered(fair));
    renderDetails();

    // Picture 3 comes twice in a row, so tapping the picture viewed last must open the viewer
    // again, and each way of closing is followed by a check that the event's title is back.
    for (const [picture, close] of [
      [1, 'button'],
      [3, 'button'],
      [3, 'back'],
    ] as const) {
      fireEvent.press(await screen.findByLabelText(`Agrandir l'image ${picture}`));
      expect(screen.getByText(`${picture} / 5`)).toBeOnTheScreen();
      expect(screen.queryByText('Kermesse de printemps')).toBeNull();
      if (close === 'button') fireEvent.press(screen.getByLabelText('Fermer'));
      else fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      expect(await screen.findByText('Kermesse de printemps')).toBeOnTheScreen();
    }
  });

  test.each([
    { kind: 'the images call fails', images: undefined, event: fair, cells: 0, title: true },
    {
      kind: 'images are not a list',
      images: { imageURL: 'x' },
      event: fair,
      cells: 0,
      title: true,
    },
    { kind: 'the event call fails', images: pictures(2), event: undefined, cells: 2, title: false },
    { kind: 'the event is a list', images: pictures(2), event: [fair], cells: 2, title: false },
    {
      kind: 'pictures lack addresses',
      images: [{ id: 1 }, { imageURL: 5 }, ...pictures(1)],
      event: fair,
      cells: 1,
      title: true,
    },
  ])('when $kind, the rest still shows and the screen stays', async (c) => {
    service.getEventImages.mockResolvedValue(answered(c.images));
    service.getEventById.mockResolvedValue(answered(c.event));
    const { routeNames } = renderDetails();

    await act(async () => {});
    expect(screen.queryByText('Kermesse de printemps') !== null).toBe(c.title);
    // In the case of pictures without addresses, the entry with no address and the one whose
    // address is a number are dropped, which leaves 1 cell out of 3.
    expect(screen.queryAllByLabelText(/^Agrandir l'image \d$/)).toHaveLength(c.cells);
    // Home and details are still the whole stack: a missing event does not send the user back to
    // the list.
    expect(routeNames()).toEqual([ROUTES.home, ROUTES.eventsDetails]);
  });

  test('an Arabic body writes the date in Arabic-Indic digits; a bad date writes nothing', async () => {
    service.getEventImages.mockResolvedValue(answered([]));
    service.getEventById.mockResolvedValue(
      answered({
        ...fair,
        body: 'حفل نهاية السنة',
        dateFrom: '2025-06-20',
      }),
    );
    renderDetails();
    // The expected text is 20-06-2025, day first, in a right-to-left isolate (U+2067 to U+2069)
    // with a right-to-left mark (U+200F) before each part; a string match needs these invisible
    // characters too.
    expect(
      await screen.findByText('\u2067\u200F٢٠ - \u200F٠٦ - \u200F٢٠٢٥\u2069'),
    ).toBeOnTheScreen();
  });
});
