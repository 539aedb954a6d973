import type { ReactElement } from 'react';
import { FlatList, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

import { type FeedRecord } from './feedRecord';
import { asRecordList, isIdentifier } from '../../utils/values';
import Item, { type ItemStyles } from './Item';

export type FlatListWithActionProps<T extends FeedRecord> = ItemStyles & {
  /** The backend's answer; anything but a list of records shows no rows. */
  data?: unknown;
  onPress?: (record: T) => void;
  withArrow?: boolean;
  ListHeaderComponent?: ReactElement | null;
  itemStyle?: StyleProp<ViewStyle>;
  /** The platform's pull to refresh above the rows. */
  refreshControl?: ReactElement<RefreshControlProps>;
};

// Rows are keyed by the record's id; a repeated or missing id falls back to the position, so a
// faulty answer cannot make two rows share a key.
function rowKeys(records: readonly FeedRecord[]): string[] {
  const seen = new Set<string>();
  return records.map((record, index) => {
    const key = isIdentifier(record.id) ? `id-${record.id}` : '';
    if (key === '' || seen.has(key)) return `row-${index}`;
    seen.add(key);
    return key;
  });
}

/** A feed list: one row per record, each pressable, under a header that scrolls with them. */
export default function FlatListWithAction<T extends FeedRecord>({
  data,
  onPress,
  withArrow = false,
  ListHeaderComponent,
  itemStyle,
  refreshControl,
  ...itemStyles
}: FlatListWithActionProps<T>) {
  const records = asRecordList<T>(data);
  const keys = rowKeys(records);
  return (
    <FlatList
      data={records}
      keyExtractor={(_, index) => keys[index]}
      ListHeaderComponent={ListHeaderComponent}
      refreshControl={refreshControl}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      initialNumToRender={20}
      renderItem={({ item }) => (
        <Item
          data={item}
          onPress={onPress}
          style={itemStyle}
          withArrow={withArrow}
          {...itemStyles}
        />
      )}
    />
  );
}
