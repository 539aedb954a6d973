import { StyleSheet } from 'react-native';

import { PALETTE } from '../../constants/useTheme';

/** The look the academic screens give their selectors and labels. */
export const selectorStyles = StyleSheet.create({
  screen: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 28, paddingBottom: 40 },
  label: {
    color: PALETTE.text,
    fontSize: 17,
    fontWeight: '700',
    marginBottom: 8,
    marginTop: 18,
  },
  box: {
    backgroundColor: PALETTE.card,
    borderColor: PALETTE.cardBorder,
    minHeight: 50,
  },
  panel: { backgroundColor: PALETTE.card, borderColor: PALETTE.cardBorder },
  buttons: { alignItems: 'center', marginTop: 36, gap: 16 },
});
