import { createContext, useContext, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import {
  CELL_PADDING,
  EVEN_SHAPE,
  LINE_PADDING,
  type GroupWeights,
  type LineShape,
} from './gradesLayout';
import { useMatchedRow } from './matchedRows';

/**
 * A whole line, or one of its two parts when the table is split so that its subject column stays
 * in view while the grades scroll sideways.
 */
export type LinePart = 'whole' | 'subject' | 'grades';

export type GradeLineProps = {
  /** The subject column: a text element of the line's own. */
  label: ReactNode;
  max: string;
  /** The cells of the grade area, one per weight of `weights.grades`. */
  grades: string[];
  weights: GroupWeights;
  /** Weight of the grade area, the same on every line of the table. */
  span: number;
  /** An undivided term has one grade column: its cells stand in the middle of it. */
  dividedMvt: boolean;
  average: string;
  textStyle?: StyleProp<TextStyle>;
  /** Laid over `textStyle` for the grade cells only. */
  gradeTextStyle?: StyleProp<TextStyle>;
  /** Grade cells may wrap between words; headings take as many lines as their words need. */
  gradeLines?: number;
  style?: StyleProp<ViewStyle>;
  part?: LinePart;
  /** Names the line within its table, so that its two parts keep the same height. */
  row?: string;
};

const percentOf = (weight: number, span: number): DimensionValue => `${(weight / span) * 100}%`;

/** How every line of the table shares its width; the table's own proportions by default. */
export const TableShape = createContext<LineShape>(EVEN_SHAPE);

/**
 * One line of the grades table. Every line shares the same unit of width, so maxima, grades and
 * averages stand under their headings whatever a line leaves out, and a line with fewer or more
 * grades than the table has columns keeps each grade at its own width.
 */
export default function GradeLine({
  label,
  max,
  grades,
  weights,
  span,
  dividedMvt,
  average,
  textStyle,
  gradeTextStyle,
  gradeLines = 2,
  style,
  part = 'whole',
  row,
}: GradeLineProps) {
  const matched = useMatchedRow(row);
  const { subjectShare, gradeScale } = useContext(TableShape);
  // Shares in tenths: flex factors that add up to less than one would leave the line part empty.
  return (
    <View style={[styles.line, style, seams[part], matched.style]} onLayout={matched.onLayout}>
      {part !== 'grades' && (
        <View style={[styles.subject, { flex: subjectShare * 10 }]}>{label}</View>
      )}
      {part !== 'subject' && (
        <View style={[styles.group, { flex: (1 - subjectShare) * 10 }]}>
          <Text numberOfLines={1} style={[styles.cell, { flex: weights.max }, textStyle]}>
            {max}
          </Text>
          <View
            style={[
              styles.grades,
              { flex: span * gradeScale },
              !dividedMvt && styles.gradesCentred,
            ]}
          >
            {grades.map((grade, index) => (
              <Text
                key={index}
                numberOfLines={gradeLines}
                style={[
                  styles.cell,
                  { width: percentOf(weights.grades[index] ?? 1, span) },
                  textStyle,
                  gradeTextStyle,
                ]}
              >
                {grade}
              </Text>
            ))}
          </View>
          <Text numberOfLines={1} style={[styles.cell, { flex: weights.average }, textStyle]}>
            {average}
          </Text>
        </View>
      )}
    </View>
  );
}

// Where a line is cut in two, neither part pads or rounds the edge where they meet.
const seams = StyleSheet.create({
  whole: {},
  subject: { paddingRight: 0, borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  grades: { paddingLeft: 0, borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
});

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LINE_PADDING / 2,
    minHeight: 34,
  },
  subject: { minWidth: 0, paddingRight: 4 },
  group: { flexDirection: 'row', alignItems: 'center' },
  grades: { flexDirection: 'row', alignItems: 'center' },
  gradesCentred: { justifyContent: 'center' },
  cell: { minWidth: 0, paddingHorizontal: CELL_PADDING / 2, textAlign: 'center', fontSize: 13 },
});
