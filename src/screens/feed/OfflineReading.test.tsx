/*
 * Checks what a parent reads when loads fail: copies of earlier answers kept in AsyncStorage,
 * shown under a notice dated when they were received. Where a copy is needed, a test first makes
 * an online visit at a fixed clock time, waits until the copy is stored and unmounts, then makes
 * the mocked services fail and visits again. A table of cases runs the same three tests on the
 * list and details screens; the tests after it cover empty lists, Arabic text, reconnection,
 * attachments and settings. Clock, storage and online state carry over between steps, so their
 * order matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Linking } from 'react-native';

import { ROUTES } from '../../constants';
import { copiesSettled } from '../../data/offline/offlineCopies';
import { openUrl } from '../../components/common/openUrl';
import { studentsServices } from '../../services/studentsServices';
import { appInfoServices } from '../../services/appInfoServices';
import { circularServices } from '../../services/circularServices';
import { eventsServices } from '../../services/eventsServices';
import { notificationServices } from '../../services/notificationServices';
import { renderHomeStack } from '../../test/homeStack';
import { renderWithStore } from '../../test/renderWithStore';
import CircularsDetailsScreen from '../circulars/CircularsDetailsScreen';
import CircularsScreen from '../circulars/CircularsScreen';
import EventsDetailsScreen from '../events/EventsDetailsScreen';
import EventsScreen from '../events/EventsScreen';
import NotificationsDetailsScreen from '../notifications/NotificationsDetailsScreen';
import NotificationsScreen from '../notifications/NotificationsScreen';
import SettingsScreen from '../settings/SettingsScreen';
import { answered, failedWith } from '../../test/outcomes';

jest.mock('../../services/circularServices', () => ({
  circularServices: { getCirculars: jest.fn(), getCircularById: jest.fn() },
}));
jest.mock('../../services/eventsServices', () => ({
  eventsServices: { getEvents: jest.fn(), getEventById: jest.fn(), getEventImages: jest.fn() },
}));
jest.mock('../../services/notificationServices', () => ({
  notificationServices: { getNotifications: jest.fn(), getNotificationById: jest.fn() },
}));
jest.mock('../../components/images/imageSize', () => ({ getImageSize: async () => undefined }));
jest.mock('../../services/appInfoServices', () => ({ appInfoServices: { getAppInfo: jest.fn() } }));
jest.mock('../../services/studentsServices', () => ({
  studentsServices: { getStudents: jest.fn() },
}));
jest.mock('../../components/common/openUrl', () => ({ openUrl: jest.fn(async () => true) }));

const mocked = (service: object) => service as Record<string, jest.Mock>;
const circulars = mocked(circularServices);
const events = mocked(eventsServices);
const notifications = mocked(notificationServices);

// Received on 12 March 2026 at 08:14, local time, as the notice tells it.
const RECEIVED = new Date(2026, 2, 12, 8, 14).getTime();
/**
 * The hour here is the one passed as the receiving time, not the later hour the tests move the
 * clock to, so a notice that used the current time would not match.
 */
const NOTICE = 'Hors ligne · reçu le 12-03-2026 à 08:14';
const FAILURE = /^Impossible de charger/;

const trip = { id: 4, title: 'Sortie au musée', body: 'Visite du musée national.' };
const fresh = { id: 5, title: 'Kermesse de printemps', body: 'Jeux dans la cour.' };

type Case = {
  name: string;
  route: string;
  screen: ComponentType<any>;
  params?: object;
  /** Makes the next loads of the screen answer with `record`, or fail. */
  answer: (record: object | 'fails') => void;
};

/**
 * mockResolvedValue stays in force, so every later load, a retry included, gets this answer until
 * the case is told to answer otherwise.
 */
const reply = (mock: jest.Mock, value: unknown) =>
  value === 'fails'
    ? mock.mockResolvedValue(failedWith('cannot-connect'))
    : mock.mockResolvedValue(answered(value));

