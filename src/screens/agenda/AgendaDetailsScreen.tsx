/*
 * Shows one child's agenda over one interval, both read from the item in the route params. The
 * screen hands the load from useAgenda to LoadGate, which calls back with the days. AgendaDays
 * then draws them as a list, or a single centred sentence when there are none.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import type { ROUTES } from '../../constants';
import { BackgroundWithImage } from '../../components/common';
import { CANNOT_LOAD } from '../../components/common/failureSentence';
import LoadGate from '../../components/common/LoadGate';
import { useIsOnline } from '../../data/connection';
import { useAgenda } from '../../data/parentData';
import AgendaDayView from './AgendaDayView';
import type { Day } from './agendaDays';
import { PALETTE } from '../../constants/useTheme';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.agendaDetails>;

export default function AgendaDetailsScreen({ route }: Props) {
  // A route opened without params or without an item leaves both values undefined, where
  // destructuring undefined itself would throw.
  const { studentId, date } = route.params?.item ?? {};
  // Keyed to this child and interval, for the parent who opened the screen.
  const answer = useAgenda(studentId, date);
  // "Pas d'agenda" would be untrue while the answer is still on its way: the gate waits.
  return (
    <LoadGate load={answer} what={CANNOT_LOAD.agenda}>
      {(days) => <AgendaDays days={days ?? []} />}
    </LoadGate>
  );
}

function AgendaDays({ days }: { days: readonly Day[] }) {
  // The connection is read once for the whole list and passed down to the days. FlatList does not
  // redraw its rows for a value it knows nothing about, so the same flag also goes in extraData;
  // without it, rows could keep the old state after the connection changes.
  const offline = !useIsOnline();
  return (
    <BackgroundWithImage>
      {days.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Pas d&apos;agenda</Text>
        </View>
      ) : (
        <FlatList
          data={days}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <AgendaDayView day={item} offline={offline} />}
          extraData={offline}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.list}
        />
      )}
    </BackgroundWithImage>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
    color: PALETTE.text,
  },
});
