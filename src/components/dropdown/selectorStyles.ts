import { StyleSheet } from 'react-native';

/** The look the academic screens give their selectors and labels. */
export const selectorStyles = StyleSheet.create({
  screen: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 28, paddingBottom: 40 },
  label: {
    color: 'white',
    fontSize: 17,
    fontWeight: '700',
    marginBottom: 8,
    marginTop: 18,
  },
  box: {
    backgroundColor: 'white',
    borderColor: '#d3d9de',
    minHeight: 50,
  },
  panel: { backgroundColor: 'white', borderColor: '#d3d9de' },
  buttons: { alignItems: 'center', marginTop: 36, gap: 16 },
});
