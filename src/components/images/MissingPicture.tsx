import { StyleSheet, Text, View } from 'react-native';

import { PALETTE } from '../../constants/useTheme';

/** What a screen reader says, and the page shows, in place of a picture that did not load. */
export const MISSING_PICTURE_LABEL = 'Image indisponible';

/** Stands where a picture failed to load, so the place it held is not an empty gap. */
export default function MissingPicture({ labelled = true }: { labelled?: boolean }) {
  return (
    <View
      style={styles.frame}
      // Inside a button, the button says it.
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={labelled ? MISSING_PICTURE_LABEL : undefined}
      testID="missing-picture"
    >
      <Text style={styles.text} numberOfLines={2}>
        {MISSING_PICTURE_LABEL}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PALETTE.missingPicture,
    borderWidth: 1,
    borderColor: PALETTE.missingPictureBorder,
    borderStyle: 'dashed',
    padding: 4,
  },
  text: { color: PALETTE.missingPictureText, fontSize: 13, textAlign: 'center' },
});
