/*
 * Checks the arithmetic that sizes the grades table, from the weights of a single line up to the
 * plan for a whole answer. Small builders make a raw answer, readGrades turns it into a
 * GradesTable, and planTable sizes that for a given room in points. The expected numbers follow
 * from estimated character widths, so nothing is rendered, and a change to those estimates, the
 * paddings or the shares can move a case across a limit.
 */
import { NO_GRADES, readGrades, type GradesTable } from '../../services/records/grades';
import {
  groupWeights,
  HEADING_FLOOR,
  HEADING_SIZE,
  LINE_PADDING,
  lineParts,
  planTable,
  textEms,
  wordsOf,
  type LineKind,
} from './gradesLayout';

// The number before the expected weights is the line's own grade count, except for headings and
// totals, where it is the term's column count. An undivided heading weighs 2 + 2 + 2 = 6, the same
// as three columns with 1 + 3 + 2.
test.each<[string, LineKind, boolean, number, { max: number; grades: number[]; average: number }]>([
  ['headings of three columns', 'header', true, 3, { max: 1, grades: [1, 1, 1], average: 2 }],
  ['headings of one term', 'header', false, 0, { max: 2, grades: [2], average: 2 }],
  [
    'a subject graded in each column',
    'subject',
    true,
    3,
    { max: 1, grades: [1, 1, 1], average: 2 },
  ],
  ['a subject without grades, divided', 'subject', true, 0, { max: 1, grades: [2], average: 2 }],
  ['a subject without grades, undivided', 'subject', false, 0, { max: 2, grades: [2], average: 2 }],
  [
    'a subject with fewer grades than columns',
    'subject',
    true,
    2,
    { max: 1, grades: [1, 1], average: 2 },
  ],
  ['a skill with one grade, undivided', 'skill', false, 1, { max: 2, grades: [1], average: 2 }],
  ['a skill without grades, divided', 'skill', true, 0, { max: 1, grades: [], average: 2 }],
  [
    'a skill with one grade of three columns',
    'skill',
    true,
    1,
    { max: 1, grades: [1], average: 2 },
  ],
  [
    'a skill with more grades than columns',
    'skill',
    true,
    4,
    { max: 1, grades: [1, 1, 1, 1], average: 2 },
  ],
  ['totals of two columns', 'totals', true, 2, { max: 1, grades: [1, 1], average: 2 }],
  // An empty list of columns is an undivided term: the totals keep to its headings.
  ['totals of an empty list of columns', 'totals', false, 0, { max: 2, grades: [2], average: 2 }],
])('%s', (_, kind, dividedMvt, gradeCount, weights) => {
  // Deep equality also checks the length of the grades list: a skill without grades must give an
  // empty list, not the double-width cell a subject gets.
  expect(groupWeights(kind, dividedMvt, gradeCount)).toEqual(weights);
});

const g = (...grades: (number | string)[]) => grades.map((grade) => ({ grade }));
/**
 * Each inner list of `skills` becomes one skill. With no grades of its own the subject falls back
 * to `moyenne`, so 33 is the text that gets measured.
 */
const subject = (grades: (number | string)[], skills: (number | string)[][] = []) => ({
  description: 'Mathématiques',
  max: 40,
  moyenne: 33,
  gradeMatiereMvt: g(...grades),
  average: 15.126,
  competence: skills.map((skill) => ({
    description: 'Calcul',
    max: 10,
    gradeCompMvt: g(...skill),
    average: 17,
  })),
});
/**
 * An empty `columns` makes the term undivided. Column totals count up from 100, so they are
 * measured as three-digit values.
 */
const term = (columns: string[], ...matiere: ReturnType<typeof subject>[]): GradesTable =>
  readGrades({
    mouvement: '1er trimestre',
    gradeMvts: columns.map((name, index) => ({ name, total: 100 + index })),
    matiere,
    totalGenerale: 180,
    totalMvt: 123,
    moyenneGenerale: 15.2,
  }) ?? NO_GRADES;

// Rooms are the window's width less the screen's margins: 320 and 390 points wide phones.
test.each([
  ['one term on a small phone', false, false, 304, term([], subject([], [[9]]))],
  ['one term on a large phone', false, false, 374, term([], subject([], [[9]]))],
  ['two columns on a large phone', true, false, 374, term(['Mi', 'Fin'], subject([34, 36]))],
  [
    'three short columns on a small phone',
    true,
    true,
    304,
    term(['Ctrl 1', 'Ctrl 2', 'Examen'], subject([1, 2, 3])),
  ],
  // Sharing the line by need: grade columns as wide as their longest word, the subject narrower.
  [
    'three columns on a 360-point phone',
    true,
    false,
    344,
    term(['Contrôle', 'Oral', 'Examen'], subject([34, 16, 36.5], [[9, 8, 8.5]])),
  ],
  [
    'three columns on a 390-point phone',
    true,
    false,
    374,
    term(['Contrôle', 'Oral', 'Examen'], subject([34, 16, 36.5], [[9, 8, 8.5]])),
  ],
  [
    'a heading word too long for an even column',
    true,
    false,
    374,
    term(['Anthropologie'], subject([1])),
  ],
  [
    'four heading words too long for the window',
    true,
    true,
    374,
    term(['Anthropologie', 'Paléontologie', 'Archéologie', 'Ethnologie'], subject([1, 2, 3, 4])),
  ],
])('%s: divided %p, scrolls sideways %p', (_, dividedMvt, scrolls, room, grades) => {
  const plan = planTable(grades, room);
  expect(plan.dividedMvt).toBe(dividedMvt);
  // On the 360-point phone the line has 344 - 16 = 328 points. At size 11 the cells need about
  // 227.5, which leaves room for a 96-point subject column, so sharing by need avoids scrolling.
  expect(plan.scrolls).toBe(scrolls);
  expect(plan.width).toBeGreaterThanOrEqual(room);
  expect(plan.headingSize).toBeGreaterThanOrEqual(HEADING_FLOOR);
  expect(plan.headingSize).toBeLessThanOrEqual(HEADING_SIZE);
});

