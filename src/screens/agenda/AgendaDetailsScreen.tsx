import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { HomeStackParamList } from '../../app/navigationTypes';
import { BackgroundWithImage, CustomLoading } from '../../components/common';
import { agendasServices } from '../../services/agendasServices';
import { useAppSelector } from '../../store';
import AgendaDayView from './AgendaDayView';
import { readAgenda, type Day } from './agendaDays';

type Props = NativeStackScreenProps<HomeStackParamList, 'Agenda Détails'>;

type Loaded = { studentId: unknown; date: unknown; days: Day[] };

export default function AgendaDetailsScreen({ route }: Props) {
  const isLoggedIn = useAppSelector((state) => state.auth.authState) === 1;
  const { studentId, date } = route.params?.item ?? {};
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);

  useEffect(() => {
    if (!isLoggedIn) return;
    let current = true;
    const interval = typeof date === 'string' || typeof date === 'number' ? String(date) : null;
    agendasServices.getAgendas(studentId, interval).then((answer) => {
      if (current) setLoaded({ studentId, date, days: readAgenda(answer) });
    });
    return () => {
      current = false;
    };
  }, [isLoggedIn, studentId, date]);

  // "Pas d'agenda" would be untrue while the answer is still on its way.
  const isOwnAnswer = loaded?.studentId === studentId && loaded?.date === date;
  if (isLoggedIn && !isOwnAnswer) {
    return (
      <BackgroundWithImage>
        <CustomLoading />
      </BackgroundWithImage>
    );
  }

  const days = isLoggedIn && loaded ? loaded.days : [];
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
          renderItem={({ item }) => <AgendaDayView day={item} />}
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
    color: 'white',
  },
});
