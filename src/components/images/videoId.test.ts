/*
 * Pins down which addresses yield an id: only text right after "?v=", cut at the next separator
 * and exactly eleven allowed characters long. Six or twelve characters, "&v=" and values that are
 * not strings all give undefined.
 */
import { videoIdFrom } from './videoId';

test.each([
  ['https://www.youtube.com/watch?v=abc123DEF45', 'abc123DEF45'],
  ['https://www.youtube.com/watch?v=abc123DEF45&t=10s', 'abc123DEF45'],
  ['https://www.youtube.com/watch?v=abc123DEF45#comments', 'abc123DEF45'],
  ['https://m.youtube.com/watch?v=a-b_c-D_E9x?v=zzz', 'a-b_c-D_E9x'],
  ['https://www.youtube.com/watch?v=abc123', undefined],
  ['https://www.youtube.com/watch?v=abc123DEF456', undefined],
  ['https://youtu.be/abc123DEF45', undefined],
  ['https://www.youtube.com/watch?feature=share&v=abc123DEF45', undefined],
  ['https://www.youtube.com/watch?v=', undefined],
  ["https://www.youtube.com/watch?v=x';alert(1);'", undefined],
  ['', undefined],
  [undefined, undefined],
  [42, undefined],
])('videoIdFrom(%p) is %p', (url, id) => {
  expect(videoIdFrom(url)).toBe(id);
});
