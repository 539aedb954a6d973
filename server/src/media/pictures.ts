import sharp, { type Metadata, type Sharp } from 'sharp';

/** The longest side a picture is kept at: sharp on a phone's screen, a few hundred KB. */
export const PICTURE_MAX_SIDE = 1600;
/** The list rows' thumbnails, at twice the row's size on a dense screen. */
export const THUMBNAIL_MAX_SIDE = 400;
/** What a phone sends for one photo, with room; more is refused before anything is decoded. */
export const PICTURE_MAX_BYTES = 15 * 1024 * 1024;
/**
 * More than the 48 and 50 megapixel photos of current phones; a decompression bomb (a few KB of
 * PNG that unpacks to gigabytes) stops here, before its pixels are ever held in memory.
 */
export const PICTURE_MAX_PIXELS = 64_000_000;

/**
 * Formats read as pictures. SVG is not among them although sharp can draw it: it is a document
 * that can carry scripts and links, and the app shows its pictures as plain images.
 */
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'tiff']);

export type PictureRefusal = 'empty' | 'too-large' | 'not-a-picture' | 'too-many-pixels';

export class PictureError extends Error {
  constructor(readonly reason: PictureRefusal) {
    super(`picture refused: ${reason}`);
  }
}

export type Picture = {
  /** The extension of both files: "jpg", or "png" for a picture with transparency. */
  extension: 'jpg' | 'png';
  contentType: 'image/jpeg' | 'image/png';
  full: Buffer;
  thumbnail: Buffer;
  width: number;
  height: number;
};

const inputOptions = { limitInputPixels: PICTURE_MAX_PIXELS, failOn: 'error' } as const;

/**
 * Decodes what was sent and writes it again: turned upright by its orientation tag, no larger
 * than PICTURE_MAX_SIDE, and without any of its metadata (a phone photo carries where it was
 * taken, the phone's make and its owner's name). Whether it is a picture is decided by decoding
 * it, never by its name or the type the browser declared.
 *
 * Opaque pictures become JPEG. One with an alpha channel (a logo, a drawing) stays PNG: JPEG would
 * put a black or white box behind it, and every client of the app reads PNG.
 */
export async function preparePicture(data: Buffer): Promise<Picture> {
  if (data.length === 0) throw new PictureError('empty');
  if (data.length > PICTURE_MAX_BYTES) throw new PictureError('too-large');
  let info: Metadata;
  try {
    info = await sharp(data, inputOptions).metadata();
  } catch (error) {
    throw refusalOf(error);
  }
  if (!info.format || !ACCEPTED.has(info.format) || !info.width || !info.height) {
    throw new PictureError('not-a-picture');
  }
  if (info.width * info.height > PICTURE_MAX_PIXELS) throw new PictureError('too-many-pixels');
  const alpha = info.hasAlpha === true;
  try {
    // Decoded once; both sizes are cut from the same upright pixels.
    const upright = sharp(data, inputOptions).rotate();
    const encode = (image: Sharp) =>
      alpha
        ? image.png({ compressionLevel: 8 })
        : image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: false });
    const resized = upright.clone().resize({
      width: PICTURE_MAX_SIDE,
      height: PICTURE_MAX_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    const thumb = upright.clone().resize({
      width: THUMBNAIL_MAX_SIDE,
      height: THUMBNAIL_MAX_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    const [full, thumbnail] = await Promise.all([
      encode(resized).toBuffer({ resolveWithObject: true }),
      encode(thumb).toBuffer(),
    ]);
    return {
      extension: alpha ? 'png' : 'jpg',
      contentType: alpha ? 'image/png' : 'image/jpeg',
      full: full.data,
      thumbnail,
      width: full.info.width,
      height: full.info.height,
    };
  } catch (error) {
    throw refusalOf(error);
  }
}

function refusalOf(error: unknown): PictureError {
  const message = error instanceof Error ? error.message : '';
  return new PictureError(/pixel limit/i.test(message) ? 'too-many-pixels' : 'not-a-picture');
}
