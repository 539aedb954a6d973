/*
 * Shows a list of pictures in a full-screen modal whose visibility the caller holds. The pictures
 * become addresses for the pager, and closing asks the caller to set the status to false.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import CloseButton from './CloseButton';
import PicturePager from './PicturePager';
import { pictureUrls, VIEWER_LABEL, type Picture } from './picture';
import { useViewerWindow } from './viewerWindow';
import { PALETTE } from '../../constants/useTheme';

type Props = {
  data: readonly Picture[];
  modalVisibleStatus: boolean;
  setModalVisibleStatus: (visible: boolean) => void;
  itemIndex: number;
};

/** The full-screen, black picture viewer: one picture a page, opened on `itemIndex`. */
export default function ImageModal({
  data,
  modalVisibleStatus,
  setModalVisibleStatus,
  itemIndex,
}: Props) {
  // The cross and the system's close request, such as Android's back button, share this one
  // function.
  const close = useViewerWindow(modalVisibleStatus, () => setModalVisibleStatus(false));
  return (
    <Modal
      visible={modalVisibleStatus}
      transparent={false}
      animationType="fade"
      onRequestClose={close}
      accessibilityLabel={VIEWER_LABEL}
    >
      <SafeAreaView style={styles.screen}>
        <View style={styles.topStrip}>
          <CloseButton onPress={close} style={styles.close} />
        </View>
        <View style={styles.pages}>
          <PicturePager urls={pictureUrls(data)} initialIndex={itemIndex} />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The strip and the pages split the height 1 to 15: of 800 points, 50 and 750. On a short screen
 * the cross, which ends 40 points down, can outgrow its strip, and zIndex keeps it above the
 * pages.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.viewer },
  topStrip: { flex: 1, zIndex: 1 },
  close: { marginTop: 20, marginLeft: 30, alignSelf: 'flex-start' },
  pages: { flex: 15 },
});
