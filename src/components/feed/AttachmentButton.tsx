import { StyleSheet } from 'react-native';

import { CustomButton } from '../common';
import { showAlert } from '../common/alert';
import { AttachedIcon } from '../icons';
import { handleURLPress } from './handleURLPress';
import { PALETTE } from '../../constants/useTheme';

type Props = {
  pdfUrl: string;
  /** No connection: the PDF cannot be fetched, and the parent is told so instead. */
  offline?: boolean;
};

export const PDF_NEEDS_CONNECTION = 'Connexion internet nécessaire pour ouvrir ce document.';

/** The "Pdf joint" button of a details screen, opening the attached PDF. */
export default function AttachmentButton({ pdfUrl, offline = false }: Props) {
  return (
    <CustomButton
      buttonLabel="Pdf joint"
      icon={<AttachedIcon fill={PALETTE.text} width={20} height={20} />}
      onPress={() => (offline ? showAlert(PDF_NEEDS_CONNECTION) : handleURLPress(pdfUrl))}
      pressableStyle={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', marginTop: 20 },
});
