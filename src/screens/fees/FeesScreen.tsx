/*
 * Shows a family's tuition account as two balance tiles, one per currency, above a table of the
 * chosen currency's lines. The load from `useTuition` passes through `LoadGate`, which hands its
 * data to `FeesAccount`; there the record is turned into display strings, and the choice of
 * currency is the one piece of state. Both currencies are formatted together, so pressing a tile
 * just switches between two lists that are ready.
 */
import { useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackgroundWithImage } from '../../components/common';
import { CANNOT_LOAD } from '../../components/common/failureSentence';
import LoadGate from '../../components/common/LoadGate';
import { useTuition } from '../../data/parentData';
import {
  NO_TUITION,
  type TuitionLineRecord,
  type TuitionRecord,
} from '../../services/records/fees';
import { formatAmount, formatBalance, formatTuitionDate } from './formatFees';
import { PALETTE } from '../../constants/useTheme';

/**
 * Every cell is already text for display, with "" for a date or amount that could not be read, so
 * the table draws it without checks.
 */
type Line = { details: string; date: string; amount: string };
type Account = { solde: string; soldeUsd: string; tuition: Line[]; tuitionUsd: Line[] };

/**
 * Keeps the order and number of the lines, which matters because the table treats whichever comes
 * last as the closing line.
 */
function formatLines(lines: readonly TuitionLineRecord[]): Line[] {
  return lines.map((line) => ({
    details: line.details,
    date: formatTuitionDate(line.tuitionDate),
    amount: formatAmount(line.amount),
  }));
}

/**
 * Balances and line amounts follow different rules for a missing value: `formatBalance` turns it
 * into "0", while `formatAmount` leaves a line's cell empty. A balance that is present but
 * unreadable is "" too.
 */
function formatAccount(account: TuitionRecord): Account {
  return {
    solde: formatBalance(account.solde),
    soldeUsd: formatBalance(account.soldeUsd),
    tuition: formatLines(account.tuition),
    tuitionUsd: formatLines(account.tuitionUsd),
  };
}

/**
 * Built once when the module loads, so renders without a record share the same object.
 */
const NO_ACCOUNT = formatAccount(NO_TUITION);

export default function FeesScreen() {
  // Keyed to the logged-in parent: another parent's account never shows.
  const tuition = useTuition();
  // No balance at all on a failure: a 0 would tell a family that owes money that it owes nothing.
  return (
    <LoadGate load={tuition} what={CANNOT_LOAD.tuition}>
      {(data) => <FeesAccount tuition={data} />}
    </LoadGate>
  );
}

/**
 * Accepts undefined for the case where there is no record to show, as when nobody is logged in;
 * the tiles and the table header are still drawn then, from `NO_ACCOUNT`.
 */
function FeesAccount({ tuition }: { tuition: TuitionRecord | undefined }) {
  // Starts on L.L., and starts there again whenever this component is mounted anew.
  const [isPoundChosen, setIsPoundChosen] = useState(true);
  // Depends on the record alone, so a tile press renders again without formatting the lines again.
  const account = useMemo(() => (tuition ? formatAccount(tuition) : NO_ACCOUNT), [tuition]);

  const lines = isPoundChosen ? account.tuition : account.tuitionUsd;

  return (
    <BackgroundWithImage>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.tiles}>
          <BalanceTile
            label="Solde L.L."
            balance={account.solde}
            isChosen={isPoundChosen}
            colors={poundColors}
            onPress={() => setIsPoundChosen(true)}
          />
          <BalanceTile
            label="Solde USD"
            balance={account.soldeUsd}
            isChosen={!isPoundChosen}
            colors={dollarColors}
            onPress={() => setIsPoundChosen(false)}
          />
        </View>
        <View style={styles.table}>
          <View style={[styles.row, styles.header]}>
            <Text style={[styles.cell, styles.details, styles.headerText]}>Détails</Text>
            <Text style={[styles.cell, styles.date, styles.headerText]}>Date</Text>
            <Text style={[styles.cell, styles.amount, styles.headerText]}>Montant</Text>
          </View>
          {lines.map((line, index) => {
            // The last line is set larger and bold and shows no date, even when its record has
            // one. A single line is also the last, so it gets the same treatment.
            const isLast = index === lines.length - 1;
            // The last two lines have the thick bottom rule, which puts the closing line between
            // two of them. With three lines these are indexes 1 and 2; with one line, 0 >= -1
            // holds and it is thick as well.
            const isThick = index >= lines.length - 2;
            // The index can serve as key because the lines carry no id and the rows hold no state
            // of their own.
            return (
              <View key={index} style={[styles.row, styles.line, isThick && styles.thickRule]}>
                <Text style={[styles.cell, styles.details, isLast && styles.lastText]}>
                  {line.details}
                </Text>
                <Text style={[styles.cell, styles.date]}>{isLast ? '' : line.date}</Text>
                <Text style={[styles.cell, styles.amount, isLast && styles.lastText]}>
                  {line.amount}
                </Text>
              </View>
            );
          })}
        </View>
      </ScrollView>
    </BackgroundWithImage>
  );
}

