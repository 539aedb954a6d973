import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export type GradeLineProps = {
  /** The subject column: a text element of the line's own. */
  label: ReactNode;
  max: string;
  /** The cells under the grade columns; they share the columns' width evenly. */
  grades: string[];
  /** How many grade columns the table has (the single column of an undivided term counts 2). */
  gradeColumns: number;
  dividedMvt: boolean;
  average: string;
  textStyle?: StyleProp<TextStyle>;
  /** Laid over `textStyle` for the grade cells only. */
  gradeTextStyle?: StyleProp<TextStyle>;
  gradeLines?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * One line of the grades table. Every kind of line uses the same weights, so maxima, grades
 * and averages stand under their headings whatever a line leaves out.
 */
export default function GradeLine({
  label,
  max,
  grades,
  gradeColumns,
  dividedMvt,
  average,
  textStyle,
  gradeTextStyle,
  gradeLines = 2,
  style,
}: GradeLineProps) {
  return (
    <View style={[styles.line, style]}>
      <View style={styles.subject}>{label}</View>
      <View style={styles.group}>
        <Text numberOfLines={1} style={[styles.cell, { flex: dividedMvt ? 1 : 2 }, textStyle]}>
          {max}
        </Text>
        <View style={[styles.grades, { flex: Math.max(gradeColumns, 1) }]}>
          {grades.map((grade, index) => (
            <Text
              key={index}
              numberOfLines={gradeLines}
              style={[styles.cell, styles.grade, textStyle, gradeTextStyle]}
            >
              {grade}
            </Text>
          ))}
        </View>
        <Text numberOfLines={1} style={[styles.cell, styles.average, textStyle]}>
          {average}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 34 },
  subject: { flex: 4, paddingRight: 4 },
  group: { flex: 6, flexDirection: 'row', alignItems: 'center' },
  grades: { flexDirection: 'row', alignItems: 'center' },
  cell: { minWidth: 0, paddingHorizontal: 1, textAlign: 'center', fontSize: 13 },
  grade: { flex: 1 },
  average: { flex: 2 },
});
