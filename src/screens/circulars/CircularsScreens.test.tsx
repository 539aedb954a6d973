/*
 * Follows the circulars list and details through a rendered home stack: loading, moving between
 * them, the picture viewer, the PDF button and the unread indicator. The service is mocked, while
 * the indicator is checked in the store and, for the list, in AsyncStorage too. Tests set the
 * answers they need before rendering, since the screens ask for data as they appear.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderHomeStack } from '../../test/homeStack';
import { ROUTES } from '../../constants';
import { circularServices } from '../../services/circularServices';
import CircularsDetailsScreen from './CircularsDetailsScreen';
import CircularsScreen from './CircularsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/circularServices', () => ({
  circularServices: { getCirculars: jest.fn(), getCircularById: jest.fn() },
}));
jest.mock('../../components/images/imageSize', () => ({ getImageSize: async () => undefined }));
// The backend may answer anything, so the mocks take any answer.
const service = circularServices as unknown as Record<
  'getCirculars' | 'getCircularById',
  jest.Mock
>;

/**
 * The storage key under which the circular indicator is kept between runs of the app.
 */
const KEY = '@circularIndicator';
const trip = {
  id: 4,
  title: 'Sortie au musée',
  body: 'Les élèves de CM2 visitent le musée national.',
  dateFrom: '2025-04-02T08:00:00',
  imageUrl: 'https://school.test/musee.png',
  pdfUrl: 'https://school.test/autorisation.pdf',
};
const screens = {
  [ROUTES.circular]: CircularsScreen,
  [ROUTES.circularDetails]: CircularsDetailsScreen,
};
/**
 * Starting store state with the indicator on, so that a test can see whether a screen turned it
 * off.
 */
const lit = { notificationsIndicator: { circular: true as const } };

beforeEach(async () => {
  // This forgets recorded calls but keeps the answers set earlier, which is why tests set their
  // own.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('CircularsScreen', () => {
  test('lists the circulars once and clears the indicator, also when the call fails', async () => {
    // The first round answers a list with one circular, the second answers undefined, which stands
    // for the failed call. The indicator must go out in both rounds, but the title may appear only
    // in the first.
    for (const answer of [[trip], undefined]) {
      await AsyncStorage.setItem(KEY, '{"data":true}');
      service.getCirculars.mockResolvedValueOnce(answered(answer));
      const { store, unmount } = renderHomeStack(screens, { name: ROUTES.circular }, lit);
      expect(await screen.findByText('Circulaires')).toBeOnTheScreen();
      await waitFor(() => expect(store.getState().notificationsIndicator.circular).toBeNull());
      // The store alone is not enough: a value left as true in storage could light the indicator
      // again at the next start.
      expect(await AsyncStorage.getItem(KEY)).toBe('{"data":null}');
      expect(screen.queryByText('Sortie au musée') !== null).toBe(answer !== undefined);
      // Without this, the first round's screen would still be mounted while the second one is
      // queried.
      unmount();
    }
    // One call for each of the two rounds, so neither screen asked twice.
    expect(service.getCirculars).toHaveBeenCalledTimes(2);
  });

  test('a row opens its details, and coming back does not reload the list', async () => {
    service.getCirculars.mockResolvedValue(answered([trip]));
    service.getCircularById.mockResolvedValue(answered(trip));
    const { navigation } = renderHomeStack(screens, { name: ROUTES.circular });

    fireEvent.press(await screen.findByText('Sortie au musée'));
    expect(
      await screen.findByText('Les élèves de CM2 visitent le musée national.'),
    ).toBeOnTheScreen();
    expect(service.getCircularById).toHaveBeenCalledWith(4, expect.any(AbortSignal));
    act(() => navigation.goBack());
    // An empty async act lets pending promises and effects run, so a reload caused by going back
    // would be counted below.
    await act(async () => {});
    expect(service.getCirculars).toHaveBeenCalledTimes(1);
  });
});

