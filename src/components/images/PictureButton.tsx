import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import MissingPicture, { MISSING_PICTURE_LABEL } from './MissingPicture';

/**
 * The role of a picture that opens the viewer when pressed. The web has no image-button role:
 * react-native-web drops "imagebutton" and leaves a labelled element that is nothing to a
 * screen reader, so there it is a plain button.
 */
export const PICTURE_BUTTON_ROLE = Platform.select({
  web: 'button',
  default: 'imagebutton',
} as const);

export type PictureButtonProps = {
  url: string;
  /** What a screen reader says; without it the button is hidden from screen readers. */
  label?: string;
  contentFit: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  onPressIn?: () => void;
};

/** A picture that opens the viewer when pressed: the button names it, the picture stays mute. */
export default function PictureButton({
  url,
  label,
  contentFit,
  style,
  onPress,
  onPressIn,
}: PictureButtonProps) {
  // Kept by address: a recycled cell showing another picture tries it afresh.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const failed = failedUrl === url;
  return (
    <Pressable
      style={style}
      onPress={onPress}
      onPressIn={onPressIn}
      {...(label === undefined
        ? {
            accessibilityElementsHidden: true,
            importantForAccessibility: 'no-hide-descendants' as const,
          }
        : {
            accessibilityRole: PICTURE_BUTTON_ROLE,
            accessibilityLabel: failed ? `${label}, ${MISSING_PICTURE_LABEL.toLowerCase()}` : label,
          })}
    >
      {failed ? (
        <MissingPicture labelled={false} />
      ) : (
        <Image
          source={{ uri: url }}
          cachePolicy="memory-disk"
          contentFit={contentFit}
          style={styles.picture}
          onError={() => setFailedUrl(url)}
          accessibilityIgnoresInvertColors
          // The button around it names the picture.
          accessible={false}
          accessibilityLabel=""
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({ picture: { width: '100%', height: '100%' } });
