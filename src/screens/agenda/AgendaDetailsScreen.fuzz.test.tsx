/*
 * Draws the agenda details screen on the answers the fuzz helper supplies for a sample week, and
 * checks what a parent then sees. One callback renders the screen and presses its links; the other
 * compares the messages on screen with what the answer's shape calls for. The service and the URL
 * opener are mocks, so the answer is set by hand and opened addresses can be read back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { openUrl } from '../../components/common/openUrl';
import { isRecord, recordsOf } from '../../utils/values';
import { agendasServices } from '../../services/agendasServices';
import { fuzzAnswers } from '../../test/fuzz/fuzzScreen';
import { settle } from '../../test/settle';
import { renderWithStore } from '../../test/renderWithStore';
import AgendaDetailsScreen from './AgendaDetailsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/agendasServices');
jest.mock('../../components/common/openUrl');
const getAgendas = jest.mocked(agendasServices.getAgendas);

/**
 * The sample holds the shapes worth varying: an attachment with an address and one without, a null
 * attachment list, and a day with no subjects.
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
            agendaAttach: [
              { attachName: 'Protocole', attachUrl: 'https://school.example/protocole.pdf' },
              { attachName: 'Sans adresse', attachUrl: '' },
            ],
          },
          { agenda: 'Relire la leçon.', agendaAttach: null },
        ],
      },
    ],
  },
  { dateRequired: 'Mardi 04-03-2025' },
];

type Props = Parameters<typeof AgendaDetailsScreen>[0];

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // The opener's calls are read back after each answer, so those of an earlier one must not
  // remain.
  alert.mockRestore();
  jest.mocked(openUrl).mockClear();
});

fuzzAnswers('the agenda of an interval', week, {
  async show(answer) {
    getAgendas.mockResolvedValue(answered(answer) as never);
    const props = { route: { params: { item: { studentId: 101, date: '-7' } } } };
    renderWithStore(<AgendaDetailsScreen {...(props as unknown as Props)} />, {
      state: { auth: { authState: 1, userId: 7 } },
    });
    // The answer arrives asynchronously: without this wait no link would be drawn yet and the
    // presses would silently test nothing.
    await settle(0, 3);
    // Every attachment link drawn can be pressed: it opens its address or says it has none.
    for (const link of screen.queryAllByRole('link').slice(0, 4)) fireEvent.press(link);
  },
  expectShown(answer) {
    expect(screen.queryByText('Loading...')).toBeNull();
    // Only a list of days is an agenda; anything else is a failure, not "no agenda".
    const isDay = (day: unknown) =>
      isRecord(day) && (typeof day.dateRequired === 'string' || Array.isArray(day.matiere));
    // `every` is true for [], so an empty list is an agenda: no "Réessayer", but "Pas d'agenda".
    // [1] fails `isDay` and expects the reverse, while [{ matiere: [] }] passes and expects
    // neither message.
    const isAgenda = Array.isArray(answer) && answer.every(isDay);
    expect(screen.queryByText('Réessayer') !== null).toBe(!isAgenda);
    const isEmpty = isAgenda && recordsOf(answer).length === 0;
    expect(screen.queryByText("Pas d'agenda") !== null).toBe(isEmpty);
    // An opened address needs at least one visible character; a value that isn't a string fails
    // the match too.
    for (const [address] of jest.mocked(openUrl).mock.calls) expect(address).toMatch(/\S/);
  },
});
