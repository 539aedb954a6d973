/*
 * Checks what preparePicture makes of image bytes and which files it refuses. The valid pictures
 * are built with sharp at run time and the results read back with sharp, so size, format and
 * metadata are judged from the output itself. Accepted pictures come back as a full version and a
 * thumbnail; refused ones throw a PictureError, which a helper turns into its reason.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import {
  PICTURE_MAX_BYTES,
  preparePicture,
  PictureError,
  type PictureRefusal,
} from '../../src/media/pictures.ts';

/**
 * A phone photo as a phone writes it: landscape pixels with the tag saying "turn a quarter to
 * the right" (6), where it was taken, the phone's make and an ICC profile.
 */
async function phonePhoto(width: number, height: number): Promise<Buffer> {
  // Left half red, right half blue: after turning, red must be on top.
  const left = await sharp({
    create: { width: width / 2, height, channels: 3, background: '#ff0000' },
  })
    .png()
    .toBuffer();
  // Blue fills the picture and the red half is laid over its left side. The width must be even,
  // because half of it is used as a pixel count.
  return sharp({ create: { width, height, channels: 3, background: '#0000ff' } })
    .composite([{ input: left, left: 0, top: 0 }])
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12', Artist: 'Nadia Haddad' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '33/1 53/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '35/1 30/1 0/1',
      },
    })
    .withIccProfile('p3')
    .jpeg()
    .toBuffer();
}

/**
 * Returns the reason as a value so that tests can compare it. An error of another class fails the
 * test instead of passing as a refusal.
 */
async function refusal(data: Buffer): Promise<PictureRefusal | 'accepted'> {
  try {
    await preparePicture(data);
    return 'accepted';
  } catch (error) {
    assert.ok(error instanceof PictureError, String(error));
    return error.reason;
  }
}

describe('pictures are written again upright, smaller and without metadata', () => {
  test('a phone photo with an orientation tag and a position', async () => {
    const photo = await phonePhoto(4000, 3000);
    const before = await sharp(photo).metadata();
    // Without this check, a fixture that lost its tags would make the later assertions on missing
    // metadata pass for nothing.
    assert.ok(before.exif && before.orientation === 6 && before.icc, 'the fixture carries them');

    const picture = await preparePicture(photo);
    for (const [name, data, longest] of [
      ['full', picture.full, 1600],
      ['thumbnail', picture.thumbnail, 400],
    ] as const) {
      const after = await sharp(data).metadata();
      assert.equal(after.format, 'jpeg', name);
      // Turned: the landscape photo stands as portrait, its long side at the limit.
      assert.equal(after.height, longest, name);
      // 4000 × 3000 turned is 3000 × 4000; scaled to the limit that is 1200 × 1600, and 300 × 400
      // for the thumbnail.
      assert.equal(after.width, (longest * 3) / 4, name);
      assert.equal(after.orientation, undefined, `${name}: no orientation tag left`);
      assert.equal(after.exif, undefined, `${name}: no EXIF (position, make, owner)`);
      assert.equal(after.icc, undefined, `${name}: no ICC profile`);
      assert.equal(after.xmp, undefined, `${name}: no XMP`);
      assert.equal(after.comments, undefined, `${name}: no comment`);
      // Searches the raw bytes as well, in case the text survives outside the blocks that sharp
      // reports.
      assert.ok(!data.includes('PhoneMaker') && !data.includes('Nadia'), name);
      // Red, the photo's left, is now on top.
      const { data: top } = await sharp(data)
        .extract({ left: 0, top: 0, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      // JPEG is lossy, hence thresholds and not exact 255 and 0. A quarter turn the wrong way
      // would give the right size too, but with blue in this corner.
      assert.ok(top[0]! > 200 && top[2]! < 60, `${name}: red on top, got ${[...top]}`);
    }
  });

  test('a small picture is not enlarged; one with transparency keeps it as PNG', async () => {
    const logo = await sharp({
      create: { width: 300, height: 120, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const picture = await preparePicture(logo);
    assert.equal(picture.extension, 'png');
    const after = await sharp(picture.full).metadata();
    assert.deepEqual(
      [after.format, after.width, after.height, after.hasAlpha],
      ['png', 300, 120, true],
    );
  });
});

describe('what is not a picture is refused by decoding it', () => {
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script><rect width="10" height="10"/></svg>',
  );
  const program = Buffer.concat([Buffer.from('\x7fELF\x02\x01\x01'), Buffer.alloc(4000, 0x90)]);
  const pdf = Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n');

  // The oversized buffer, one byte past the limit, is no picture either, yet its reason must be
  // too-large: the size is judged before the content.
  for (const [name, data, reason] of [
    ['an empty file', Buffer.alloc(0), 'empty'],
    ['a PDF', pdf, 'not-a-picture'],
    ['an SVG with a script', svg, 'not-a-picture'],
    ['a program renamed photo.jpg', program, 'not-a-picture'],
    [
      'a JPEG cut off after its header',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
      'not-a-picture',
    ],
    ['a file over 15 MB', Buffer.alloc(PICTURE_MAX_BYTES + 1, 0xff), 'too-large'],
  ] as const) {
    test(name, async () => {
      assert.equal(await refusal(data), reason);
    });
  }

  test('a decompression bomb: a small PNG of 10,000 × 10,000 pixels', async () => {
    // 100 million pixels of a single colour compress to very little, while decoding them would
    // take 100 MB even at one byte per pixel.
    const bomb = await sharp({
      create: { width: 10_000, height: 10_000, channels: 3, background: '#000000' },
      limitInputPixels: false,
    })
      .toColourspace('b-w')
      .png({ compressionLevel: 9 })
      .toBuffer();
    assert.ok(bomb.length < 2 * 1024 * 1024, `the bomb is small: ${bomb.length} bytes`);
    // Started after the bomb is built, so the two seconds cover the refusal alone.
    const started = Date.now();
    assert.equal(await refusal(bomb), 'too-many-pixels');
    assert.ok(Date.now() - started < 2_000, 'refused from its header, not after decoding it');
  });
});
