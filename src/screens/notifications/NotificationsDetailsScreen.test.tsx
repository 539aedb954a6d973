/*
 * Opens the details screen inside a home stack and checks what it shows for good, odd and unusable
 * answers. Rendering starts a load by id: a record is shown and clears the notification indicator
 * in the store and in storage, while anything else resets the stack to the list and leaves the
 * indicator alone. The list is the real screen too, but its service call stays pending, so a
 * change to the indicator can only come from the details. Each test sets its answer before
 * rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderHomeStack } from '../../test/homeStack';
import { ROUTES } from '../../constants';
import { notificationServices } from '../../services/notificationServices';
import NotificationsDetailsScreen from './NotificationsDetailsScreen';
import NotificationsScreen from './NotificationsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/notificationServices', () => ({
  notificationServices: { getNotifications: jest.fn(), getNotificationById: jest.fn() },
}));
jest.mock('../../components/images/imageSize', () => ({ getImageSize: async () => undefined }));
// The backend may answer anything, so the mocks take any answer.
const service = notificationServices as unknown as Record<
  'getNotifications' | 'getNotificationById',
  jest.Mock
>;

const KEY = '@notificationIndicator';
const picture = (name: string) => ({ imageUrl: `https://school.test/${name}.png` });
const meeting = {
  id: 7,
  title: 'Réunion parents-professeurs',
  body: 'Les enseignants vous reçoivent samedi.',
  dateFrom: '2025-05-12T09:00:00',
  imageUrl: picture('one').imageUrl,
  pdfUrl: 'https://school.test/reunion.pdf',
};

/**
 * The list is registered beside the details because a failed load lands on it. The indicator
 * starts as true, so that both clearing it and leaving it alone can be seen.
 */
function renderDetails(item: object) {
  return renderHomeStack(
    {
      [ROUTES.notifications]: NotificationsScreen,
      [ROUTES.notificationsDetails]: NotificationsDetailsScreen,
    },
    { name: ROUTES.notificationsDetails, params: { item } },
    { notificationsIndicator: { notification: true } },
  );
}

beforeEach(async () => {
  // Clearing forgets the calls but keeps the implementations, so a test that set no answer of its
  // own would get the one from the test before.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The list the stack may be reset to never answers here, so it clears nothing itself.
  service.getNotifications.mockReturnValue(new Promise(() => {}));
});

