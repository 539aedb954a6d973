/*
 * Checks the fees screen from the service's answer to what a parent reads: the two balance tiles,
 * the table under the chosen currency, the loading text and the failure. Most tests go through
 * `showAnswer`, which plants an answer, renders with a logged-in store and waits for the loading
 * text to go; `tile` then finds the balances by their accessible name. The mocked `getFees` is
 * shared by the tests, so its recorded calls are cleared after each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test/dropdown';
import { feesServices } from '../../services/feesServices';
import { renderWithStore } from '../../test/renderWithStore';
import FeesScreen from './FeesScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/feesServices');
const getFees = jest.mocked(feesServices.getFees);

/**
 * State 1 with user 7 is the logged-in case; the last test passes null and 0 to see that nothing
 * is requested.
 */
function renderScreen(authState: number | null = 1) {
  return renderWithStore(<FeesScreen />, { state: { auth: { authState, userId: 7 } } });
}

/**
 * Returns once "Loading..." has gone, whether an account or the failure took its place, so callers
 * can query at once without waiting again.
 */
async function showAnswer(answer: unknown) {
  getFees.mockResolvedValue(answered(answer) as never);
  renderScreen();
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

/**
 * `getByRole` throws on no match and on several, so finding a tile also proves there is just one
 * with that name.
 */
const tile = (name: RegExp) => screen.getByRole('button', { name });

/**
 * Mixes numbers with numeric strings, as both must be readable. The opening amount equals the L.L.
 * balance, and the last line of each list has a date that must not appear.
 */
const account = {
  solde: 2500000,
  soldeUsd: '750.5',
  tuition: [
    { details: 'Inscription', tuitionDate: '2024-03-01T00:00:00', amount: 2500000 },
    { details: 'Versement', tuitionDate: '2024-09-05T00:00:00', amount: '-1000000.125' },
    { details: 'Solde', tuitionDate: '2024-10-01T00:00:00', amount: 1500000 },
  ],
  tuitionUsd: [{ details: 'Solde USD final', tuitionDate: '2024-12-01T00:00:00', amount: 750.5 }],
};

// Without this the "makes no call" test would count the requests of the tests before it.
afterEach(() => jest.clearAllMocks());

test('shows both balances and the L.L. lines, the last one without its date', async () => {
  await showAnswer(account);
  expect(getFees).toHaveBeenCalledWith(7, expect.any(AbortSignal));
  expect(tile(/^Solde L\.L\. 2,500,000$/)).toBeTruthy();
  expect(tile(/^Solde USD 750\.5$/)).toBeTruthy();
  for (const text of ['Détails', 'Date', 'Montant', 'Inscription', '01-03-2024', '05-09-2024']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Once in the L.L. tile and once as the amount of "Inscription".
  expect(screen.getAllByText('2,500,000')).toHaveLength(2);
  // The text '-1000000.125' is read as a number, grouped, and keeps its three decimals.
  expect(screen.getByText('-1,000,000.125')).toBeTruthy();
  // A string matches the whole text, so the labels "Solde L.L." and "Solde USD" do not count here.
  expect(screen.getByText('Solde')).toBeTruthy();
  expect(screen.getByText('1,500,000')).toBeTruthy();
  expect(screen.queryByText('01-10-2024')).toBeNull();
  expect(tile(/^Solde L\.L\./).props.accessibilityState).toMatchObject({ selected: true });
});

test('the currency tiles switch the lines and keep the balances', async () => {
  await showAnswer(account);
  fireEvent.press(tile(/^Solde USD/));
  expect(screen.getByText('Solde USD final')).toBeTruthy();
  expect(screen.queryByText('Inscription')).toBeNull();
  expect(screen.queryByText('01-12-2024')).toBeNull();
  expect(tile(/^Solde L\.L\. 2,500,000$/)).toBeTruthy();
  expect(tile(/^Solde USD/).props.accessibilityState).toMatchObject({ selected: true });
  expect(tile(/^Solde L\.L\./).props.accessibilityState).toMatchObject({ selected: false });

  // Pressing the chosen tile again must leave it chosen: a press selects a currency, it does not
  // toggle between the two.
  fireEvent.press(tile(/^Solde USD/));
  expect(screen.getByText('Solde USD final')).toBeTruthy();
  fireEvent.press(tile(/^Solde L\.L\./));
  expect(screen.getByText('Inscription')).toBeTruthy();
});

test('an account without USD lines shows only the header under "Solde USD"', async () => {
  await showAnswer({ solde: 10, tuition: account.tuition });
  // The answer has no `soldeUsd`, and a missing balance counts as 0.
  expect(tile(/^Solde USD 0$/)).toBeTruthy();
  fireEvent.press(tile(/^Solde USD/));
  expect(screen.getByText('Montant')).toBeTruthy();
  expect(screen.queryByText('Inscription')).toBeNull();
  fireEvent.press(tile(/^Solde L\.L\./));
  expect(screen.getByText('Inscription')).toBeTruthy();
});

test('a single line is the emphasised last one, without its date', async () => {
  await showAnswer({ tuition: [{ details: 'Total', tuitionDate: '2024-03-01', amount: 5 }] });
  expect(screen.getByText('Total')).toBeTruthy();
  expect(screen.getByText('5')).toBeTruthy();
  expect(screen.queryByText('01-03-2024')).toBeNull();
});

test('missing or unreadable amounts and dates leave their cells empty', async () => {
  await showAnswer({
    solde: 'beaucoup',
    tuition: [
      { details: 'Sans montant', tuitionDate: 'hier' },
      { details: 'Montant en texte', tuitionDate: null, amount: 'mille' },
      { details: 'Fin', amount: { value: 3 } },
    ],
  });
  expect(screen.getByText('Sans montant')).toBeTruthy();
  expect(screen.queryByText(/NaN|Invalid/)).toBeNull();
  // 'beaucoup' is present but is no number, so the balance is "" and the name ends after the
  // label. A missing balance would have given 0 instead.
  expect(screen.getByRole('button', { name: /^Solde L\.L\.\s*$/ })).toBeTruthy();
});

test('shows "Loading..." until the answer arrives', async () => {
  // Held open by hand, so the loading text can be seen before the answer is released.
  const answer = deferred<unknown>();
  getFees.mockReturnValue(answer.promise as never);
  renderScreen();
  expect(screen.getByText('Loading...')).toBeTruthy();
  answer.resolve(answered(account));
  expect(await screen.findByText('Inscription')).toBeTruthy();
});

// Not an account: a balance drawn from it would be a false fact, so the failure shows instead.
test.each([
  ['no answer', undefined],
  ['null lists', { solde: null, soldeUsd: null, tuition: null, tuitionUsd: null }],
  ['a text', 'erreur'],
  ['a list', [account]],
  ['a record without its fields', { status: 0 }],
  ['lines that are not a list', { tuition: [1, 'x', null], tuitionUsd: 'rien' }],
])('%s shows the failure with "Réessayer", and no balance', async (_, answer) => {
  await showAnswer(answer);
  expect(
    screen.getByText(
      'Impossible de charger les frais de scolarité. Vérifiez votre connexion internet.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Réessayer')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Solde/ })).toBeNull();
});

// The counterpart of the table above: one real list is enough to make an account, even an empty
// one. The entries 1, 'x' and null are dropped rather than drawn as rows, and the balances missing
// beside them read 0.
test.each([
  ['an account of zeros', { solde: 0, soldeUsd: 0, tuition: [], tuitionUsd: [] }],
  ['lines that are not records', { tuition: [1, 'x', null], tuitionUsd: [] }],
])('%s shows zero balances and the header only', async (_, answer) => {
  await showAnswer(answer);
  expect(tile(/^Solde L\.L\. 0$/)).toBeTruthy();
  expect(tile(/^Solde USD 0$/)).toBeTruthy();
  expect(screen.getByText('Montant')).toBeTruthy();
  fireEvent.press(tile(/^Solde USD/));
  expect(screen.getByText('Montant')).toBeTruthy();
});

test.each([[null], [0]])('makes no call when authState is %p', (authState) => {
  renderScreen(authState);
  expect(getFees).not.toHaveBeenCalled();
  // The two zeros are the balances of the tiles; the table below them has its header and no lines.
  expect(screen.getAllByText('0')).toHaveLength(2);
  expect(screen.getByText('Détails')).toBeTruthy();
});
