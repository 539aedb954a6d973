/*
 * Tests the agenda details screen with a mocked agenda service and URL opener: the days drawn, the
 * layout and presses of attachments, and the loading, empty, failed and logged-out states. Most
 * tests go through one helper that sets the service's answer, renders the screen and waits for the
 * loading text to go. Tests of the moment before an answer, or of no request at all, render
 * directly. Recorded calls are cleared after each test, which the call counts rely on.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { openUrl } from '../../components/common/openUrl';
import { PDF_NEEDS_CONNECTION } from '../../components/feed/AttachmentButton';
import { deferred } from '../../test/dropdown';
import { agendasServices } from '../../services/agendasServices';
import { renderWithStore } from '../../test/renderWithStore';
import AgendaDetailsScreen from './AgendaDetailsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/agendasServices');
jest.mock('../../components/common/openUrl');
const getAgendas = jest.mocked(agendasServices.getAgendas);

/**
 * The default applies only to undefined, so passing null really renders with a null `authState`.
 */
function renderScreen(authState: number | null = 1) {
  const props = { route: { params: { item: { studentId: 101, date: '-7' } } } };
  return renderWithStore(
    <AgendaDetailsScreen {...(props as unknown as Parameters<typeof AgendaDetailsScreen>[0])} />,
    { state: { auth: { authState, userId: 7 } } },
  );
}

/**
 * The answer is set before rendering because the screen asks for it as it appears. The wait ends
 * on failures as well as on days, so both kinds of test can use it.
 */
