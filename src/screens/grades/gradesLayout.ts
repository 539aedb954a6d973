import { asText } from '../../utils/values';
import { formatAverage } from './formatAverage';
import type { GradesTable } from './gradesTable';

/**
 * Widths of the grades table. A line is the subject column (weight 4) beside a group (weight 6)
 * of maximum, grades and average; inside the group every cell has a weight, and all lines share
 * one unit, so a cell stands under its heading whatever its line leaves out or adds.
 */

export type LineKind = 'header' | 'subject' | 'skill' | 'totals';

export type GroupWeights = { max: number; grades: number[]; average: number };

const ones = (count: number) => Array.from({ length: count }, () => 1);

/**
 * The weights of a line's group. `gradeCount` is how many grades the line holds (for the header
 * and the totals: how many grade columns the term has).
 */
export function groupWeights(
  kind: LineKind,
  dividedMvt: boolean,
  gradeCount: number,
): GroupWeights {
  const max = dividedMvt ? 1 : 2;
  const average = 2;
  switch (kind) {
    case 'header':
    case 'totals':
      // The totals stand under the headings, so they take the headings' weights.
      return { max, grades: dividedMvt ? ones(gradeCount) : [2], average };
    case 'subject':
      // A subject without grades of its own shows its single grade in one double-width cell.
      return { max, grades: gradeCount > 0 ? ones(gradeCount) : [2], average };
    case 'skill':
      return { max, grades: ones(gradeCount), average };
  }
}

const sum = (weights: number[]) => weights.reduce((total, weight) => total + weight, 0);
// Without spreading: an answer may hold more lines than a call takes arguments.
const largest = (values: number[], least: number) =>
  values.reduce((most, value) => Math.max(most, value), least);
const smallest = (values: number[], most: number) =>
  values.reduce((least, value) => Math.min(least, value), most);

/** The width of the grade area: the headings' columns, or more when a line holds more grades. */
export function gradeSpan(lines: GroupWeights[]): number {
  return largest(
    lines.map((line) => sum(line.grades)),
    1,
  );
}

