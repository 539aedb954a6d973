import { StyleSheet, type TextStyle } from 'react-native';

import { PALETTE } from '../../constants/useTheme';
import type { WindowSize } from '../../constants/useWindowStyles';

const description: TextStyle = { color: PALETTE.text, width: '90%' };

// Sized from the window as it is now: the list screen builds them again when it changes size.
const arrowRows = ({ height }: WindowSize) => {
  const thumbnail = height * 0.085;
  return {
    item: {
      minHeight: height * 0.125,
      borderBottomWidth: 0.5,
      borderBottomColor: PALETTE.text,
      alignItems: 'center',
    },
    image: { width: thumbnail, height: thumbnail, borderRadius: thumbnail / 2 },
    imageContainer: {
      flex: 1,
      minWidth: height * 0.04,
      alignItems: 'center',
      justifyContent: 'center',
    },
    texts: { flex: 5 },
    title: { color: PALETTE.titleOnPicture, fontWeight: '500', width: '90%' },
    attachement: { color: PALETTE.button, fontSize: 10 },
    // White like the second line, so that it reads on the shaded picture.
    date: { color: PALETTE.text, width: '90%' },
  } as const;
};

/** Rows of the notifications list, which end in an arrow towards the details. */
export const notificationRowStyles = (window: WindowSize) =>
  StyleSheet.create({
    ...arrowRows(window),
    description: { ...description, lineHeight: 15 },
  });

/** Rows of the circulars list: those of the notifications with the second line's own height. */
export const circularRowStyles = (window: WindowSize) =>
  StyleSheet.create({ ...arrowRows(window), description });