describe('NotificationsDetailsScreen', () => {
  // The record carried by a list row does not replace the load: both ways of opening show the
  // loading text first and then ask for id 7.
  test.each([
    ['the whole record of a list row', meeting],
    ['only the id of a push message', { id: 7 }],
  ])('opened with %s, loads by id and shows the notification', async (_, item) => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the load pending until `answer` is called; with an answer resolved at once, the
    // loading text could be gone before it was checked.
    service.getNotificationById.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { store } = renderDetails(item);

    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await act(async () => answer(answered(meeting)));

    expect(service.getNotificationById).toHaveBeenCalledWith(7, expect.any(AbortSignal));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('Réunion parents-professeurs')).toBeOnTheScreen();
    expect(screen.getByText('12-05-2025')).toBeOnTheScreen();
    expect(screen.getByText('Les enseignants vous reçoivent samedi.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Image 1 sur 1')).toBeOnTheScreen();
    expect(screen.getByText('Pdf joint')).toBeOnTheScreen();
    // The indicator is cleared as a consequence of showing the record, possibly a moment later, so
    // this waits for it.
    await waitFor(() => expect(store.getState().notificationsIndicator.notification).toBeNull());
    // Clearing writes a null flag rather than removing the key, which sets it apart from the
    // untouched storage expected after a failed load.
    expect(await AsyncStorage.getItem(KEY)).toBe('{"data":null}');
  });

  // A list is not unpacked even when its only entry is a good record: the screen takes a single
  // record or nothing.
  test.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', [meeting]],
    ['a text', 'Not Found'],
  ])(
    'answered %s, the home stack is reset to home and the list, the indicator left to it',
    async (_, answer) => {
      service.getNotificationById.mockResolvedValue(answered(answer));
      const { store, routeNames } = renderDetails({ id: 7 });

      expect(await screen.findByText('Notifications')).toBeOnTheScreen();
      expect(routeNames()).toEqual([ROUTES.home, ROUTES.notifications]);
      // Still true because neither screen has cleared it: the details showed no record and the
      // list never gets its answer. Storage was emptied before the test, so a null there means
      // nothing was written.
      expect(store.getState().notificationsIndicator.notification).toBe(true);
      expect(await AsyncStorage.getItem(KEY)).toBeNull();
    },
  );

  // Each record is laid over `meeting`, which brings its own single picture. With `images: [{},
  // picture('b')]` the first entry has no address, so the list is dropped and that single picture
  // appears as "Image 1 sur 1", not "Image 1 sur 2".
  test.each([
    {
      kind: 'a video with pictures shows the video alone',
      record: {
        youtubeUrl: 'https://www.youtube.com/watch?v=M7lc1UVf-VE&t=10s',
        images: [picture('a')],
      },
      video: true,
      pictures: undefined,
    },
    {
      kind: 'pictures whose first has an address show them all',
      record: { images: [picture('a'), picture('b'), picture('c')] },
      video: false,
      pictures: 'Image 1 sur 3',
    },
    {
      kind: 'pictures whose first has no address give way to the single picture',
      record: { images: [{}, picture('b')] },
      video: false,
      pictures: 'Image 1 sur 1',
    },
    {
      kind: 'an empty picture list gives way to the single picture',
      record: { images: [] },
      video: false,
      pictures: 'Image 1 sur 1',
    },
    {
      kind: 'pictures that are not a list give way to the single picture',
      record: { images: { imageUrl: 'x' } },
      video: false,
      pictures: 'Image 1 sur 1',
    },
    {
      kind: 'a video address whose id is malformed shows the details as without a video',
      record: { youtubeUrl: 'https://www.youtube.com/watch?v=oops&t=1', images: [picture('a')] },
      video: false,
      pictures: 'Image 1 sur 1',
    },
    {
      kind: 'a video address without "?v=" shows the pictures',
      record: { youtubeUrl: 'https://youtu.be/M7lc1UVf-VE' },
      video: false,
      pictures: 'Image 1 sur 1',
    },
  ])('$kind', async ({ record, video, pictures }) => {
    service.getNotificationById.mockResolvedValue(answered({ ...meeting, ...record }));
    renderDetails({ id: 7 });

    expect(await screen.findByText('Réunion parents-professeurs')).toBeOnTheScreen();
    // Comparing with the flag checks both directions: the video is there when expected and absent
    // otherwise.
    expect(screen.queryByLabelText('Vidéo') !== null).toBe(video);
    // An undefined label means that no picture may be shown at all, as beside a video.
    if (pictures) expect(screen.getByLabelText(pictures)).toBeOnTheScreen();
    else expect(screen.queryByLabelText(/^Image \d/)).toBeNull();
  });

  test('an Arabic body writes the date in Arabic-Indic digits; no picture and no PDF leave their places out', async () => {
    service.getNotificationById.mockResolvedValue(
      answered({
        id: 3,
        title: 'إعلان عطلة عيد الفطر',
        body: 'تبدأ العطلة يوم الاثنين.',
        dateFrom: '2025-03-28T08:00:00',
        pdfUrl: '',
      }),
    );
    renderDetails({ id: 3 });

    // The date reads day, month, year: 28, 03, 2025 in Arabic-Indic digits. U+2067 and U+2069
    // isolate the whole as right-to-left text, and the U+200F mark before each number keeps the
    // parts in that order.
    expect(
      await screen.findByText('\u2067\u200F٢٨ - \u200F٠٣ - \u200F٢٠٢٥\u2069'),
    ).toBeOnTheScreen();
    expect(screen.getByText('تبدأ العطلة يوم الاثنين.')).toBeOnTheScreen();
    expect(screen.queryByText('Pdf joint')).toBeNull();
    expect(screen.queryByLabelText(/^Image \d/)).toBeNull();
  });

  test('fields of the wrong type and an unreadable date do not break the screen', async () => {
    service.getNotificationById.mockResolvedValue(
      answered({
        id: 9,
        title: 2025,
        body: ['pas', 'un', 'texte'],
        dateFrom: 'bientôt',
        imageUrl: { uri: 'x' },
        images: 'aucune',
        youtubeUrl: 12,
        pdfUrl: false,
      }),
    );
    renderDetails({ id: 9 });

    // A number given as title is shown as its text rather than dropped.
    expect(await screen.findByText('2025')).toBeOnTheScreen();
    // The date text cannot be parsed, and the wording that an invalid date formats to must not
    // reach the parent.
    expect(screen.queryByText(/Invalid/)).toBeNull();
    expect(screen.queryByText('Pdf joint')).toBeNull();
  });

  test('the PDF button hands the address to the system', async () => {
    // Replaces the system call, so the test sees the address without anything being opened.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    service.getNotificationById.mockResolvedValue(answered(meeting));
    renderDetails({ id: 7 });

    fireEvent.press(await screen.findByText('Pdf joint'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://school.test/reunion.pdf'));
  });
});
