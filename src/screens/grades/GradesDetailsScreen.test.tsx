/*
 * Renders the grades details screen with the grades service mocked and checks the text a parent
 * would read. In most tests an answer goes through `showAnswer`, which mounts the screen and waits
 * for the loading text to go, so a later check that something is absent looks at the finished
 * screen. Two fixtures carry the main cases: a term with one grade column and a term divided into
 * three. The other tests cover number formats, empty and malformed answers, the logged-out state
 * and the side on which names are written.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test/dropdown';
import { gradesServices } from '../../services/gradesServices';
import { renderWithStore } from '../../test/renderWithStore';
import GradesDetailsScreen from './GradesDetailsScreen';
import { skillInset } from './gradesTable';
import { answered } from '../../test/outcomes';

jest.mock('../../services/gradesServices');
const getGrades = jest.mocked(gradesServices.getGrades);

const NBSP = '\u00A0';

/**
 * The default stands in for `undefined` only, so a test that passes `null` really puts `null` in
 * the store. The props hold just a route, the one prop the screen reads, hence the cast.
 */
function renderScreen(authState: number | null = 1) {
  const props = { route: { params: { item: { studentId: 101, mouvementId: 12 } } } };
  return renderWithStore(
    <GradesDetailsScreen {...(props as unknown as Parameters<typeof GradesDetailsScreen>[0])} />,
    { state: { auth: { authState, userId: 7 } } },
  );
}

/**
 * The cast to `never` lets a test send an answer of a shape the service's type forbids. The mock
 * must be set before the render, because mounting the screen starts the request.
 */
