import { screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { gradesServices } from '../../services/gradesServices';
import { renderWithStore } from '../../test/renderWithStore';
import GradesDetailsScreen from './GradesDetailsScreen';

// The smallest phones still in use: the table is sized from this window when it loads.
jest.mock('react-native/Libraries/Utilities/Dimensions', () => {
  const size = { width: 320, height: 568, scale: 2, fontScale: 1 };
  return {
    __esModule: true,
    default: {
      get: () => size,
      set: () => undefined,
      addEventListener: () => ({ remove: () => undefined }),
    },
  };
});
jest.mock('../../services/gradesServices');
const getGrades = jest.mocked(gradesServices.getGrades);

const subject = { description: 'Mathématiques', max: 40, average: 15 };

async function showAnswer(answer: unknown) {
  getGrades.mockResolvedValue(answer as never);
  const props = { route: { params: { item: { studentId: 101, mouvementId: 12 } } } };
  renderWithStore(
    <GradesDetailsScreen {...(props as unknown as Parameters<typeof GradesDetailsScreen>[0])} />,
    { state: { auth: { authState: 1, userId: 7 } } },
  );
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

const sideways = () =>
  screen.UNSAFE_queryAllByType(ScrollView).filter((view) => view.props.horizontal === true);

test.each([
  ['one grade column fits the window', { mouvement: '1er trimestre', matiere: [subject] }, 0],
  [
    'three grade columns scroll sideways',
    {
      gradeMvts: [{ name: 'Ctrl 1' }, { name: 'Ctrl 2' }, { name: 'Examen' }],
      matiere: [{ ...subject, gradeMatiereMvt: [{ grade: 12 }, { grade: 14 }, { grade: 15 }] }],
    },
    1,
  ],
])('on a 320-point phone %s', async (_, answer, scrollViews) => {
  await showAnswer(answer);
  expect(screen.getByText('Mathématiques')).toBeTruthy();
  expect(screen.getByText('Moyenne')).toBeTruthy();
  expect(sideways()).toHaveLength(scrollViews);
});
