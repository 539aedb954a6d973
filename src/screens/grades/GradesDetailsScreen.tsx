/*
 * Shows one child's grades for one term as a table, with the totals and the remark below. The
 * route's ids go to `useGrades`, and `LoadGate` hands the loaded grades to `GradesTableView`,
 * which plans the columns for the window's width. If the plan fits, the table is drawn once; if
 * not, the same `table` function draws it twice, as a fixed subject part and a grades part inside
 * `SidewaysGrades`. Both parts are built from the same plan and row names, so they must change
 * together.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import type { ROUTES } from '../../constants';
import { BackgroundWithImage, ONE_LINE_CUT } from '../../components/common';
import { CANNOT_LOAD } from '../../components/common/failureSentence';
import LoadGate from '../../components/common/LoadGate';
import { useGrades } from '../../data/parentData';
import { NO_GRADES, type GradesTable } from '../../services/records/grades';
import { asText } from '../../utils/values';
import { formatAverage } from './formatAverage';
import GradeLine, { TableShape, type LinePart } from './GradeLine';
import { groupWeights, LINE_PADDING, planTable } from './gradesLayout';
import HeaderRow from './HeaderRow';
import MatiereCompetence from './MatiereCompetence';
import MatiereHeader from './MatiereHeader';
import { MatchedRows } from './matchedRows';
import { PALETTE } from '../../constants/useTheme';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.gradesDetails>;

/**
 * Used both in the content style and in the width given to `planTable`. If the two differed, the
 * plan would count on room the table does not have.
 */
const CONTENT_PADDING = 8;

/**
 * Opened without params, the screen gets undefined ids instead of failing on the destructuring.
 * When the gate passes no grades, `NO_GRADES` takes their place, so the view below has a table
 * object to read in either case.
 */
export default function GradesDetailsScreen({ route }: Props) {
  const { studentId, mouvementId } = route.params?.item ?? {};
  // Keyed to this child and term, for the parent who opened the screen.
  const answer = useGrades(studentId, mouvementId);
  return (
    <LoadGate load={answer} what={CANNOT_LOAD.grades}>
      {(grades) => <GradesTableView grades={grades ?? NO_GRADES} />}
    </LoadGate>
  );
}

/**
 * The window hook stands before the early return because React needs the same hooks in the same
 * order on each render, with or without subjects. A window 400 wide leaves 400 - 2 * 8 = 384 for
 * the table.
 */
function GradesTableView({ grades }: { grades: GradesTable }) {
  // The table is planned for the window as it is now, again after a rotation.
  const tableRoom = useWindowDimensions().width - 2 * CONTENT_PADDING;
  // Subjects alone decide: totals or a remark without a subject are not shown.
  if (grades.matiere.length === 0) {
    return (
      <BackgroundWithImage>
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Pas de notes</Text>
        </View>
      </BackgroundWithImage>
    );
  }

  // A missing list of column names counts as an empty one, so the header, the totals and their
  // weights can use it without a check.
  const columns = grades.gradeMvts ?? [];
  // The plan is made once per render and shared by the header, the subjects and the totals.
  // Columns line up only because these rows take the same `dividedMvt` and `span`, and read the
  // same `plan.shape` from the provider.
  const plan = planTable(grades, tableRoom);
  const { dividedMvt, span } = plan;
  // Turned into text first, so `trim` below cannot fail on another type; a remark of spaces alone
  // then hides its label as well.
  const remarque = asText(grades.remarque);

  /** The table, or one of its two parts when its grades scroll sideways. */
  const table = (part: LinePart, width: number) => (
    <View style={{ width }}>
      <HeaderRow
        dividedMvt={dividedMvt}
        mouvement={grades.mouvement}
        mouvementArray={columns}
        span={span}
        headingSize={plan.headingSize}
        part={part}
        row="header"
      />
      <View style={styles.space20} />
      {grades.matiere.map((matiere, index) => (
        <View key={index}>
          <View style={[styles.card, cardSeams[part]]}>
            <MatiereHeader
              dividedMvt={dividedMvt}
              span={span}
              description={matiere.description}
              max={matiere.max}
              gradeMatiereMvtArray={matiere.gradeMatiereMvt}
              moyenne={matiere.moyenne}
              average={matiere.average}
              part={part}
              row={`subject ${index}`}
            />
            <MatiereCompetence
              dividedMvt={dividedMvt}
              span={span}
              competenceArray={matiere.competence}
              part={part}
              row={`subject ${index}`}
            />
          </View>
          <View style={styles.space10} />
        </View>
      ))}
      <GradeLine
        dividedMvt={dividedMvt}
        label={
          <Text {...ONE_LINE_CUT} style={[styles.totalText, styles.totalLabel]}>
            Total
          </Text>
        }
        max={asText(grades.totalGenerale)}
        grades={
          dividedMvt ? columns.map((column) => asText(column.total)) : [asText(grades.totalMvt)]
        }
        weights={groupWeights('totals', dividedMvt, columns.length)}
        span={span}
        average={formatAverage(grades.moyenneGenerale)}
        textStyle={styles.totalText}
        style={styles.totals}
        part={part}
        row="totals"
      />
    </View>
  );

  // When split, each part's width includes half of `LINE_PADDING`, so together they measure
  // `plan.parts.subject + plan.parts.grades + LINE_PADDING`. Both pass the same row names, such as
  // `subject 0`, inside one `MatchedRows`, so a line on the left has its counterpart on the right.
  // The remark stays outside the split and does not scroll sideways.
  return (
    <BackgroundWithImage>
      <ScrollView
        // Text only, nothing to tab to: the table itself takes the focus so keys can scroll it.
        tabIndex={0}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <TableShape.Provider value={plan.shape}>
          {plan.scrolls ? (
            // Columns that cannot all fit scroll sideways rather than cut their headings, beside
            // the subject column, which stays in view so each row keeps its name.
            <MatchedRows>
              <View style={styles.split}>
                {table('subject', LINE_PADDING / 2 + plan.parts.subject)}
                <SidewaysGrades>
                  {table('grades', plan.parts.grades + LINE_PADDING / 2)}
                </SidewaysGrades>
              </View>
            </MatchedRows>
          ) : (
            table('whole', plan.width)
          )}
        </TableShape.Provider>
        {remarque.trim() !== '' && (
          <Text style={styles.remark}>
            <Text style={styles.remarkLabel}>Remarque: </Text>
            <Text style={styles.remarkText}>{remarque}</Text>
          </Text>
        )}
        <View style={styles.space20} />
      </ScrollView>
    </BackgroundWithImage>
  );
}