async function showAnswer(answer: unknown) {
  getGrades.mockResolvedValue(answered(answer) as never);
  renderScreen();
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

/**
 * An empty `gradeMvts` means one grade column, headed by `mouvement` and filled from `moyenne`
 * (33) and `totalMvt` (123). The averages mix numbers and texts: 16.5 shows as 16.50, '15' as
 * 15.00, and '15.375' keeps its third decimal.
 */
const undivided = {
  mouvement: '2ème trimestre',
  gradeMvts: [],
  matiere: [
    {
      description: 'Mathématiques',
      max: 40,
      moyenne: 33,
      average: 16.5,
      competence: [{ description: 'Géométrie', max: 20, gradeCompMvt: [], average: '15' }],
    },
  ],
  totalGenerale: 160,
  totalMvt: 123,
  moyenneGenerale: '15.375',
  remarque: 'Bon travail.',
};

/**
 * With three named columns the single-column fields must give way: `mouvement`, `totalMvt` and the
 * `moyenne` of Français hold words that would betray them on screen. Sciences has no
 * `gradeMatiereMvt`, so there `moyenne` does show, as 'Dispensé'. The empty remark must take its
 * label away too.
 */
const divided = {
  mouvement: 'Ne pas montrer',
  gradeMvts: [
    { name: 'Contrôle', total: 142 },
    { name: 'Examen', total: 151.5 },
    { name: 'Oral', total: '48' },
  ],
  matiere: [
    {
      description: 'Français',
      max: 40,
      gradeMatiereMvt: [{ grade: 31 }, { grade: 'ABS' }, { grade: 17.25 }],
      moyenne: 'ignorée',
      average: 9.999,
      competence: [{ description: 'Lecture', max: 20, average: 1234.5 }],
    },
    { description: 'Sciences', max: 30, moyenne: 'Dispensé', average: 15 },
  ],
  totalGenerale: 180,
  totalMvt: 'caché',
  moyenneGenerale: 15.2,
  remarque: '',
};

test.each([
  [
    'one grade column headed by the term',
    undivided,
    ['Matière', 'Max', '2ème trimestre', 'Moyenne', 'Mathématiques', '40', '33', '16.50'],
    [`${NBSP}Géométrie`, '20', '15.00', 'Total', '160', '123', '15.375', 'Bon travail.'],
    [],
  ],
  [
    'three grade columns with their names, grades and totals',
    divided,
    ['Contrôle', 'Examen', 'Oral', 'Français', '31', 'ABS', '17.25', '9.999'],
    [`${NBSP}Lecture`, '1,234.50', 'Sciences', 'Dispensé', '15.00', '142', '151.5', '48', '15.20'],
    ['Ne pas montrer', 'ignorée', 'caché', 'Remarque: '],
  ],
])('%s', async (_, answer, shown, alsoShown, hidden) => {
  await showAnswer(answer);
  // `getByText` throws on two matches as well as on none, so the expected numbers of a fixture
  // must stay distinct from the others on screen.
  for (const text of [...shown, ...alsoShown]) expect(screen.getByText(text)).toBeTruthy();
  for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
});

test('the remark follows its bold label', async () => {
  await showAnswer(undivided);
  expect(screen.getByText('Remarque: ')).toBeTruthy();
});

// The subject's maximum is 99 and it has no average, so 7 and 3.00 can come only from the skill.
test('a skill without grades shows only its maximum and its average', async () => {
  await showAnswer({
    ...divided,
    matiere: [
      {
        description: 'Sciences',
        max: 99,
        competence: [{ description: 'Démarche', max: 7, average: 3 }],
      },
    ],
  });
  expect(screen.getByText('7')).toBeTruthy();
  expect(screen.getByText('3.00')).toBeTruthy();
});

test.each([
  [15, '15.00'],
  [9.999, '9.999'],
  [1234.5, '1,234.50'],
  ['abc', ''],
])('an average of %p shows as %p', async (average, shown) => {
  await showAnswer({ matiere: [{ description: 'Histoire', average }] });
  expect(screen.getByText('Histoire')).toBeTruthy();
  expect(screen.queryByText('NaN')).toBeNull();
  // For 'abc' there is no text to look up; the subject's presence and the absence of NaN are the
  // whole check.
  if (shown) expect(screen.getByText(shown)).toBeTruthy();
});

test('an empty subject list shows "Pas de notes" despite totals and a remark', async () => {
  await showAnswer({ ...undivided, matiere: [] });
  expect(screen.getByText('Pas de notes')).toBeTruthy();
  expect(screen.queryByText('Total')).toBeNull();
  expect(screen.queryByText('Bon travail.')).toBeNull();
});

test('shows "Loading..." until the answer arrives', async () => {
  // The answer is held back by hand, so the loading text can be seen before `resolve` lets the
  // table in.
  const answer = deferred<unknown>();
  getGrades.mockReturnValue(answer.promise as never);
  renderScreen();
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(getGrades).toHaveBeenCalledWith(101, 12, expect.any(AbortSignal));
  answer.resolve(answered(undivided));
  expect(await screen.findByText('Mathématiques')).toBeTruthy();
});

// The text is looked up right after the render, with no wait, so a logged-out screen must not pass
// through a loading state.
test.each([[null], [0]])('makes no call when authState is %p', (authState) => {
  renderScreen(authState);
  expect(screen.getByText('Pas de notes')).toBeTruthy();
  expect(getGrades).not.toHaveBeenCalled();
});

// Not a grades record: "Pas de notes" would be a false fact, so the failure shows instead.
test.each([
  ['no answer', undefined],
  ['a number', 42],
  ['a text', 'oops'],
  ['a list', [undivided]],
  ['a record without its subjects', { status: 0 }],
  ['a matiere that is a record', { matiere: { description: 'Maths' } }],
])('an answer of the wrong shape (%s) shows the failure with "Réessayer"', async (_, answer) => {
  await showAnswer(answer);
  expect(
    screen.getByText('Impossible de charger les notes. Vérifiez votre connexion internet.'),
  ).toBeTruthy();
  expect(screen.getByText('Réessayer')).toBeTruthy();
  expect(screen.queryByText('Pas de notes')).toBeNull();
});

// Entries that are not records are dropped, so `[3, 'x', null]` ends as an empty list. That
// differs from a `matiere` that is missing or not a list, which counts as a failure.
test.each([
  ['no subjects', { matiere: [] }],
  ['subjects that are not records', { matiere: [3, 'x', null] }],
])('a term with %s shows "Pas de notes"', async (_, answer) => {
  await showAnswer(answer);
  expect(screen.getByText('Pas de notes')).toBeTruthy();
});

// Only the bad values go: the subject keeps its row, and the skill described by the number 42 is
// kept as text. A remark that is a record has no text, so its label is left out.
test('wrong shapes inside the subjects never crash the table', async () => {
  await showAnswer({
    mouvement: { fr: 'T1' },
    gradeMvts: 'Contrôle, Examen',
    matiere: [
      {
        description: 'Maths',
        max: { value: 20 },
        gradeMatiereMvt: 'beaucoup',
        moyenne: [12],
        average: null,
        competence: [1, 2, { description: 42, gradeCompMvt: [5, { grade: { a: 1 } }] }],
      },
    ],
    totalGenerale: NaN,
    remarque: { text: 'x' },
  });
  expect(screen.getByText('Maths')).toBeTruthy();
  expect(screen.getByText(`${NBSP}42`)).toBeTruthy();
  expect(screen.getByText('Matière')).toBeTruthy();
  expect(screen.queryByText('Remarque: ')).toBeNull();
  expect(screen.queryByText('NaN')).toBeNull();
});

// One Arabic letter is enough for the right side, even after a Latin word; a missing name falls
// back to the left.
test.each([
  ['Lecture', 'left'],
  ['القراءة', 'right'],
  ['Lecture ب', 'right'],
  [undefined, 'left'],
])('the skill %p is inset from the %s', (description, side) => {
  expect(skillInset(description)).toBe(side);
});

test('every name stands at the left of its cell or at its inset, each written in its own direction', async () => {
  await showAnswer({
    matiere: [
      {
        description: 'Mathématiques',
        competence: [{ description: 'حفظ السور القصيرة' }, { description: 'Lecture ب' }],
      },
      { description: 'التربية الإسلامية والأخلاق والقيم' },
    ],
  });
  // A long Arabic name is cut at its own end: the left, where it stops reading.
  expect(screen.getByText('Mathématiques')).toHaveStyle({
    textAlign: 'left',
    writingDirection: 'ltr',
  });
  expect(screen.getByText('التربية الإسلامية والأخلاق والقيم')).toHaveStyle({
    textAlign: 'left',
    writingDirection: 'rtl',
  });
  expect(screen.getByText(`${NBSP}حفظ السور القصيرة`)).toHaveStyle({
    textAlign: 'right',
    writingDirection: 'rtl',
  });
  // Inset and direction are decided apart: this name contains Arabic, so it sits at the right, but
  // it starts in Latin letters, so it reads left to right.
  expect(screen.getByText(`${NBSP}Lecture ب`)).toHaveStyle({
    textAlign: 'right',
    writingDirection: 'ltr',
  });
});

// Clears recorded calls but keeps the mocked answers. Without it, the logged-out tests would count
// calls made by earlier ones.
afterEach(() => jest.clearAllMocks());