/**
 * Later tests pick cases by position: index 1 is the circulars list, 3 and 4 are the notification
 * and circular details. Moving an entry changes what those tests run.
 */
const CASES: Case[] = [
  {
    name: 'the notifications list',
    route: ROUTES.notifications,
    screen: NotificationsScreen,
    // A list load answers an array, so the record is wrapped; 'fails' must stay bare, because
    // reply compares it with the plain string.
    answer: (record) =>
      reply(notifications.getNotifications, record === 'fails' ? record : [record]),
  },
  {
    name: 'the circulars list',
    route: ROUTES.circular,
    screen: CircularsScreen,
    answer: (record) => reply(circulars.getCirculars, record === 'fails' ? record : [record]),
  },
  {
    name: 'the events list',
    route: ROUTES.events,
    screen: EventsScreen,
    answer: (record) => reply(events.getEvents, record === 'fails' ? record : [record]),
  },
  {
    name: "a notification's details",
    route: ROUTES.notificationsDetails,
    screen: NotificationsDetailsScreen,
    params: { item: { id: 4 } },
    answer: (record) => reply(notifications.getNotificationById, record),
  },
  {
    name: "a circular's details",
    route: ROUTES.circularDetails,
    screen: CircularsDetailsScreen,
    params: { item: { id: 4 } },
    answer: (record) => reply(circulars.getCircularById, record),
  },
  {
    name: "an event's details",
    route: ROUTES.eventsDetails,
    screen: EventsDetailsScreen,
    params: { item: { id: 4 } },
    answer: (record) => {
      reply(events.getEventById, record);
      // The details screen makes two calls. They fail together, and on success the pictures are an
      // empty list, so the event alone is under test.
      reply(events.getEventImages, record === 'fails' ? record : []);
    },
  },
];

function visit({ route, screen: Screen, params }: Case) {
  return renderHomeStack({ [route]: Screen }, { name: route as never, params });
}

/** A visit whose fresh answer is `record`, received at `at`, left once its copy is kept. */
async function readOnline(c: Case, record: object, at: number) {
  c.answer(record);
  // The clock is set before the render, so the answer is received at exactly this time and the
  // copy is dated with it.
  const now = jest.spyOn(Date, 'now').mockReturnValue(at);
  const shown = visit(c);
  expect(await screen.findByText(String((record as typeof trip).title))).toBeOnTheScreen();
  // The parent comes back a few hours later.
  now.mockReturnValue(at + 5 * 60 * 60 * 1000);
  // First a write must be seen, then the copies must settle; leaving earlier could unmount the
  // screen before its copy is kept.
  await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalled());
  await copiesSettled();
  shown.unmount();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The storage is cleared first, so the recorded calls start from zero; readOnline relies on that
  // when it waits for a setItem call.
  jest.clearAllMocks();
  // A failed call writes its log line; a decoded answer its own.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The online manager is one object shared by all the tests here, so a test that went offline
  // must not leave the next one offline.
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
});

describe.each(CASES)('$name', (c) => {
  test('with no copy kept, a failed load shows the failure alone', async () => {
    c.answer('fails');
    visit(c);
    expect(await screen.findByText(FAILURE)).toBeOnTheScreen();
    expect(screen.queryByText(/^Hors ligne/)).toBeNull();
  });

  test('after a failed load shows the last copy, dated when it was received, until a retry loads afresh', async () => {
    await readOnline(c, trip, RECEIVED);

    // The clock now stands at 13:14, five hours after the copy was received, and the notice must
    // still say 08:14.
    c.answer('fails');
    visit(c);
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    expect(screen.getByText('Sortie au musée')).toBeOnTheScreen();
    expect(screen.queryByText(FAILURE)).toBeNull();

    c.answer(fresh);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Kermesse de printemps')).toBeOnTheScreen();
    expect(screen.queryByText(/^Hors ligne/)).toBeNull();
    expect(screen.queryByText('Sortie au musée')).toBeNull();
  });

  test('online, the fresh answer shows and never the copy', async () => {
    await readOnline(c, trip, RECEIVED);

    c.answer(fresh);
    visit(c);
    expect(await screen.findByText('Kermesse de printemps')).toBeOnTheScreen();
    // The copy is not even read while the fresh answer can come.
    await copiesSettled();
    expect(screen.queryByText('Sortie au musée')).toBeNull();
    expect(screen.queryByText(/^Hors ligne/)).toBeNull();
  });
});

