import { StyleSheet, Text } from 'react-native';

import { PALETTE, useTheme } from '../../constants/useTheme';
import { isArabic } from './arabic';
import AttachmentButton from './AttachmentButton';

type Props = {
  body: string;
  pdfUrl: string;
  /** No connection: the attachment says it needs one instead of opening. */
  offline?: boolean;
};

/** A details screen's text under its heading and media, then its attachment when it has one. */
export default function DetailsBody({ body, pdfUrl, offline = false }: Props) {
  const { fonts } = useTheme();
  return (
    <>
      <Text style={[styles.body, fonts.en.m2, isArabic(body) ? styles.right : styles.left]}>
        {body}
      </Text>
      {pdfUrl !== '' && <AttachmentButton pdfUrl={pdfUrl} offline={offline} />}
    </>
  );
}

const styles = StyleSheet.create({
  body: { color: PALETTE.text, marginTop: 10 },
  left: { textAlign: 'left' },
  right: { textAlign: 'right', writingDirection: 'rtl' },
});