/**
 * Backgrounds only: the border and text colours of the two states are the same for both currencies
 * and come from `styles`.
 */
type TileColors = { chosen: string; unchosen: string };

/**
 * Holds no state: `isChosen` decides the background, the border, the text colour and the selected
 * state announced to screen readers, so these cannot disagree. The parent passes opposite values
 * to the two tiles, which keeps exactly one of them selected.
 */
function BalanceTile({
  label,
  balance,
  isChosen,
  colors,
  onPress,
}: {
  label: string;
  balance: string;
  isChosen: boolean;
  colors: TileColors;
  onPress: () => void;
}) {
  // One tone for both texts, so the label and the balance change colour together.
  const tone = isChosen ? styles.chosenTone : styles.unchosenTone;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isChosen }}
      // The web names the tile from its two visible lines; a label of its own there is taken
      // for a name that differs from what shows, which voice control users say aloud.
      accessibilityLabel={Platform.select({ web: undefined, default: `${label} ${balance}` })}
      onPress={onPress}
      style={[
        styles.tile,
        { backgroundColor: isChosen ? colors.chosen : colors.unchosen },
        isChosen ? styles.chosenBorder : styles.unchosenBorder,
      ]}
    >
      <Text style={[styles.tileLabel, tone]}>{label}</Text>
      <Text style={[styles.tileBalance, tone]}>{balance}</Text>
    </Pressable>
  );
}

/**
 * Must stay above `styles`, which reads this and `primary` as soon as the module loads.
 * `FeesAccount` can use the colour sets from further up because it reads them at render time.
 */
const description = PALETTE.description;
const primary = PALETTE.primary;
const poundColors: TileColors = { chosen: PALETTE.poundChosen, unchosen: PALETTE.poundUnchosen };
const dollarColors: TileColors = { chosen: primary, unchosen: PALETTE.dollarUnchosen };

const styles = StyleSheet.create({
  content: { paddingHorizontal: 14, paddingTop: 24, paddingBottom: 40 },
  tiles: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 24 },
  tile: {
    minWidth: '30%',
    borderRadius: 999,
    borderWidth: 3,
    paddingVertical: 12,
    paddingHorizontal: 18,
    alignItems: 'center',
  },
  chosenBorder: { borderColor: PALETTE.text },
  unchosenBorder: { borderColor: description },
  chosenTone: { color: PALETTE.text },
  unchosenTone: { color: description },
  tileLabel: { fontSize: 14 },
  tileBalance: { fontSize: 17, fontWeight: '700', marginTop: 2 },
  // The lines are white on the school's blue, so the rules read as in a printed statement.
  table: { backgroundColor: primary, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  header: { height: 40, borderTopWidth: 2, borderBottomWidth: 2, borderColor: PALETTE.text },
  headerText: { fontWeight: '700' },
  line: {
    minHeight: 30,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: PALETTE.text,
  },
  thickRule: { borderBottomWidth: 2 },
  cell: { color: PALETTE.text, fontSize: 14, paddingHorizontal: 3 },
  details: { flex: 3 },
  date: { flex: 2, textAlign: 'center' },
  amount: { flex: 2, textAlign: 'right' },
  lastText: { fontSize: 16, fontWeight: '700' },
});
