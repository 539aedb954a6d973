/*
 * Draws the top line of the grades table through the same GradeLine as the skill and subject
 * lines, with weights from `groupWeights`, so each heading stands over its column. A divided term
 * gets one heading per grade column; an undivided one gets the term's own name.
 */
import { StyleSheet, Text } from 'react-native';

import { asText } from '../../utils/values';
import type { GradeMvt } from '../../services/gradesServices';
import GradeLine, { type LinePart } from './GradeLine';
import { groupWeights } from './gradesLayout';
import { ONE_LINE_CUT } from '../../components/common/oneLineCut';
import { PALETTE } from '../../constants/useTheme';

type Props = {
  dividedMvt: boolean;
  mouvement?: unknown;
  mouvementArray: GradeMvt[];
  /**
   * Weight of the grade area across the whole table, which can exceed the headings' own: three
   * columns above a skill with four grades give 4.
   */
  span: number;
  /** The size the table's width leaves the headings, so that no word is cut. */
  headingSize: number;
  part?: LinePart;
  row?: string;
};

/** The headings of the grades table. */
export default function HeaderRow({
  dividedMvt,
  mouvement,
  mouvementArray,
  span,
  headingSize,
  part,
  row,
}: Props) {
  // Must follow the same branch as `planTable`, which sized the table from these very texts.
  const names = dividedMvt
    ? mouvementArray.map((column) => asText(column.name))
    : [asText(mouvement)];
  return (
    <GradeLine
      dividedMvt={dividedMvt}
      label={
        <Text {...ONE_LINE_CUT} style={[styles.text, styles.subject]}>
          Matière
        </Text>
      }
      max="Max"
      grades={names}
      weights={groupWeights('header', dividedMvt, names.length)}
      span={span}
      average="Moyenne"
      textStyle={[styles.text, { fontSize: headingSize }]}
      gradeLines={0}
      style={styles.rule}
      part={part}
      row={row}
    />
  );
}

const styles = StyleSheet.create({
  text: { color: PALETTE.text, fontWeight: '700' },
  subject: { fontSize: 15 },
  rule: { borderBottomWidth: 1, borderBottomColor: PALETTE.text, paddingBottom: 6 },
});