test('an empty fresh list is shown as empty, not as the copy kept before', async () => {
  const [, list] = CASES;
  await readOnline(list, trip, RECEIVED);
  // An empty array is a valid answer, different from a failed load: the copy holding the trip must
  // not fill in for it.
  circulars.getCirculars.mockResolvedValue(answered([]));
  visit(list);
  expect(await screen.findByText('Circulaires')).toBeOnTheScreen();
  await waitFor(() => expect(circulars.getCirculars).toHaveBeenCalled());
  await copiesSettled();
  expect(screen.queryByText('Sortie au musée')).toBeNull();
  expect(screen.queryByText(/^Hors ligne/)).toBeNull();
});

test('an Arabic circular from a copy keeps its alignment and its Arabic-Indic date', async () => {
  const arabic = {
    id: 4,
    title: 'اجتماع الأهل',
    body: 'تبدأ الدروس يوم الاثنين.',
    dateFrom: '2025-09-15T08:00:00',
  };
  // The digits read 15-09-2025, day first; the escapes are an isolate around the whole and a
  // right-to-left mark before each part.
  const date = '\u2067\u200F١٥ - \u200F٠٩ - \u200F٢٠٢٥\u2069';
  const [, list, , , details] = CASES;
  // The same record serves both passes: the list wraps it in an array, the details load it by the
  // id 4 that the case's params carry.
  for (const c of [list, details]) {
    await readOnline(c, arabic, RECEIVED);
    c.answer('fails');
    const { unmount } = visit(c);
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    expect(screen.getByText(date)).toHaveStyle({ textAlign: 'right' });
    expect(screen.getByText('تبدأ الدروس يوم الاثنين.')).toHaveStyle({ textAlign: 'right' });
    unmount();
  }
});

test('when the connection comes back, a list shown from its copy loads afresh by itself', async () => {
  const [, list] = CASES;
  await readOnline(list, trip, RECEIVED);
  // Going offline comes after the copy is kept and before the visit, so the later switch to online
  // is a real change.
  act(() => onlineManager.setOnline(false));
  list.answer('fails');
  visit(list);
  expect(await screen.findByText(NOTICE)).toBeOnTheScreen();

  list.answer(fresh);
  // Nothing is pressed here: the change from offline to online starts the load, and the fresh
  // answer is already waiting for it.
  act(() => onlineManager.setOnline(true));
  expect(await screen.findByText('Kermesse de printemps')).toBeOnTheScreen();
  expect(screen.queryByText(/^Hors ligne/)).toBeNull();
});

test('offline, a PDF and a video say that they need a connection instead of opening', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const withMedia = {
    ...trip,
    pdfUrl: 'https://school.test/autorisation.pdf',
    youtubeUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  };
  const [, , , notification, circular] = CASES;
  for (const c of [notification, circular]) {
    await readOnline(c, withMedia, RECEIVED);
    c.answer('fails');
    const { unmount } = visit(c);
    fireEvent.press(await screen.findByText('Pdf joint'));
    // The sentence is the alert's first argument, its title; the other three are passed as
    // undefined and the check names them all.
    expect(alert).toHaveBeenLastCalledWith(
      'Connexion internet nécessaire pour ouvrir ce document.',
      undefined,
      undefined,
      undefined,
    );
    // The notification's video gives way to the same plain sentence.
    expect(
      screen.queryByText('Connexion internet nécessaire pour lire cette vidéo.') !== null,
    ).toBe(c === notification);
    unmount();
  }
  expect(openURL).not.toHaveBeenCalled();
});

