import { StyleSheet, Text } from 'react-native';

import { asText } from '../../utils/values';
import type { GradeValue } from '../../services/gradesServices';
import { formatAverage } from './formatAverage';
import GradeLine, { type LinePart } from './GradeLine';
import { groupWeights } from './gradesLayout';
import { ONE_LINE_CUT } from '../../components/common/oneLineCut';
import { textDirection } from '../../components/feed';
import { PALETTE } from '../../constants/useTheme';

type Props = {
  dividedMvt: boolean;
  span: number;
  description?: unknown;
  max?: unknown;
  gradeMatiereMvtArray: GradeValue[];
  moyenne?: unknown;
  average?: unknown;
  part?: LinePart;
  row?: string;
};

/** A subject's own line: its grade in each column, or its single grade in a double-width cell. */
export default function MatiereHeader({
  dividedMvt,
  span,
  description,
  max,
  gradeMatiereMvtArray,
  moyenne,
  average,
  part,
  row,
}: Props) {
  const name = asText(description);
  const grades =
    gradeMatiereMvtArray.length > 0
      ? gradeMatiereMvtArray.map((value) => asText(value.grade))
      : [asText(moyenne)];
  return (
    <GradeLine
      dividedMvt={dividedMvt}
      label={
        <Text
          {...ONE_LINE_CUT}
          style={[styles.text, styles.subject, { writingDirection: textDirection(name) }]}
        >
          {name}
        </Text>
      }
      max={asText(max)}
      grades={grades}
      weights={groupWeights('subject', dividedMvt, gradeMatiereMvtArray.length)}
      span={span}
      average={formatAverage(average)}
      textStyle={styles.text}
      part={part}
      row={row}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontWeight: '700', color: PALETTE.titles, fontSize: 14 },
  // Every subject's name stands at the left, whatever its script; each keeps its own direction, so
  // that a long Arabic name is cut at its end (its left), not at its start.
  subject: { textAlign: 'left', color: PALETTE.primary },
});
