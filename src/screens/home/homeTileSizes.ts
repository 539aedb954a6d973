import { Dimensions } from 'react-native';

const { width: windowWidth, height: windowHeight } = Dimensions.get('window');

// Two discs a row and three rows, under the greeting and above the tab bar, must fit the
// window whatever its shape; sized once, from the window at first load.
export const DISC_SIZE = Math.round(Math.min(windowWidth * 0.36, windowHeight * 0.225 - 28));
export const DISC_MARGIN = windowHeight * 0.02;
export const TILE_GAP_BELOW = windowHeight * 0.03;
export const LABEL_GAP_ABOVE = windowHeight * 0.005;
export const HEADER_HEIGHT = windowHeight * 0.14;

const ICON_ROOM = (DISC_SIZE - 2 * DISC_MARGIN) * 0.85;

/** The size a tile drawing of the given natural size is shown at so that it sits in the disc. */
export function fittedIconSize(width: number, height: number) {
  const scale = Math.min(1, ICON_ROOM / Math.max(width, height));
  return { width: width * scale, height: height * scale };
}
