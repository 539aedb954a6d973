/*
 * Renders the form with both option lists empty, opens both drop-downs and checks which empty-list
 * sentence they show with and without a failed load.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import ChildSelectorScreen, { OPTIONS_NOT_LOADED_TEXT } from './ChildSelectorScreen';

function renderForm(failure?: { what: string; onRetry: () => void }) {
  render(
    <ChildSelectorScreen
      childOptions={[]}
      onChildChosen={jest.fn()}
      second={{ label: 'Mouvement', data: [], setSelected: jest.fn(), placeholder: 'Choisir' }}
      failure={failure}
    >
      <Text>Notes</Text>
    </ChildSelectorScreen>,
  );
}

test.each([
  ['a failed load', { what: 'les élèves', onRetry: jest.fn() }],
  ['an empty answer', undefined],
])('after %s, an empty drop-down says what it is', (_case, failure) => {
  renderForm(failure);
  fireEvent.press(screen.getByText('Choisir un élève'));
  fireEvent.press(screen.getByText('Choisir'));
  const shown = failure ? OPTIONS_NOT_LOADED_TEXT : 'Pas de données';
  const hidden = failure ? 'Pas de données' : OPTIONS_NOT_LOADED_TEXT;
  // Both drop-downs are open, so the sentence must appear twice; a single one would mean they
  // differ.
  expect(screen.getAllByText(shown)).toHaveLength(2);
  expect(screen.queryByText(hidden)).toBeNull();
  // The children give way to the failure block, so Notes is gone exactly when failure is set.
  expect(screen.queryByText('Notes') === null).toBe(!!failure);
});
