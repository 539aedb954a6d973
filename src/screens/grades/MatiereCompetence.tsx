import { StyleSheet, Text } from 'react-native';

import { asText } from '../../utils/values';
import type { GradeValue } from '../../services/gradesServices';
import { formatAverage } from './formatAverage';
import GradeLine, { type LinePart } from './GradeLine';
import { groupWeights } from './gradesLayout';
import { skillInset } from './gradesTable';
import { textDirection } from '../../components/feed';
import { PALETTE } from '../../constants/useTheme';

type Skill = {
  description?: unknown;
  max?: unknown;
  /**
   * Its length sets the cells drawn: one grade in a three-column table gives weights [1], and an
   * empty list gives no grade cell, where a subject's line would show one double-width cell.
   */
  gradeCompMvt: GradeValue[];
  average?: unknown;
};

type Props = {
  dividedMvt: boolean;
  span: number;
  competenceArray: Skill[];
  part?: LinePart;
  /** Names the subject's lines in their table; each skill's line is named after it. */
  row?: string;
};

/**
 * Put before each description, so a skill without one still gives its Text a character.
 */
const NO_BREAK_SPACE = '\u00A0';

/** One line per skill of a subject. */
export default function MatiereCompetence({ dividedMvt, span, competenceArray, part, row }: Props) {
  return (
    <>
      {competenceArray.map((skill, index) => {
        const description = asText(skill.description);
        return (
          <GradeLine
            key={index}
            dividedMvt={dividedMvt}
            label={
              // Wrapped, not cut: a skill's name is often a phrase, and on a narrow phone a cut one
              // could not be read anywhere else. Its line grows, the other part of a split table
              // with it.
              <Text
                style={[
                  styles.text,
                  skillInset(description) === 'right' ? styles.fromRight : styles.fromLeft,
                  { writingDirection: textDirection(description) },
                ]}
              >
                {NO_BREAK_SPACE + description}
              </Text>
            }
            max={asText(skill.max)}
            grades={skill.gradeCompMvt.map((value) => asText(value.grade))}
            weights={groupWeights('skill', dividedMvt, skill.gradeCompMvt.length)}
            span={span}
            average={formatAverage(skill.average)}
            textStyle={styles.text}
            style={styles.line}
            part={part}
            row={row === undefined ? undefined : `${row} skill ${index}`}
          />
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  text: { fontStyle: 'italic', color: PALETTE.titles, fontSize: 13 },
  fromLeft: { paddingLeft: 10, textAlign: 'left' },
  fromRight: { paddingRight: 10, textAlign: 'right' },
  line: { minHeight: 28 },
});
