import { isRecord, urlOf } from '../../utils/values';

/** What a screen reader calls the full-screen picture viewer. */
export const VIEWER_LABEL = 'Images en plein écran';

/** One picture of a notification: only its address is read. */
export type Picture = { imageUrl?: string };

/**
 * The addresses of a list of pictures, in order, leaving out those without one; anything but a
 * list gives none. The carousel and the viewer both page through this list, so an index means
 * the same picture in both.
 */
export function pictureUrls(pictures: unknown, field = 'imageUrl'): string[] {
  if (!Array.isArray(pictures)) return [];
  return pictures
    .map((picture) => (isRecord(picture) ? urlOf(picture[field]) : ''))
    .filter((url) => url !== '');
}
