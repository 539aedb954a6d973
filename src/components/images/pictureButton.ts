import { Platform } from 'react-native';

/**
 * The role of a picture that opens the viewer when pressed. The web has no image-button role:
 * react-native-web drops "imagebutton" and leaves a labelled element that is nothing to a
 * screen reader, so there it is a plain button.
 */
export const PICTURE_BUTTON_ROLE = Platform.select({
  web: 'button',
  default: 'imagebutton',
} as const);
