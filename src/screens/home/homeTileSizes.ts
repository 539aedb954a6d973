import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export type HomeTileSizes = {
  discSize: number;
  discMargin: number;
  tileGapBelow: number;
  labelGapAbove: number;
  headerHeight: number;
  /** The size a tile drawing of the given natural size is shown at so that it sits in the disc. */
  fittedIconSize: (width: number, height: number) => { width: number; height: number };
};

// Two discs a row and three rows, under the greeting and above the tab bar, must fit the
// window whatever its shape, so they are sized from the window as it is now.
export function homeTileSizes(windowWidth: number, windowHeight: number): HomeTileSizes {
  const discSize = Math.max(0, Math.round(Math.min(windowWidth * 0.36, windowHeight * 0.225 - 28)));
  const discMargin = windowHeight * 0.02;
  const iconRoom = Math.max(0, (discSize - 2 * discMargin) * 0.85);
  return {
    discSize,
    discMargin,
    tileGapBelow: windowHeight * 0.03,
    labelGapAbove: windowHeight * 0.005,
    headerHeight: windowHeight * 0.14,
    fittedIconSize: (width, height) => {
      const scale = Math.min(1, iconRoom / Math.max(width, height));
      return { width: width * scale, height: height * scale };
    },
  };
}

/** The home tiles' sizes for the current window. */
export function useHomeTileSizes(): HomeTileSizes {
  const { width, height } = useWindowDimensions();
  return useMemo(() => homeTileSizes(width, height), [width, height]);
}
