/*
 * Feeds the notification list and details screens with malformed service answers and leaves the
 * verdict to the shared feed checks. Both service calls are mocked. Each check gives the call it
 * examines the answer under test and leaves the other call pending, so the second screen's load
 * cannot interfere. The last run turns this around: the service answer stays fixed and the id used
 * for opening varies.
 */
import { isIdentifier } from '../../utils/values';
import { ROUTES } from '../../constants';
import { notificationServices } from '../../services/notificationServices';
import { feedDetailsCheck, feedListCheck, type FeedPair } from '../../test/fuzz/feedChecks';
import { fuzzAnswers } from '../../test/fuzz/fuzzScreen';
import NotificationsDetailsScreen from './NotificationsDetailsScreen';
import NotificationsScreen from './NotificationsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/notificationServices', () => ({
  notificationServices: { getNotifications: jest.fn(), getNotificationById: jest.fn() },
}));
jest.mock('../../components/images/imageSize', () => ({ getImageSize: async () => undefined }));
const service = notificationServices as unknown as Record<
  'getNotifications' | 'getNotificationById',
  jest.Mock
>;

const picture = (name: string) => ({ imageUrl: `https://school.test/${name}.png` });
const meeting = {
  id: 7,
  title: 'Réunion parents-professeurs',
  body: 'Les enseignants vous reçoivent samedi.',
  subtitle: 'Samedi matin',
  dateFrom: '2025-05-12T09:00:00',
  imageUrl: picture('one').imageUrl,
  images: [picture('one'), picture('two')],
  pdfUrl: 'https://school.test/reunion.pdf',
};
/**
 * Still carries the pictures of meeting. In notificationMedia a found video id wins over images,
 * so this record covers the video case even with pictures present.
 */
const video = { ...meeting, id: 8, youtubeUrl: 'https://www.youtube.com/watch?v=abc123_-XyZ' };

const pair: FeedPair = {
  screens: {
    [ROUTES.notifications]: NotificationsScreen,
    [ROUTES.notificationsDetails]: NotificationsDetailsScreen,
  },
  listRoute: ROUTES.notifications,
  detailsRoute: ROUTES.notificationsDetails,
  heading: 'Notifications',
};

/**
 * Never settles, so a load given this promise neither delivers data nor fails during the test.
 */
const never = () => new Promise(() => {});

fuzzAnswers(
  'the notifications list',
  [meeting, video],
  feedListCheck(pair, (answer) => {
    service.getNotifications.mockResolvedValue(answered(answer));
    service.getNotificationById.mockReturnValue(never());
  }),
);

const detailsCheck = feedDetailsCheck(pair, {
  setAnswer(answer) {
    service.getNotificationById.mockResolvedValue(answered(answer));
    service.getNotifications.mockReturnValue(never());
  },
});
fuzzAnswers('a notification with pictures', meeting, detailsCheck);
fuzzAnswers('a notification with a video', video, detailsCheck, {
  extraShapes: ['?v=', 'https://youtu.be/?v=a?v=b', '?v=<script>', '?v=abc&t=1'].map(
    (youtubeUrl) => ({ name: `video address ${youtubeUrl}`, answer: { ...video, youtubeUrl } }),
  ),
});

fuzzAnswers(
  'the id a notification is opened with',
  7,
  feedDetailsCheck(pair, {
    // Ignores its argument because the varied value is the id; the service returns meeting
    // whichever id is asked for.
    setAnswer() {
      service.getNotificationById.mockResolvedValue(answered(meeting));
      service.getNotifications.mockReturnValue(never());
    },
    item: (id) => ({ id }),
    // An id such as 7 must lead to the meeting; a value that isIdentifier rejects must lead to no
    // record, although the service would have answered.
    shownRecord: (id) => (isIdentifier(id) ? meeting : undefined),
  }),
);
