import { urlOf } from '../../utils/values';
import { pictureUrls, type Picture } from '../../components/images/picture';
import { videoIdFrom } from '../../components/images/videoId';

export type NotificationMedia =
  { kind: 'video'; videoId: string } | { kind: 'pictures'; pictures: Picture[] } | { kind: 'none' };

/**
 * What a notification shows between its date and its text: its video alone when it has one,
 * else its pictures when the first of them has an address, else its single picture.
 */
export function notificationMedia(record: Record<string, unknown>): NotificationMedia {
  const videoId = videoIdFrom(record.youtubeUrl);
  if (videoId) return { kind: 'video', videoId };
  const images = record.images;
  if (Array.isArray(images) && pictureUrls(images.slice(0, 1)).length > 0) {
    return { kind: 'pictures', pictures: pictureUrls(images).map((imageUrl) => ({ imageUrl })) };
  }
  const imageUrl = urlOf(record.imageUrl);
  // Without any picture the area is left out rather than shown as an empty frame.
  return imageUrl ? { kind: 'pictures', pictures: [{ imageUrl }] } : { kind: 'none' };
}
