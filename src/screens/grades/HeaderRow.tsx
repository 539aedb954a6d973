import { Dimensions, StyleSheet, Text } from 'react-native';

import { asText } from '../../components/dropdown/values';
import type { GradeMvt } from '../../services/gradesServices';
import GradeLine from './GradeLine';

type Props = {
  dividedMvt: boolean;
  mouvement?: unknown;
  mouvementArray: GradeMvt[];
};

// Sized once from the window, like the rest of the table: the width of one grade column.
const ROW_WIDTH = Dimensions.get('window').width - 32;
const columnWidth = (columns: number) => (ROW_WIDTH * 0.6) / (columns + 3);

/** A grade column's name gets the largest type, 9 to 11, whose longest word fits its column. */
export function columnNameSize(name: string, columns: number): number {
  const longestWord = Math.max(1, ...name.split(/[\s-]+/).map((word) => word.length));
  return Math.min(11, Math.max(9, Math.floor(columnWidth(columns) / (longestWord * 0.6))));
}

/** The headings of the grades table. */
export default function HeaderRow({ dividedMvt, mouvement, mouvementArray }: Props) {
  const names = dividedMvt
    ? mouvementArray.map((column) => asText(column.name))
    : [asText(mouvement)];
  const nameSize = dividedMvt
    ? Math.min(...names.map((name) => columnNameSize(name, names.length)))
    : undefined;
  return (
    <GradeLine
      dividedMvt={dividedMvt}
      label={
        <Text numberOfLines={1} style={[styles.text, styles.subject]}>
          Matière
        </Text>
      }
      max="Max"
      grades={names}
      gradeColumns={dividedMvt ? mouvementArray.length : 2}
      average="Moyenne"
      textStyle={styles.text}
      gradeTextStyle={nameSize ? { fontSize: nameSize } : undefined}
      gradeLines={3}
      style={styles.rule}
    />
  );
}

const styles = StyleSheet.create({
  text: { color: 'white', fontWeight: '700', fontSize: 13 },
  subject: { fontSize: 15 },
  rule: { borderBottomWidth: 1, borderBottomColor: 'white', paddingBottom: 6 },
});
