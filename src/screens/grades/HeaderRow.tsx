import { StyleSheet, Text } from 'react-native';

import { asText } from '../../components/dropdown/values';
import { COLORS, THEMES } from '../../constants';
import type { GradeMvt } from '../../services/gradesServices';
import GradeLine from './GradeLine';

type Props = {
  dividedMvt: boolean;
  mouvement?: unknown;
  mouvementArray: GradeMvt[];
};

/** The headings of the grades table. */
export default function HeaderRow({ dividedMvt, mouvement, mouvementArray }: Props) {
  return (
    <GradeLine
      dividedMvt={dividedMvt}
      label={
        <Text numberOfLines={1} style={[styles.text, styles.subject]}>
          Matière
        </Text>
      }
      max="Max"
      grades={
        dividedMvt ? mouvementArray.map((column) => asText(column.name)) : [asText(mouvement)]
      }
      gradeColumns={dividedMvt ? mouvementArray.length : 2}
      average="Moyenne"
      textStyle={styles.text}
      style={styles.rule}
    />
  );
}

const primary = COLORS.primary[THEMES.normal];

const styles = StyleSheet.create({
  text: { color: primary, fontWeight: '700', fontSize: 13 },
  subject: { fontSize: 15 },
  rule: {
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: primary,
    paddingBottom: 6,
  },
});
