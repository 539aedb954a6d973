/**
 * A parent's walk through the screens behind the login, against the demo school, leaves none of
 * the family's records in the device's storage; the school's news read on the way is kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import {
  gradesOf,
  mouvementsOf,
  PARENT,
  STUDENTS,
  tuitionOf,
  createDemoData,
} from '../../server/src/demo/data.ts';
import { copiesSettled } from '../data/offline/offlineCopies';
import { storedItems } from '../test/storage';
import { authServices } from '../services/authServices';
import type { Environment } from '../services/environments';
import { randomSecret } from '../test/console';
import { startDemoSchool, type DemoSchool, type DemoSecrets } from '../test/demoSchool';
import { loopbackFetch } from '../test/loopbackFetch';
import { renderWithStore } from '../test/renderWithStore';
import AgendaDetailsScreen from './agenda/AgendaDetailsScreen';
import AgendaScreen from './agenda/AgendaScreen';
import CircularsScreen from './circulars/CircularsScreen';
import FeesScreen from './fees/FeesScreen';
import GradesDetailsScreen from './grades/GradesDetailsScreen';
import GradesScreen from './grades/GradesScreen';
import SettingsScreen from './settings/SettingsScreen';

let mockActiveEnv: Environment;
jest.mock('../services/environments', () => ({
  ...jest.requireActual('../services/environments'),
  getEnv: () => mockActiveEnv,
}));
jest.mock('../components/images/imageSize', () => ({ getImageSize: async () => undefined }));

const secrets: DemoSecrets = {
  apiUsername: 'kivo-test-app',
  apiPassword: randomSecret(),
  parentUsername: 'parent.test',
  parentPassword: randomSecret(),
  parent2Username: 'parent2.test',
  parent2Password: randomSecret(),
};
let server: DemoSchool;

const loggedIn = {
  auth: { authState: 1, userId: PARENT.userId, fullName: PARENT.fullName, username: 'parent.test' },
};

/** Every text and number of a record, down to its leaves. */
function leaves(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(leaves);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(leaves);
  return typeof value === 'string' || typeof value === 'number' ? [String(value)] : [];
}

// The family's records as the demo school answers them: the children, their terms and grades,
// their homework for the week before and after today, the tuition lines and balances. Short
// leaves (a class "EB5", a grade "12") would be found anywhere; what the school publishes for
// everybody (the news' dates, the terms' names) is not the family's.
function familyTexts(): string[] {
  const demo = createDemoData('https://ecole.test/files');
  const published = new Set(leaves([demo.notifications(0), demo.circulars(0), demo.events(0)]));
  const records = [
    STUDENTS,
    tuitionOf(PARENT.userId),
    ...STUDENTS.flatMap(({ studentId }) => [
      demo.agendas(studentId, -7),
      demo.agendas(studentId, 7),
      ...mouvementsOf(studentId).map((term) => gradesOf(studentId, term.mvtId)),
    ]),
  ];
  const texts = new Set(leaves(records).filter((text) => text.length >= 4 && !published.has(text)));
  for (const term of STUDENTS.flatMap(({ studentId }) => mouvementsOf(studentId))) {
    texts.delete(String(term.display));
  }
  return [...texts];
}

function render(ui: ReactElement) {
  return renderWithStore(ui, { state: loggedIn });
}

const props = <T,>(value: object) => value as unknown as T;
const navigation = { navigate: jest.fn(), setOptions: jest.fn() };

beforeAll(async () => {
  global.fetch = loopbackFetch as unknown as typeof fetch;
  server = await startDemoSchool(secrets);
  mockActiveEnv = {
    name: 'dev',
    baseUrl: `${server.url}/api`,
    auth: { username: secrets.apiUsername, password: secrets.apiPassword },
  };
  // The store starts logged in; the school answers the family's calls to the session a login
  // opened, kept by the fetch as a phone's is.
  await authServices.login(secrets.parentUsername, secrets.parentPassword, null);
});
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

test("a walk through settings, grades, agenda and fees keeps none of the family's records", async () => {
  const shows = (text: string | RegExp) => async () => {
    expect((await screen.findAllByText(text, {}, { timeout: 5_000 })).length).toBeGreaterThan(0);
  };
  // On the grades and agenda screens a parent picks a child, then (grades) a term.
  const picks =
    (...choices: [string, string][]) =>
    async () => {
      for (const [box, option] of choices) {
        await waitFor(() => expect(screen.getByText(box)).toBeOnTheScreen());
        fireEvent.press(screen.getByText(box));
        fireEvent.press((await screen.findAllByText(option)).at(-1)!);
        await waitFor(() => expect(screen.getAllByText(option).length).toBeGreaterThan(0));
      }
    };
  const walk: [ReactElement, () => Promise<void>][] = [
    [<SettingsScreen key="settings" />, shows('Karim')],
    [
      <GradesScreen
        key="grades"
        {...props<Parameters<typeof GradesScreen>[0]>({ navigation, route: { name: 'Notes' } })}
      />,
      picks(['Choisir un élève', 'Karim - EB5 A'], ['Choisir un mouvement', '1er trimestre']),
    ],
    [
      <GradesDetailsScreen
        key="grades details"
        {...props<Parameters<typeof GradesDetailsScreen>[0]>({
          navigation,
          route: { params: { item: { studentId: 101, mouvementId: 11 } } },
        })}
      />,
      shows('Calcul mental'),
    ],
    [
      <AgendaScreen
        key="agenda"
        {...props<Parameters<typeof AgendaScreen>[0]>({ navigation, route: { name: 'Agenda' } })}
      />,
      picks(['Choisir un élève', 'Karim - EB5 A']),
    ],
    [
      <AgendaDetailsScreen
        key="agenda details"
        {...props<Parameters<typeof AgendaDetailsScreen>[0]>({
          navigation,
          route: { params: { item: { studentId: 101, date: '-7' } } },
        })}
      />,
      shows('Exercices 3 et 4 page 52.'),
    ],
    [<FeesScreen key="fees" />, shows(/^Solde L\.L\./)],
    // The school's news, read on the way, is kept: the storage is in use.
    [
      <CircularsScreen
        key="circulars"
        {...props<Parameters<typeof CircularsScreen>[0]>({ navigation })}
      />,
      shows(String(createDemoData('').circulars(0)[0].title)),
    ],
  ];
  for (const [ui, walkThrough] of walk) {
    const { unmount } = render(ui);
    await walkThrough();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    await copiesSettled();
    unmount();
  }

  const stored = Object.entries(storedItems());
  expect(stored.map(([key]) => key)).toEqual(
    expect.arrayContaining(['@offline:appInfo', '@offline:circulars']),
  );
  const all = stored.map(([key, value]) => `${key}\n${value}`).join('\n');
  const texts = familyTexts();
  // The fixture holds what the walk showed: the children, a subject, a homework, an amount.
  expect(texts).toEqual(
    expect.arrayContaining(['Karim', 'Mathématiques', 'Exercices 3 et 4 page 52.', '2500000']),
  );
  expect(texts.filter((text) => all.includes(text))).toEqual([]);
});
