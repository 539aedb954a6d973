import { Image } from 'expo-image';
import { log } from '../../utils/log';

export type ImageSize = { width: number; height: number };

/** The natural size of a picture in pixels, through the image cache; nothing when unknown. */
export async function getImageSize(url: string): Promise<ImageSize | undefined> {
  if (!url) return undefined;
  try {
    const image = await Image.loadAsync({ uri: url });
    return image.width > 0 && image.height > 0
      ? { width: image.width, height: image.height }
      : undefined;
  } catch (error) {
    log.info('image size unknown: ', error);
    return undefined;
  }
}