// Text widths are estimated from the characters, in ems of a bold sans-serif face, erring wide.
const NARROW = /[ilIjtfr.,:;'!|()1\s-]/;
const WIDE = /[mwMWÆŒ@%]/;
const CAPITAL = /[A-ZÀ-ÖØ-Þ]/;

export function textEms(text: string): number {
  let ems = 0;
  for (const character of text) {
    if (NARROW.test(character)) ems += 0.36;
    else if (WIDE.test(character)) ems += 0.92;
    else if (CAPITAL.test(character)) ems += 0.74;
    else ems += 0.62;
  }
  return ems;
}

/** The words a heading may wrap between: at spaces, and after a hyphen. */
export function wordsOf(text: string): string[] {
  return text.split(/\s+|(?<=-)/).filter((word) => word !== '');
}

const longestWordEms = (text: string) => largest(wordsOf(text).map(textEms), 0);

export const HEADING_SIZE = 13;
/** Headings shrink to this size, and no smaller, before the table grows wider than the window. */
export const HEADING_FLOOR = 11;
export const VALUE_SIZE = 14;
/** Horizontal padding of a cell and of a line, in points. */
export const CELL_PADDING = 2;
export const LINE_PADDING = 16;
const SUBJECT_SHARE = 0.4;
const GROUP_SHARE = 0.6;
/** The subject column never gets narrower than this, so names stay readable. */
const SUBJECT_MIN = 96;
/**
 * Before the grades scroll sideways, the subject column may give up room down to this width: a
 * name cut after eight or nine letters still tells the subjects apart, and every grade stays in
 * view beside it.
 */
const SUBJECT_LEAST = 80;
/** Widest the table may grow, in windows, whatever the backend sends. */
const MAX_WIDTHS = 4;

export type TableCell = {
  text: string;
  weight: number;
  /** Headings may wrap between words; values stay on one line. */
  wraps: boolean;
};

/**
 * How a line shares its width: the subject column's share of the line, and how much wider a grade
 * column is than a unit of the maximum's and the average's weights. At the table's own
 * proportions a grade column weighs as much as the maximum and the subject column takes 40%.
 */
export type LineShape = { subjectShare: number; gradeScale: number };

export const EVEN_SHAPE: LineShape = { subjectShare: SUBJECT_SHARE, gradeScale: 1 };

export type TableLayout = {
  /** Width of every line of the table, its padding included. */
  width: number;
  /** True when the table is wider than the room it has and scrolls sideways. */
  scrolls: boolean;
  headingSize: number;
  shape: LineShape;
};

/**
 * Sizes the table for `room` points of width. Headings take the largest size from 13 down to 11
 * at which each of their words fits its cell at the table's own proportions. When no size fits
 * that way, the line is shared by need instead: the grade columns take the width their widest
 * word needs, the maximum and the average theirs, and the subject column gives up room down to
 * 80 points. Only when that does not fit either, even at 11, does the table grow wider than
 * the room and scroll sideways.
 */
export function layoutTable(
  room: number,
  groupWeightSum: number,
  headings: TableCell[],
  values: TableCell[],
): TableLayout {
  const unitFor = (width: number) => ((width - LINE_PADDING) * GROUP_SHARE) / groupWeightSum;
  const widthFor = (unit: number) => (unit * groupWeightSum) / GROUP_SHARE + LINE_PADDING;
  const ems = (cell: TableCell) => (cell.wraps ? longestWordEms(cell.text) : textEms(cell.text));
  const unitNeeded = (cell: TableCell, size: number) =>
    (ems(cell) * size + CELL_PADDING) / cell.weight;

  const roomUnit = unitFor(room);
  const sizeThatFits = (cell: TableCell) =>
    Math.floor((roomUnit * cell.weight - CELL_PADDING) / Math.max(ems(cell), 0.01));
  const headingSize = Math.max(HEADING_FLOOR, smallest(headings.map(sizeThatFits), HEADING_SIZE));

  const unit = Math.max(
    largest(
      headings.map((cell) => unitNeeded(cell, headingSize)),
      0,
    ),
    largest(
      values.map((cell) => unitNeeded(cell, VALUE_SIZE)),
      0,
    ),
  );
  const width = Math.min(
    room * MAX_WIDTHS,
    Math.max(room, SUBJECT_MIN / SUBJECT_SHARE + LINE_PADDING, widthFor(unit)),
  );
  const even = { width, scrolls: width > room + 0.5, headingSize, shape: EVEN_SHAPE };
  if (!even.scrolls) return even;
  // Smaller headings first, then a narrower subject column.
  for (const least of [SUBJECT_MIN, SUBJECT_LEAST]) {
    for (let size = HEADING_SIZE; size >= HEADING_FLOOR; size--) {
      const shape = shapeByNeed(room, groupWeightSum, headings, values, size, least, ems);
      if (shape) return { width: room, scrolls: false, headingSize: size, shape };
    }
  }
  return even;
}

/**
 * The shape of a line of `room` points whose cells each get what they need at heading size
 * `size`, or nothing when they cannot all fit beside a subject column `least` points wide. Room
 * left over goes first to the subject column, up to its usual share, then to every cell alike.
 */
function shapeByNeed(
  room: number,
  groupWeightSum: number,
  headings: TableCell[],
  values: TableCell[],
  size: number,
  least: number,
  ems: (cell: TableCell) => number,
): LineShape | null {
  const line = room - LINE_PADDING;
  // Grade cells are the ones that wrap; the maximum and the average stay on one line.
  const unitOf = (cells: TableCell[], grades: boolean, cellSize: number) =>
    largest(
      cells
        .filter((cell) => cell.wraps === grades)
        .map((cell) => (ems(cell) * cellSize + CELL_PADDING) / cell.weight),
      0,
    );
  const otherUnit = Math.max(unitOf(headings, false, size), unitOf(values, false, VALUE_SIZE), 1);
  const gradeUnit = Math.max(unitOf(headings, true, size), unitOf(values, true, VALUE_SIZE), 1);
  const otherWeight = sum(headings.filter((cell) => !cell.wraps).map((cell) => cell.weight));
  const group = otherUnit * otherWeight + gradeUnit * (groupWeightSum - otherWeight);
  if (group + least > line) return null;
  const subject = Math.min(line * SUBJECT_SHARE, line - group);
  return { subjectShare: subject / line, gradeScale: gradeUnit / otherUnit };
}

/** Widths of the two parts of a line, its padding left out. */
export type LineParts = { subject: number; grades: number };

/**
 * The parts of a line when the table is `width` wide in `room` points. A table that scrolls keeps
 * its subject column in view at the share it has of a line as wide as the room, and only its
 * grades scroll, at the width the wider table gives them.
 */
export function lineParts(width: number, room: number): LineParts {
  const grades = (width - LINE_PADDING) * GROUP_SHARE;
  if (width <= room + 0.5) return { subject: (width - LINE_PADDING) * SUBJECT_SHARE, grades };
  return { subject: Math.max(SUBJECT_MIN, (room - LINE_PADDING) * SUBJECT_SHARE), grades };
}

export type TablePlan = TableLayout & {
  dividedMvt: boolean;
  /** Weight of the grade area of every line. */
  span: number;
  parts: LineParts;
};

/** Everything the lines of one answer need to share their widths, for `room` points of width. */
export function planTable(grades: GradesTable, room: number): TablePlan {
  const columns = grades.gradeMvts ?? [];
  const dividedMvt = columns.length > 0;
  const header = groupWeights('header', dividedMvt, columns.length);
  const headingTexts = dividedMvt
    ? columns.map((column) => asText(column.name))
    : [asText(grades.mouvement)];

  const values: TableCell[] = [];
  const lines: GroupWeights[] = [header];
  const addLine = (weights: GroupWeights, max: unknown, cells: string[], average: unknown) => {
    lines.push(weights);
    values.push({ text: asText(max), weight: weights.max, wraps: false });
    cells.forEach((text, index) =>
      values.push({ text, weight: weights.grades[index] ?? 1, wraps: true }),
    );
    values.push({ text: formatAverage(average), weight: weights.average, wraps: false });
  };
  for (const matiere of grades.matiere) {
    const own = matiere.gradeMatiereMvt.map((value) => asText(value.grade));
    addLine(
      groupWeights('subject', dividedMvt, own.length),
      matiere.max,
      own.length > 0 ? own : [asText(matiere.moyenne)],
      matiere.average,
    );
    for (const skill of matiere.competence) {
      addLine(
        groupWeights('skill', dividedMvt, skill.gradeCompMvt.length),
        skill.max,
        skill.gradeCompMvt.map((value) => asText(value.grade)),
        skill.average,
      );
    }
  }
  addLine(
    groupWeights('totals', dividedMvt, columns.length),
    grades.totalGenerale,
    dividedMvt ? columns.map((column) => asText(column.total)) : [asText(grades.totalMvt)],
    grades.moyenneGenerale,
  );

  const span = gradeSpan(lines);
  const headings: TableCell[] = [
    { text: 'Max', weight: header.max, wraps: false },
    ...headingTexts.map((text, index) => ({ text, weight: header.grades[index], wraps: true })),
    { text: 'Moyenne', weight: header.average, wraps: false },
  ];
  const layout = layoutTable(room, header.max + span + header.average, headings, values);
  return { ...layout, dividedMvt, span, parts: lineParts(layout.width, room) };
}
