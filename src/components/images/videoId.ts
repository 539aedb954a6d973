// A YouTube video id is eleven letters, digits, "-" or "_"; anything else names no video.
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The YouTube video id of a "watch?v=" address: what follows the first "?v=", up to the next
 * "&", "?" or "#", since further parameters (a start time, a playlist) are not part of the id.
 * An address without "?v=" has none, nor one whose id is malformed: the details then show as
 * without a video. Only YouTube's own id characters pass: the player writes the id into the page
 * it builds, so any other text could run there.
 */
export function videoIdFrom(youtubeUrl: unknown): string | undefined {
  if (typeof youtubeUrl !== 'string') return undefined;
  const start = youtubeUrl.indexOf('?v=');
  if (start < 0) return undefined;
  const id = youtubeUrl
    .slice(start + 3)
    .split(/[?&#]/)[0]
    .trim();
  return VIDEO_ID.test(id) ? id : undefined;
}