/** Steps of the shade that tells the grades go on past the window's edge, darkest at the edge. */
const SHADE_STEPS = [0.04, 0.08, 0.13, 0.19, 0.26, 0.34];

/**
 * The grades part of a table too wide for the window: it scrolls sideways, and while more
 * columns lie beyond its right edge a shade darkens that edge, over the cut column.
 */
function SidewaysGrades({ children }: { children: ReactNode }) {
  // Starts true because no scroll event has come yet, and the grades begin at their left end with
  // columns still hidden.
  const [more, setMore] = useState(true);
  // Zero means not measured yet; `onLayout` fills it in.
  const [width, setWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  // Runs on scrolling only, so it cannot settle whether the shade is due before the first move;
  // the two measured widths do that.
  const follow = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // One point of slack absorbs fractional sizes at the end of the scroll. With 600 of content in
    // a view of 300, offset 0 gives 300 < 599 and the shade stays; offset 299.5 gives 599.5, and
    // it goes.
    setMore(contentOffset.x + layoutMeasurement.width < contentSize.width - 1);
  };
  // Until the view is measured the shade is assumed. After that the content must be wider by more
  // than one point: in a view of 300, content of 300.5 gets no shade and content of 420 does.
  const shaded = more && (width === 0 || contentWidth > width + 1);
  // The shade comes after the scroll view so that it is drawn over it, and takes no touches, so a
  // drag that starts on it still scrolls the grades. Its six strips of 4 make a band 24 wide.
  // Their opacities serve as keys and must stay distinct.
  return (
    <View style={styles.gradesPart} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ScrollView
        horizontal
        bounces={false}
        overScrollMode="never"
        scrollEventThrottle={50}
        onScroll={follow}
        onContentSizeChange={(contentSizeWidth) => setContentWidth(contentSizeWidth)}
      >
        {children}
      </ScrollView>
      {shaded && (
        <View testID="more-grades" pointerEvents="none" style={styles.shade}>
          {SHADE_STEPS.map((opacity) => (
            <View key={opacity} style={[styles.shadeStep, { opacity }]} />
          ))}
        </View>
      )}
    </View>
  );
}

const primary = PALETTE.primary;

// A card cut in two is one card: its parts are square where they meet.
const cardSeams = StyleSheet.create({
  whole: {},
  subject: { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  grades: { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
});

/**
 * `gradesPart` takes the width left beside the subject part and is the box against which the
 * absolute `shade` is placed. `split` aligns its parts at the top, so neither is stretched to the
 * other's height. The radius of 999 exceeds half the height of the totals line, which rounds its
 * ends fully.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: CONTENT_PADDING, paddingTop: 20 },
  space20: { height: 20 },
  space10: { height: 10 },
  card: {
    backgroundColor: PALETTE.text,
    borderRadius: 12,
    paddingVertical: 4,
    shadowColor: PALETTE.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  split: { flexDirection: 'row', alignItems: 'flex-start' },
  gradesPart: { flex: 1 },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, flexDirection: 'row' },
  shadeStep: { width: 4, backgroundColor: PALETTE.shadow },
  totals: { backgroundColor: primary, borderRadius: 999, minHeight: 44, marginTop: 6 },
  totalText: { color: PALETTE.text, fontWeight: '700', fontSize: 14 },
  totalLabel: { fontSize: 16 },
  remark: {
    marginTop: 18,
    paddingHorizontal: 10,
    fontSize: 15,
    lineHeight: 22,
    color: PALETTE.text,
  },
  remarkLabel: { fontWeight: '700' },
  remarkText: { fontStyle: 'italic' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 26, fontWeight: '700', textAlign: 'center', color: PALETTE.text },
});
