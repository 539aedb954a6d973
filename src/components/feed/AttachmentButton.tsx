import { StyleSheet } from 'react-native';

import { CustomButton } from '../common';
import { AttachedIcon } from '../icons';
import { handleURLPress } from './handleURLPress';

type Props = { pdfUrl: string };

/** The "Pdf joint" button of a details screen, opening the attached PDF. */
export default function AttachmentButton({ pdfUrl }: Props) {
  return (
    <CustomButton
      buttonLabel="Pdf joint"
      icon={<AttachedIcon fill="white" width={20} height={20} />}
      onPress={() => handleURLPress(pdfUrl)}
      pressableStyle={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', marginTop: 20 },
});
