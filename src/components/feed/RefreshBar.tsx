import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

import { PALETTE, useTheme } from '../../constants/useTheme';
import { RefreshButton, type ListRefreshProps } from './ListRefresh';

type Props = ListRefreshProps & {
  /** When the rows shown came from the school. */
  updatedAt: number;
};

/** Under a list's title: when its rows came, and on the web a button to ask for them again. */
export default function RefreshBar({ updatedAt, refreshing, onRefresh }: Props) {
  const { fonts } = useTheme();
  return (
    <View style={styles.bar}>
      <Text style={[styles.updated, fonts.en.m2]}>
        {`Mis à jour le ${dayjs(updatedAt).format('DD-MM-YYYY [à] HH:mm')}`}
      </Text>
      <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    gap: 12,
  },
  updated: { color: PALETTE.text, textAlign: 'center' },
});
