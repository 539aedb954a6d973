import type { NavigationProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { BackgroundWithImage, OfflineNotice } from '../../components/common';
import LoadGate from '../../components/common/LoadGate';
import DetailsBody from '../../components/feed/DetailsBody';
import DetailsHeading from '../../components/feed/DetailsHeading';
import { mainText } from '../../components/feed/feedRecord';
import { useIsOnline } from '../../data/connection';
import { useFeedDetails } from '../../data/feedResources';
import { offlineNotice } from '../../data/offline/offlineNotice';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { resetToList } from '../../navigation/RootNavigation';
import { FEED_KINDS } from '../../store/feedKinds';
import { asText, urlOf, type UnknownRecord } from '../../utils/values';

export type FeedDetailsProps = {
  kind: 'notification' | 'circular';
  /** The record's id, as the route names it. */
  id: unknown;
  navigation: Pick<NavigationProp<HomeStackParamList>, 'getState' | 'reset'>;
  /** What the record shows between its heading and its text: a picture, pictures, a video. */
  media: (record: UnknownRecord, offline: boolean) => ReactNode;
  /** Drawn in the whole screen's place while set (the full-screen picture viewer). */
  cover?: (record: UnknownRecord) => ReactNode;
};

/**
 * A notification's or circular's details: its heading, its media, its text and attachment.
 * A record that did not come leads back to its list; a kept copy shows under the dated notice.
 */
export default function FeedDetails({ kind, id, navigation, media, cover }: FeedDetailsProps) {
  const { failure, listRoute } = FEED_KINDS[kind];
  const details = useFeedDetails(kind, id, () => resetToList(navigation, listRoute));
  const { record, loading, failed, retry, receivedAt, problem } = details;
  const offline = !useIsOnline() || receivedAt !== undefined;
  const load = {
    status: loading ? 'loading' : failed ? 'failed' : 'done',
    data: record,
    retry,
  } as const;

  return (
    <LoadGate load={load} what={failure.details}>
      {(shown) => {
        if (!shown) return <BackgroundWithImage />;
        const covering = cover?.(shown);
        if (covering) return covering;
        // A message with no text of its own shows its subtitle there, as its row does.
        const body = mainText(shown);
        return (
          <BackgroundWithImage>
            <ScrollView contentContainerStyle={styles.content}>
              {receivedAt !== undefined && (
                <OfflineNotice message={offlineNotice(receivedAt, problem)} onRetry={retry} />
              )}
              <DetailsHeading title={asText(shown.title)} body={body} dateFrom={shown.dateFrom} />
              {media(shown, offline)}
              <DetailsBody body={body} pdfUrl={urlOf(shown.pdfUrl)} offline={offline} />
            </ScrollView>
          </BackgroundWithImage>
        );
      }}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
});
