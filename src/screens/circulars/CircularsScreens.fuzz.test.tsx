/*
 * Runs the circulars list and details screens against many shapes of answer, and the details
 * screen against many ids. The shared feed checks do the rendering and the expectations; each run
 * here only tells them how to set the mocked service. The service the run is not about is left
 * pending, so its answer cannot change what is on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { isIdentifier } from '../../utils/values';
import { ROUTES } from '../../constants';
import { circularServices } from '../../services/circularServices';
import { feedDetailsCheck, feedListCheck, type FeedPair } from '../../test/fuzz/feedChecks';
import { fuzzAnswers } from '../../test/fuzz/fuzzScreen';
import { settle } from '../../test/settle';
import CircularsDetailsScreen from './CircularsDetailsScreen';
import CircularsScreen from './CircularsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/circularServices', () => ({
  circularServices: { getCirculars: jest.fn(), getCircularById: jest.fn() },
}));
jest.mock('../../components/images/imageSize', () => ({ getImageSize: async () => undefined }));
const service = circularServices as unknown as Record<
  'getCirculars' | 'getCircularById',
  jest.Mock
>;

const trip = {
  id: 4,
  title: 'Sortie au musée',
  body: 'Les élèves de CM2 visitent le musée national.',
  subtitle: 'Autorisation à rendre',
  dateFrom: '2025-04-02T08:00:00',
  imageUrl: 'https://school.test/musee.png',
  pdfUrl: 'https://school.test/autorisation.pdf',
};

const pair: FeedPair = {
  screens: { [ROUTES.circular]: CircularsScreen, [ROUTES.circularDetails]: CircularsDetailsScreen },
  listRoute: ROUTES.circular,
  detailsRoute: ROUTES.circularDetails,
  heading: 'Circulaires',
};

/**
 * A promise that never settles keeps a call in its loading state for the whole test.
 */
const never = () => new Promise(() => {});

fuzzAnswers(
  'the circulars list',
  [trip, { ...trip, id: 5, body: 'رحلة إلى المتحف' }],
  feedListCheck(pair, (answer) => {
    service.getCirculars.mockResolvedValue(answered(answer));
    service.getCircularById.mockReturnValue(never());
  }),
);

const details = feedDetailsCheck(pair, {
  setAnswer(answer) {
    service.getCircularById.mockResolvedValue(answered(answer));
    service.getCirculars.mockReturnValue(never());
  },
});

fuzzAnswers('a circular', trip, {
  ...details,
  // Replaces the show step spread from details: it first runs that one, then tries the viewer as
  // well.
  async show(answer) {
    await details.show(answer);
    // Its picture, when it has one, opens the full-screen viewer at a touch.
    const picture = screen.queryByRole('imagebutton');
    if (picture) {
      // The picture opens on the start of a touch, so pressIn is fired rather than a full press.
      fireEvent(picture, 'pressIn');
      await settle(0, 3);
      // Closing the viewer brings the details back before expectShown looks for them.
      fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
      await settle(0, 3);
    }
  },
});

fuzzAnswers(
  'the id a circular is opened with',
  4,
  feedDetailsCheck(pair, {
    setAnswer() {
      service.getCircularById.mockResolvedValue(answered(trip));
      service.getCirculars.mockReturnValue(never());
    },
    item: (id) => ({ id }),
    // The service answers the same circular throughout; only the id varies. A valid identifier
    // must therefore show that circular, and anything else must show no record.
    shownRecord: (id) => (isIdentifier(id) ? trip : undefined),
  }),
);