test("the school's contacts kept from a visit before let a parent call and write offline", async () => {
  const getAppInfo = jest.mocked(appInfoServices.getAppInfo);
  getAppInfo.mockResolvedValue(
    answered({ phoneNumber: '+961 1 234 567', email: 'ecole@example.org' }),
  );
  const now = jest.spyOn(Date, 'now').mockReturnValue(RECEIVED);
  const online = renderWithStore(<SettingsScreen />);
  await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalled());
  await copiesSettled();
  online.unmount();
  // An hour later it is 09:14; the notice found below still says 08:14, the time of the first
  // visit.
  now.mockReturnValue(RECEIVED + 60 * 60 * 1000);

  getAppInfo.mockResolvedValue(failedWith('cannot-connect'));
  renderWithStore(<SettingsScreen />);
  expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
  expect(screen.queryByText(FAILURE)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: "Appeler l'école" }));
  fireEvent.press(screen.getByRole('button', { name: "Écrire à l'école" }));
  // The calls must match in number and order: phone first, then mail, with the number's spaces
  // left as the service gave them.
  expect(jest.mocked(openUrl).mock.calls).toEqual([
    ['tel:+961 1 234 567'],
    ['mailto:ecole@example.org'],
  ]);
});

test('logged in and offline, settings show the kept contacts under their dated notice and name only the children as failed', async () => {
  const getAppInfo = jest.mocked(appInfoServices.getAppInfo);
  const getStudents = jest.mocked(studentsServices.getStudents);
  // The same state is given to both renders, so the parent is logged in on the second visit too
  // and the children are asked for again.
  const loggedIn = { auth: { authState: 1, userId: 7, username: 'parent', fullName: 'Nadia' } };
  getAppInfo.mockResolvedValue(
    answered({ phoneNumber: '+961 1 234 567', email: 'ecole@example.org' }),
  );
  getStudents.mockResolvedValue(
    answered([{ studentId: 101, firstName: 'Karim', classe: 'EB5', section: 'A' }]),
  );
  const now = jest.spyOn(Date, 'now').mockReturnValue(RECEIVED);
  const online = renderWithStore(<SettingsScreen />, { state: loggedIn });
  expect(await screen.findByText('Karim')).toBeOnTheScreen();
  await copiesSettled();
  online.unmount();
  now.mockReturnValue(RECEIVED + 60 * 60 * 1000);

  getAppInfo.mockResolvedValue(failedWith('cannot-connect'));
  getStudents.mockResolvedValue(failedWith('cannot-connect'));
  renderWithStore(<SettingsScreen />, { state: loggedIn });
  expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
  // Exactly one failure line may show, the children's; the contacts are covered by their copy and
  // its notice.
  expect(screen.getAllByText(FAILURE).map((line) => line.props.children)).toEqual([
    'Impossible de charger les élèves. Vérifiez votre connexion internet.',
  ]);
  // One retry, the notice's, loads both again.
  expect(screen.getAllByText('Réessayer')).toHaveLength(1);
  // The name comes from the login state given to the store, so it shows though both loads failed.
  expect(screen.getByText('Nadia')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: "Appeler l'école" }));
  expect(jest.mocked(openUrl).mock.calls).toEqual([['tel:+961 1 234 567']]);

  getAppInfo.mockResolvedValue(answered({ phoneNumber: '+961 1 234 567' }));
  getStudents.mockResolvedValue(
    answered([{ studentId: 101, firstName: 'Karim', classe: 'EB5', section: 'A' }]),
  );
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByText('Karim')).toBeOnTheScreen();
  // Karim shows that the children were loaded again, and the missing notice that the contacts were
  // too, both from the single press.
  expect(screen.queryByText(NOTICE)).toBeNull();
  expect(screen.queryByText(FAILURE)).toBeNull();
});
