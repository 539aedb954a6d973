import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import type { ROUTES } from '../../constants';
import { BackgroundWithImage, LoadFailure, LoadingScreen } from '../../components/common';
import { useIsOnline } from '../../data/connection';
import { useAgenda } from '../../data/parentData';
import AgendaDayView from './AgendaDayView';
import { PALETTE } from '../../constants/useTheme';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.agendaDetails>;

export default function AgendaDetailsScreen({ route }: Props) {
  const { studentId, date } = route.params?.item ?? {};
  // Keyed to this child and interval, for the parent who opened the screen.
  const answer = useAgenda(studentId, date);
  const offline = !useIsOnline();
  // "Pas d'agenda" would be untrue while the answer is still on its way.
  if (answer.status === 'loading') {
    return <LoadingScreen />;
  }
  if (answer.status === 'failed') {
    return (
      <BackgroundWithImage>
        <LoadFailure
          message="Impossible de charger l'agenda. Vérifiez votre connexion internet."
          onRetry={answer.retry}
        />
      </BackgroundWithImage>
    );
  }

  const days = answer.data ?? [];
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
