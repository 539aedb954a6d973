/*
 * Shows pictures in a full-screen modal: all of them in a pager, or the first alone. The modal
 * stays visible while the component is mounted, so the parent closes it by unmounting it. The
 * cross and the platform's close request share one close function.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import CloseButton from './CloseButton';
import { VIEWER_LABEL } from './picture';
import PicturePager from './PicturePager';
import { useViewerWindow } from './viewerWindow';
import { PALETTE } from '../../constants/useTheme';

/**
 * Without `paged`, `initialIndex` is ignored and an empty `urls` leaves only the cross.
 */
type Props = {
  /** The pictures' addresses. */
  urls: readonly string[];
  /** Page through all of them under a top strip, rather than show the first alone. */
  paged?: boolean;
  /** The picture it opens on. */
  initialIndex?: number;
  /**
   * Runs once per mount, even on a double tap; later closes do nothing.
   */
  onClose: () => void;
};

/** The full-screen view of a circular's picture or of an event's pictures. */
export default function ViewModal({ urls, paged = false, initialIndex = 0, onClose }: Props) {
  // Constant true: mounting is what opens the viewer and rearms its close.
  const close = useViewerWindow(true, onClose);
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      onRequestClose={close}
      accessibilityLabel={VIEWER_LABEL}
    >
      <SafeAreaView style={styles.screen}>
        <View style={styles.content}>
          {paged ? (
            <>
              <View style={styles.topStrip} />
              <View style={styles.pages}>
                <PicturePager urls={urls} initialIndex={initialIndex} />
              </View>
            </>
          ) : (
            <View style={styles.single}>
              {urls[0] ? <PicturePager urls={urls.slice(0, 1)} aloneLabel="Image" /> : null}
            </View>
          )}
          <CloseButton onPress={close} style={styles.close} />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The strip takes 1/16 of the height: of 800, 50, which holds the cross (20 to 45).
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.viewer },
  content: { flex: 1 },
  topStrip: { flex: 1 },
  pages: { flex: 15 },
  single: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  close: {
    position: 'absolute',
    top: 20,
    left: 20,
    width: 25,
    height: 25,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
});
