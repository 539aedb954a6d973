import { Image } from 'react-native';

import type { getImageSize as NativeGetImageSize, ImageSize } from './imageSize';

// The image loader's own request needs the picture's server to allow cross-origin reads; the
// browser's image element does not, and its copy is the one the page then shows.
export const getImageSize: typeof NativeGetImageSize = (url) =>
  new Promise<ImageSize | undefined>((resolve) => {
    if (!url) {
      resolve(undefined);
      return;
    }
    Image.getSize(
      url,
      (width, height) => resolve(width > 0 && height > 0 ? { width, height } : undefined),
      () => resolve(undefined),
    );
  });

export type { ImageSize };
