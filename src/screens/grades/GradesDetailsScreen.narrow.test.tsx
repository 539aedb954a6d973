/*
 * Checks the grades table on a window 320 points wide, where several grade columns do not fit. The
 * window size is mocked, the service's answer decides how many columns there are, and the tests
 * look at what lies inside the sideways `ScrollView` and what stays beside it. Layout and scroll
 * events are sent by hand, as no real layout runs under Jest: they show that the two parts of a
 * line keep one height and that the shade at the cut edge comes and goes.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { gradesServices } from '../../services/gradesServices';
import { renderWithStore } from '../../test/renderWithStore';
import GradesDetailsScreen from './GradesDetailsScreen';
import { answered } from '../../test/outcomes';

// The smallest phones still in use: the table is sized from this window when it loads.
jest.mock('react-native/Libraries/Utilities/Dimensions', () => {
  const size = { width: 320, height: 568, scale: 2, fontScale: 1 };
  return {
    __esModule: true,
    default: {
      // Ignores its argument, so 'window' and 'screen' report the same size.
      get: () => size,
      set: () => undefined,
      // Callers keep the returned subscription and call `remove` on unmount, so it has to exist
      // even though the size never changes.
      addEventListener: () => ({ remove: () => undefined }),
    },
  };
});
jest.mock('../../services/gradesServices');
const getGrades = jest.mocked(gradesServices.getGrades);

const subject = { description: 'Mathématiques', max: 40, average: 15 };
/**
 * Skills are looked up with this no-break space before their name, subjects without it.
 */
const NBSP = '\u00A0';

async function showAnswer(answer: unknown) {
  getGrades.mockResolvedValue(answered(answer) as never);
  const props = { route: { params: { item: { studentId: 101, mouvementId: 12 } } } };
  renderWithStore(
    <GradesDetailsScreen {...(props as unknown as Parameters<typeof GradesDetailsScreen>[0])} />,
    { state: { auth: { authState: 1, userId: 7 } } },
  );
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

/**
 * Filters on `horizontal`, so a `ScrollView` that moves up and down is not mistaken for the grades
 * part.
 */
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

test('on a 320-point phone only the grades scroll: every name stays in the part beside them', async () => {
  await showAnswer({
    gradeMvts: [
      { name: 'Ctrl 1', total: 41 },
      { name: 'Ctrl 2', total: 42 },
      { name: 'Examen', total: 43 },
    ],
    matiere: [
      {
        ...subject,
        gradeMatiereMvt: [{ grade: 12 }, { grade: 14 }, { grade: 15 }],
        competence: [
          { description: 'Géométrie', max: 20, gradeCompMvt: [{ grade: 7 }], average: 9 },
          { description: 'الحساب', max: 10, gradeCompMvt: [{ grade: 8 }], average: 16 },
        ],
      },
      { description: 'Sciences', max: 30, moyenne: 'Dispensé', average: 11 },
    ],
    totalGenerale: 70,
    moyenneGenerale: 14,
  });
  // The length check that follows guards this: with no sideways view `grades` would be undefined,
  // and with two the searches below would cover just the first.
  const [grades] = sideways();
  expect(sideways()).toHaveLength(1);
  const names = [
    'Matière',
    'Mathématiques',
    `${NBSP}Géométrie`,
    `${NBSP}الحساب`,
    'Sciences',
    'Total',
  ];
  for (const name of names) {
    expect(screen.getByText(name)).toBeTruthy();
    // Together with the line above, this places the name on the screen but outside the scrolling
    // part.
    expect(within(grades).queryByText(name)).toBeNull();
  }
  // Averages are shown with two decimals and grades as they came: the grade 15 is "15" and the
  // subject's average of 15 is "15.00", two separate cells under exact matching.
  const cells = ['Max', 'Ctrl 1', 'Examen', 'Moyenne', '12', '15', '15.00', '7', '9.00', '8'];
  // 'Dispensé' stands where a number would, 41 and 43 are column totals, and 14.00 is the general
  // average given as 14.
  for (const cell of [...cells, 'Dispensé', '11.00', '41', '43', '70', '14.00']) {
    expect(within(grades).getByText(cell)).toBeTruthy();
  }
});

/** The part of a line holding `text`: the view that reports its height. */
function partOf(text: string) {
  // Climbs from the text to the nearest ancestor with an `onLayout` handler, which `GradeLine`
  // puts on the outer view of a part. On a split table the subject and the grades of one line
  // therefore lead to different views.
  let node = screen.getByText(text).parent;
  while (node && typeof node.props.onLayout !== 'function') node = node.parent;
  if (!node) throw new Error(`no line part holds ${text}`);
  return node;
}

test('on a 320-point phone both parts of a line take the height of the taller', async () => {
  await showAnswer({
    gradeMvts: [
      { name: 'Contrôle continu du trimestre' },
      { name: 'Examen' },
      { name: 'Oral' },
      { name: 'Rattrapage' },
    ],
    matiere: [
      { ...subject, gradeMatiereMvt: [{ grade: 12 }, { grade: 14 }, { grade: 9 }, { grade: 11 }] },
    ],
  });
  // The height is the measure that matters here; the other values just complete the event.
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 1, height } },
  });
  // The wrapped heading makes the grades part of the header line the taller one.
  fireEvent(partOf('Matière'), 'layout', layout(34));
  fireEvent(partOf('Examen'), 'layout', layout(61));
  fireEvent(partOf('Mathématiques'), 'layout', layout(36));
  fireEvent(partOf('12'), 'layout', layout(34));
  // The header's parts reported 34 and 61, so both take 61; the subject's line reported 36 and 34,
  // so both take 36. The taller part is the grades in one and the name in the other, and neither
  // line affects the height of the other.
  for (const text of ['Matière', 'Examen']) expect(partOf(text)).toHaveStyle({ minHeight: 61 });
  for (const text of ['Mathématiques', '12']) expect(partOf(text)).toHaveStyle({ minHeight: 36 });
});

test('on a 320-point phone the cut edge of the grades is shaded until their last column is in view', async () => {
  await showAnswer({
    gradeMvts: [{ name: 'Ctrl 1' }, { name: 'Ctrl 2' }, { name: 'Examen' }],
    matiere: [{ ...subject, gradeMatiereMvt: [{ grade: 12 }, { grade: 14 }, { grade: 15 }] }],
  });
  const [grades] = sideways();
  // With content 300 wide in a view of 180, the end is reached at offset 300 - 180 = 120. At 60
  // there are still 60 points hidden on the right.
  const scrollTo = (x: number) =>
    fireEvent.scroll(grades, {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 300, height: 200 },
        layoutMeasurement: { width: 180, height: 200 },
      },
    });
  // The shade is there before any scroll event, so the hidden columns are hinted at from the
  // start.
  expect(screen.getByTestId('more-grades')).toBeOnTheScreen();
  scrollTo(60);
  expect(screen.getByTestId('more-grades')).toBeOnTheScreen();
  scrollTo(120);
  expect(screen.queryByTestId('more-grades')).toBeNull();
  // Going back hides the last column again, so the shade must return and not stay off after the
  // end was reached once.
  scrollTo(0);
  expect(screen.getByTestId('more-grades')).toBeOnTheScreen();
});
