import type { NavigationProp } from '@react-navigation/native';
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { BackgroundWithImage, OfflineNotice } from '../../components/common';
import LoadGate from '../../components/common/LoadGate';
import {
  FlatListScreenHeader,
  FlatListWithAction,
  PullToRefresh,
  RefreshBar,
  type FeedRecord,
} from '../../components/feed';
import { useWindowStyles, type WindowSize } from '../../constants/useWindowStyles';
import { useFeed } from '../../data/feedResources';
import { offlineNotice } from '../../data/offline/offlineNotice';
import type { FeedItemParams, HomeStackParamList } from '../../navigation/navigationTypes';
import { FEED_KINDS, type FeedKind } from '../../store/feedKinds';

/** How one feed draws its rows. */
export type FeedRowStyles = {
  item: StyleProp<ViewStyle>;
  image: StyleProp<ImageStyle>;
  imageContainer: StyleProp<ViewStyle>;
  texts: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  description: StyleProp<TextStyle>;
  /**
   * Optional: a feed may leave it out, as the events list does.
   */
  attachement?: StyleProp<TextStyle>;
  date: StyleProp<TextStyle>;
};

export type FeedListScreenProps = {
  kind: FeedKind;
  /**
   * Only navigate is asked for, so a caller can pass its own screen's navigation whatever its
   * route.
   */
  navigation: Pick<NavigationProp<HomeStackParamList>, 'navigate'>;
  /** The rows' styles for a window of the given size. */
  styles: (window: WindowSize) => FeedRowStyles;
  /** A font drawn under the rows' description style. */
  descriptionFont?: StyleProp<TextStyle>;
  /**
   * Off unless the caller asks for it.
   */
  withArrow?: boolean;
};

/** The list screen of one feed: its title, then a row per record opening its details. */
export default function FeedListScreen({
  kind,
  navigation,
  styles: rowStyles,
  descriptionFont,
  withArrow = false,
}: FeedListScreenProps) {
  const { title, detailsRoute, failure } = FEED_KINDS[kind];
  const list = useFeed(kind);
  const styles = useWindowStyles(rowStyles);

  const open = (record: FeedRecord) =>
    // A row without an id still opens its details screen, which then goes back to this list.
    navigation.navigate(detailsRoute, { item: { id: record.id } as FeedItemParams['item'] });

  return (
    <BackgroundWithImage shaded>
      <FlatListWithAction<FeedRecord>
        data={list.data}
        withArrow={withArrow}
        ListHeaderComponent={
          <>
            <FlatListScreenHeader text={title} />
            {list.refresh && list.answeredAt !== undefined && (
              <RefreshBar
                updatedAt={list.answeredAt}
                refreshing={!!list.refreshing}
                onRefresh={list.refresh}
              />
            )}
            <LoadGate inline load={list} what={failure.list} />
            {list.status === 'failed' && list.receivedAt !== undefined && (
              <OfflineNotice
                message={offlineNotice(list.receivedAt, list.problem)}
                onRetry={list.retry}
              />
            )}
          </>
        }
        onPress={open}
        // Pulled down, the list loads again, one request a pull.
        refreshControl={
          list.refresh && <PullToRefresh refreshing={!!list.refreshing} onRefresh={list.refresh} />
        }
        itemStyle={styles.item}
        imageStyle={styles.image}
        imageContainerStyle={styles.imageContainer}
        textsContainerStyle={styles.texts}
        titleStyle={styles.title}
        descriptionStyle={
          descriptionFont ? [descriptionFont, styles.description] : styles.description
        }
        attachementStyle={styles.attachement}
        dateStyle={styles.date}
      />
    </BackgroundWithImage>
  );
}
