/*
 * Runs a table of typed links through the normaliser, one test per row. Accepted forms, among them
 * short, mobile and shorts links, all come out as the same watch address with extra parameters
 * dropped; the other rows must give null. These include hosts that merely contain YouTube's name,
 * links with a login in them and links without a scheme.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { normalisedYoutubeUrl } from '../../src/admin/youtube.ts';

const WATCH = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';

describe('YouTube links', () => {
  for (const [typed, kept] of [
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', WATCH],
    ['  https://youtube.com/watch?v=dQw4w9WgXcQ&t=42s ', WATCH],
    ['https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', WATCH],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', WATCH],
    ['http://youtu.be/dQw4w9WgXcQ', WATCH],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', WATCH],
    ['https://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', WATCH],
    // Not YouTube, or no video the player can name.
    ['https://vimeo.com/123456789', null],
    ['https://www.youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
    ['https://evil.example/?u=https://youtu.be/dQw4w9WgXcQ', null],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ"><script>', null],
    ['https://www.youtube.com/channel/UC1234567890', null],
    ['javascript:alert(1)//youtu.be/dQw4w9WgXcQ', null],
    ['https://user:pw@youtu.be/dQw4w9WgXcQ', null],
    ['youtu.be/dQw4w9WgXcQ', null],
  ] as const) {
    // JSON.stringify puts quotes around the typed value, so leading and trailing spaces can be
    // seen in the test's name.
    test(`${JSON.stringify(typed)} → ${kept}`, () => {
      assert.equal(normalisedYoutubeUrl(typed), kept);
    });
  }
});