describe('CircularsDetailsScreen', () => {
  function renderDetails(item: object) {
    return renderHomeStack(screens, { name: ROUTES.circularDetails, params: { item } }, lit);
  }

  // Opening with the whole record or with the id alone must look the same: the loading text comes
  // first in both cases, so the record in the params is not drawn in place of the answer.
  test.each([
    ['the whole record', trip],
    ['only the id', { id: 4 }],
  ])('opened with %s, shows the circular and clears the indicator', async (_, item) => {
    service.getCircularById.mockResolvedValue(answered(trip));
    const { store } = renderDetails(item);

    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(await screen.findByText('Sortie au musée')).toBeOnTheScreen();
    // The date is written day first: 2025-04-02 becomes 02-04-2025.
    expect(screen.getByText('02-04-2025')).toBeOnTheScreen();
    expect(screen.getByLabelText("Agrandir l'image")).toBeOnTheScreen();
    expect(screen.getByText('Pdf joint')).toBeOnTheScreen();
    expect(service.getCircularById).toHaveBeenCalledWith(4, expect.any(AbortSignal));
    await waitFor(() => expect(store.getState().notificationsIndicator.circular).toBeNull());
  });

  // Each inner array is a list of arguments, so the third case passes an array holding the
  // circular, not the circular itself. None of the four answers is a single record.
  test.each([[undefined], [null], [[trip]], [0]])(
    'answered %p, the home stack is reset to home and the list',
    async (answer) => {
      // The list reached after the reset stays pending. It would clear the indicator once its call
      // ended, so leaving it unanswered shows that the failed details left the indicator on.
      service.getCirculars.mockReturnValue(new Promise(() => {}));
      service.getCircularById.mockResolvedValue(answered(answer));
      const { store, routeNames } = renderDetails({ id: 4 });

      expect(await screen.findByText('Circulaires')).toBeOnTheScreen();
      expect(routeNames()).toEqual([ROUTES.home, ROUTES.circular]);
      expect(store.getState().notificationsIndicator.circular).toBe(true);
    },
  );

  test('a touch on the picture opens the viewer at once; closing shows the details again', async () => {
    service.getCircularById.mockResolvedValue(answered(trip));
    renderDetails({ id: 4 });

    // Only the start of the touch is fired, with no release, which is enough to open the viewer.
    fireEvent(await screen.findByLabelText("Agrandir l'image"), 'pressIn');
    expect(screen.getByLabelText('Fermer')).toBeOnTheScreen();
    // The viewer takes the place of the details rather than lying over them, so the body text is
    // gone until it closes.
    expect(screen.queryByText('Les élèves de CM2 visitent le musée national.')).toBeNull();

    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(screen.getByText('Les élèves de CM2 visitent le musée national.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Fermer')).toBeNull();
  });

  test('an Arabic body with a French title, no picture and no PDF', async () => {
    // The body's language decides the date's form, even under a French title. 2025-09-15 is
    // expected in Arabic digits as day, month, year, with a right-to-left mark before each number
    // and the whole wrapped in a right-to-left isolate, so that surrounding text cannot reorder
    // it.
    service.getCircularById.mockResolvedValue(
      answered({
        id: 5,
        title: 'Rentrée scolaire',
        body: 'تبدأ الدروس يوم الاثنين.',
        dateFrom: '2025-09-15T08:00:00',
        imageUrl: '',
      }),
    );
    renderDetails({ id: 5 });

    expect(
      await screen.findByText('\u2067\u200F١٥ - \u200F٠٩ - \u200F٢٠٢٥\u2069'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText("Agrandir l'image")).toBeNull();
    expect(screen.queryByText('Pdf joint')).toBeNull();
  });

  test('the PDF button hands its address to the system', async () => {
    // The spy resolves at once, so no link is really opened during the test.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    service.getCircularById.mockResolvedValue(answered(trip));
    renderDetails({ id: 4 });

    fireEvent.press(await screen.findByText('Pdf joint'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(trip.pdfUrl));
  });
});