test('headings shrink before the table scrolls, and never below the floor', () => {
  const roomy = planTable(term(['Ctrl 1', 'Ctrl 2', 'Examen'], subject([1, 2, 3])), 600);
  const narrow = planTable(term(['Ctrl 1', 'Ctrl 2', 'Examen'], subject([1, 2, 3])), 330);
  const tight = planTable(term(['Ctrl 1', 'Ctrl 2', 'Examen'], subject([1, 2, 3])), 304);
  expect(roomy).toMatchObject({ headingSize: HEADING_SIZE, scrolls: false });
  // At 330 points the cells need about 222 of 314 even at size 11. That fits beside a subject
  // column of 80 but not of 96; at 304 points only 288 are left and neither fits.
  expect(narrow.headingSize).toBeLessThan(HEADING_SIZE);
  expect(tight).toMatchObject({ headingSize: HEADING_FLOOR, scrolls: true });
});

test.each([
  ['three columns and a subject without grades', 3, ['A', 'B', 'C'], [subject([])]],
  ['one column and a subject without grades', 2, ['A'], [subject([])]],
  [
    'three columns and a skill with four grades',
    4,
    ['A', 'B', 'C'],
    [subject([1, 2, 3], [[1, 2, 3, 4]])],
  ],
  ['three columns and a skill with one grade', 3, ['A', 'B', 'C'], [subject([1, 2, 3], [[1]])]],
])('%s: the grade area spans %p', (_, span, columns, matiere) => {
  // The span is the largest sum of grade weights over all lines, headings included: one column
  // weighs 1, but a subject without grades weighs 2. The room of 1000 plays no part in it.
  expect(planTable(term(columns, ...matiere), 1000).span).toBe(span);
});

test.each([
  // The subject column keeps the share it has of a line as wide as the phone.
  ['a table much wider than a 320-point phone', 700, 304, { subject: 115.2, grades: 410.4 }],
  // Wide grades on a tiny window: the subject column keeps its readable least width.
  ['a table on a 200-point window', 500, 184, { subject: 96, grades: 290.4 }],
  ['a table barely wider than the room', 320, 304, { subject: 115.2, grades: 182.4 }],
  ['a table that fits', 304, 304, { subject: 115.2, grades: 172.8 }],
])('%s: the subject part and the grades part', (_, width, room, parts) => {
  // For 700 in 304, the grades get (700 - 16) × 0.6 = 410.4 and the subject (304 - 16) × 0.4 =
  // 115.2.
  const { subject, grades } = lineParts(width, room);
  expect(subject).toBeCloseTo(parts.subject, 5);
  expect(grades).toBeCloseTo(parts.grades, 5);
  // Both parts together fill the room at least.
  expect(subject + grades + LINE_PADDING).toBeGreaterThanOrEqual(Math.min(width, room) - 0.01);
});

test('a grade of absurd length widens the table at most to four windows', () => {
  const plan = planTable(term(['A'], subject(['x'.repeat(10_000)])), 304);
  // The single cell alone would ask for about 86,800 points, so the cap decides the width.
  expect(plan.width).toBe(4 * 304);
});

test.each([
  ['Fin de trimestre', ['Fin', 'de', 'trimestre']],
  ['Mi-trimestre', ['Mi-', 'trimestre']],
  ['  Examen ', ['Examen']],
])('%p wraps between %p', (heading, words) => {
  // The hyphen stays with the word before it, so its width counts there; the empty pieces left by
  // outer spaces are dropped.
  expect(wordsOf(heading)).toEqual(words);
});

test('wide letters count wider than narrow ones', () => {
  expect(textEms('mm')).toBeGreaterThan(textEms('ab'));
  expect(textEms('ab')).toBeGreaterThan(textEms('il'));
});

test('an answer of two hundred thousand lines is sized without running out of stack', () => {
  const skills = Array.from({ length: 200_000 }, () => [1]);
  const plan = planTable(term(['A', 'B'], subject([1, 2], skills)), 304);
  // The two columns set the span, since each skill weighs only 1. Spreading this many values into
  // one Math.max call could overflow the stack, which is why the layout folds over them.
  expect(plan.span).toBe(2);
});