async function showAnswer(answer: unknown) {
  getAgendas.mockResolvedValue(answered(answer) as never);
  renderScreen();
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

const link = (name: string, url = `https://school.example/${name}.pdf`) => ({
  attachName: name,
  attachUrl: url,
});

/**
 * The days differ on purpose: three attachments make an uneven last row, one entry has a null
 * attachment list and another has none, the second day has no subjects, and the last has a link
 * without an address.
 */
const week = [
  {
    dateRequired: 'Lundi 03-03-2025',
    matiere: [
      {
        matiereDescription: 'Sciences',
        agendaList: [
          {
            agenda: 'Préparer l’expérience.',
            agendaAttach: [link('Protocole'), link('Consignes'), link('Schéma')],
          },
          { agenda: 'Relire la leçon.', agendaAttach: null },
        ],
      },
      { matiereDescription: 'Anglais', agendaList: [{ agenda: 'Learn the verbs.' }] },
    ],
  },
  { dateRequired: 'Mardi 04-03-2025' },
  {
    dateRequired: 'Mercredi 05-03-2025',
    matiere: [
      {
        matiereDescription: 'Français',
        agendaList: [{ agenda: 'Lire.', agendaAttach: [link('Sans adresse', '')] }],
      },
    ],
  },
];

// Clearing forgets the calls but keeps mocked answers, so a test that needs a given answer must
// set it itself.
afterEach(() => jest.clearAllMocks());

test('lists the days with their subjects, entries and links', async () => {
  await showAnswer(week);
  // The route's student and interval reach the service unchanged, with a signal that can cancel
  // the request.
  expect(getAgendas).toHaveBeenCalledWith(101, '-7', expect.any(AbortSignal));
  for (const text of [
    'Lundi 03-03-2025',
    'Sciences',
    'Préparer l’expérience.',
    'Relire la leçon.',
    'Anglais',
    'Learn the verbs.',
    'Mardi 04-03-2025',
    'Mercredi 05-03-2025',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('three attachments show as a row of two and a row of one', async () => {
  await showAnswer(week.slice(0, 1));
  const rows = screen.getAllByTestId('attachment-row');
  expect(rows.map((row) => within(row).getAllByRole('link').length)).toEqual([2, 1]);
  expect(within(rows[0]).getByText('Protocole')).toBeTruthy();
  expect(within(rows[1]).getByText('Schéma')).toBeTruthy();
  // Two links share their row; one alone takes the whole of it, so its name is cut no sooner.
  const widths = rows.map((row) =>
    within(row)
      .getAllByRole('link')
      .map((link) => StyleSheet.flatten(link.props.style).width),
  );
  // Flattening merges the style array with the later entry winning: a lone link has 50% and then
  // 100%, so 100% remains.
  expect(widths).toEqual([['50%', '50%'], ['100%']]);
});

test('a link opens its address; one without an address says "Cannot find Url"', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await showAnswer(week);
  fireEvent.press(screen.getByText('Consignes'));
  expect(openUrl).toHaveBeenCalledWith('https://school.example/Consignes.pdf');

  fireEvent.press(screen.getByText('Sans adresse'));
  // The alert has a title only; the three undefined values are its message, buttons and options.
  expect(alert).toHaveBeenCalledWith('Cannot find Url', undefined, undefined, undefined);
  // Still the one call from the first press: the blank address never reached the opener.
  expect(openUrl).toHaveBeenCalledTimes(1);
});

test('offline, a link says it needs a connection instead of opening, until the network is back', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await showAnswer(week);
  // The week is loaded before the connection drops, so there are links to press. `act` lets the
  // screen redraw with the offline flag first; the handlers drawn earlier would still open the
  // document.
  act(() => onlineManager.setOnline(false));
  try {
    fireEvent.press(screen.getByText('Consignes'));
    expect(alert).toHaveBeenLastCalledWith(PDF_NEEDS_CONNECTION, undefined, undefined, undefined);
    expect(openUrl).not.toHaveBeenCalled();
  } finally {
    // The online state is shared by the tests here, so it is put back even when an expectation
    // fails; otherwise the later ones would run offline.
    act(() => onlineManager.setOnline(true));
  }
  fireEvent.press(screen.getByText('Consignes'));
  expect(openUrl).toHaveBeenCalledWith('https://school.example/Consignes.pdf');
});

test('shows "Loading..." while the answer is on its way, then the days', async () => {
  // Holding the promise open keeps the screen in its loading state for as long as the checks need.
  const answer = deferred<unknown>();
  getAgendas.mockReturnValue(answer.promise as never);
  renderScreen();
  expect(screen.getByText('Loading...')).toBeTruthy();
  // While loading, nothing is known yet, so the empty message must not flash up before the days.
  expect(screen.queryByText("Pas d'agenda")).toBeNull();
  answer.resolve(answered(week));
  expect(await screen.findByText('Lundi 03-03-2025')).toBeTruthy();
});

test('an empty list shows "Pas d\'agenda"', async () => {
  await showAnswer([]);
  expect(screen.getByText("Pas d'agenda")).toBeTruthy();
});

// Not a list of days: "Pas d'agenda" would be a false fact, so the failure shows instead.
test.each([
  ['no answer', undefined],
  ['a record', { dateRequired: 'Lundi' }],
  ['a text', 'rien'],
  ['days that are not records', [1, 'x', null]],
  ['records without their fields', [{ status: 0 }]],
])('%s shows the failure with "Réessayer"', async (_, answer) => {
  // An array alone is not enough: [1, 'x', null] fails on its items, and { status: 0 } is a record
  // with neither a date nor subjects.
  await showAnswer(answer);
  expect(
    screen.getByText("Impossible de charger l'agenda. Vérifiez votre connexion internet."),
  ).toBeTruthy();
  expect(screen.getByText('Réessayer')).toBeTruthy();
  expect(screen.queryByText("Pas d'agenda")).toBeNull();
});

test('wrong shapes inside the days never crash the list', async () => {
  // Each day has a text date or a list of subjects, so the answer passes as an agenda and the
  // damage lies deeper. Usable parts still show: 'Arts' without its entries, and the number 7 as
  // text. An attachment list that is really the text 'doc.pdf' gives no link.
  await showAnswer([
    { dateRequired: 'Jeudi', matiere: { matiereDescription: 'Maths' } },
    {
      dateRequired: { fr: 'Vendredi' },
      matiere: [3, { matiereDescription: 'Arts', agendaList: 'x' }],
    },
    {
      dateRequired: 'Samedi',
      matiere: [
        { matiereDescription: 7, agendaList: [{ agenda: ['x'], agendaAttach: 'doc.pdf' }, 5] },
      ],
    },
  ]);
  expect(screen.getByText('Jeudi')).toBeTruthy();
  expect(screen.getByText('Arts')).toBeTruthy();
  expect(screen.getByText('7')).toBeTruthy();
  expect(screen.queryAllByRole('link')).toHaveLength(0);
});

test.each([[null], [0]])('makes no call when authState is %p', (authState) => {
  // Nothing is awaited: without a login there is no request to wait for, and the empty message is
  // there from the first drawing instead of "Loading...".
  renderScreen(authState);
  expect(getAgendas).not.toHaveBeenCalled();
  expect(screen.getByText("Pas d'agenda")).toBeTruthy();
});
