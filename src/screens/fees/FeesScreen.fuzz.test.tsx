import { fireEvent, screen } from '@testing-library/react-native';

import { isRecord, recordsOf } from '../../utils/values';
import { feesServices } from '../../services/feesServices';
import { expectOneShown, fuzzAnswers } from '../../test/fuzz/fuzzScreen';
import { settle } from '../../test/settle';
import { renderWithStore } from '../../test/renderWithStore';
import FeesScreen from './FeesScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/feesServices');
const getFees = jest.mocked(feesServices.getFees);

const account = {
  solde: 2500000,
  soldeUsd: '750.5',
  tuition: [
    { details: 'Inscription', tuitionDate: '2024-03-01T00:00:00', amount: 2500000 },
    { details: 'Solde', tuitionDate: '2024-10-01T00:00:00', amount: 1500000 },
  ],
  tuitionUsd: [{ details: 'Solde USD final', tuitionDate: '2024-12-01T00:00:00', amount: 750.5 }],
};

// A balance tile shows its label and a formatted number, or nothing for an unreadable one.
const BALANCE = /^-?[\d,]*(\.\d+)?$/;
/**
 * Finds a tile by the start of its label, since the balance that follows changes with the answer.
 */
function tile(label: string) {
  const found = screen
    .getAllByRole('button')
    .find((button) => String(button.props.accessibilityLabel).startsWith(label));
  if (!found) throw new Error(`no tile ${label}`);
  return found;
}

fuzzAnswers('the tuition account', account, {
  async show(answer) {
    getFees.mockResolvedValue(answered(answer) as never);
    renderWithStore(<FeesScreen />, { state: { auth: { authState: 1, userId: 7 } } });
    await settle(0, 3);
    // Both currencies' lines are drawn once.
    if (screen.queryByText('Réessayer') !== null) return;
    fireEvent.press(tile('Solde USD'));
    fireEvent.press(tile('Solde L.L.'));
  },
  expectShown(answer) {
    expect(screen.queryByText('Loading...')).toBeNull();
    // Only a record carrying the account's fields, its lines as lists, is an account; anything
    // else is a failure with no balance at all.
    const present = (value: unknown) => value !== undefined && value !== null;
    const isAccount =
      isRecord(answer) &&
      ['solde', 'soldeUsd', 'tuition', 'tuitionUsd'].some((field) => present(answer[field])) &&
      [answer.tuition, answer.tuitionUsd].every((lines) => !present(lines) || Array.isArray(lines));
    expect(screen.queryByText('Réessayer') !== null).toBe(!isAccount);
    if (!isAccount) {
      expect(screen.queryByRole('button', { name: /^Solde/ })).toBeNull();
      return;
    }
    // The first L.L. line's details show when the answer has one.
    const first = isRecord(answer) ? recordsOf(answer.tuition)[0] : undefined;
    const details = typeof first?.details === 'string' ? first.details.trim() : '';
    if (details !== '')
      expect(screen.getAllByText(details, { exact: false }).length).toBeGreaterThan(0);
    expectOneShown('Détails');
    for (const label of ['Solde L.L. ', 'Solde USD ']) {
      const name = String(tile(label).props.accessibilityLabel);
      expect(name.slice(label.length)).toMatch(BALANCE);
    }
  },
});
