/*
 * Shows one event with its heading above a grid of its pictures, and opens a paged viewer at the
 * picture pressed. useEventDetails loads the event and its pictures by the route's id; until data
 * arrives, an empty placeholder is drawn in its place. The viewer state decides which of two whole
 * views is returned, the viewer or the gated list. Closing the viewer therefore mounts the list
 * afresh.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { BackgroundWithImage, OfflineNotice } from '../../components/common';
import LoadGate from '../../components/common/LoadGate';
import PictureButton from '../../components/images/PictureButton';
import ViewModal from '../../components/images/ViewModal';
import type { ROUTES } from '../../constants';
import { useEventDetails, type EventDetails } from '../../data/feedResources';
import { offlineNotice } from '../../data/offline/offlineNotice';
import { FEED_KINDS } from '../../store/feedKinds';
import EventsDetailsHeader from './EventsDetailsHeader';

/**
 * Sets the width of a row and, through it, how many rows are drawn first: 12 pictures at 3 to a
 * row make 4 rows.
 */
const COLUMNS = 3;

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.eventsDetails>;

/**
 * With no event the header stays empty, and with no pictures the grid has no rows, so the page can
 * be drawn before the answer.
 */
const NOTHING_YET: EventDetails = { pictures: [] };

/** Rows of three pictures; a short last row shares its width among fewer, wider cells. */
function rowsOf(urls: readonly string[]): { url: string; index: number }[][] {
  const rows: { url: string; index: number }[][] = [];
  urls.forEach((url, index) => {
    // A new row starts at indexes 0, 3, 6 and so on, which also ensures that a row exists before
    // the push below. Seven pictures give rows of 3, 3 and 1; an empty list gives no rows.
    if (index % COLUMNS === 0) rows.push([]);
    // The index kept is the place in the whole list, not in the row. The first cell of the second
    // row carries 3, which is where the viewer must open.
    rows[rows.length - 1].push({ url, index });
  });
  return rows;
}

export default function EventsDetailsScreen({ route }: Props) {
  const details = useEventDetails(route.params?.item?.id);
  const loaded = details.data ?? NOTHING_YET;
  const [viewer, setViewer] = useState({ shown: false, index: 0 });
  const cellHeight = useWindowDimensions().height * 0.15;

  // Closing passes no index, so the last one is kept. The test is for a missing value, not a falsy
  // one, so index 0 opens the first picture.
  const handleViewModal = (shown: boolean, index?: number) =>
    setViewer((previous) => ({ shown, index: index ?? previous.index }));

  // If the pictures are gone while the viewer is marked as shown, the screen falls through to the
  // list instead of opening an empty viewer.
  if (viewer.shown && loaded.pictures.length > 0) {
    return (
      <ViewModal
        urls={loaded.pictures}
        paged
        initialIndex={viewer.index}
        onClose={() => handleViewModal(false)}
      />
    );
  }

  // The render function ignores what the gate passes and reads loaded, which has a value even
  // while loading. The offline notice appears only when receivedAt is set.
  return (
    <LoadGate load={details} what={FEED_KINDS.event.failure.details} drawnWhileLoading>
      {() => (
        <BackgroundWithImage>
          <FlatList
            data={rowsOf(loaded.pictures)}
            keyExtractor={(_, index) => String(index)}
            initialNumToRender={12 / COLUMNS}
            ListHeaderComponent={
              <>
                {details.receivedAt !== undefined && (
                  <OfflineNotice
                    message={offlineNotice(details.receivedAt, details.problem)}
                    onRetry={details.retry}
                  />
                )}
                <EventsDetailsHeader event={loaded.event} />
              </>
            }
            contentContainerStyle={styles.content}
            renderItem={({ item: row }) => (
              <View style={styles.row} testID="picture-row">
                {row.map(({ url, index }) => (
                  <PictureButton
                    key={index}
                    url={url}
                    contentFit="cover"
                    style={[
                      styles.cell,
                      { height: cellHeight, minHeight: cellHeight, maxHeight: cellHeight },
                    ]}
                    onPress={() => handleViewModal(true, index)}
                    label={`Agrandir l'image ${index + 1}`}
                  />
                ))}
              </View>
            )}
          />
        </BackgroundWithImage>
      )}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, margin: 1 },
});
