// Publishing a circular with a phone's 12-megapixel photo through the staff's form, in this
// process (app.inject, no socket): the answer waits on decoding, turning, two resizes, the
// files' writes and the commit, which is the time a member of staff waits after "Publier".
import sharp from 'sharp';

import { demoApp } from '../test/helpers/app.ts';
import { postMultipart, staffSession } from '../test/helpers/admin.ts';

export async function benchPublishing(times = 7): Promise<{ medianMs: number; worstMs: number }> {
  const server = await demoApp();
  try {
    const staff = await staffSession(server.app);
    // Noise, so the JPEG is as heavy as a real photo (a flat colour compresses to nothing).
    const noise = Buffer.alloc(4000 * 3000 * 3);
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const photo = await sharp(noise, { raw: { width: 4000, height: 3000, channels: 3 } })
      .withMetadata({ orientation: 6 })
      .jpeg({ quality: 90 })
      .toBuffer();
    const took: number[] = [];
    for (let i = 0; i < times; i++) {
      const started = performance.now();
      const answer = await postMultipart(
        server.app,
        staff,
        '/admin/circulaires',
        { title: `Circulaire ${i}`, body: 'Photo de classe.' },
        [{ field: 'images', filename: 'IMG_0001.jpg', contentType: 'image/jpeg', data: photo }],
      );
      took.push(performance.now() - started);
      if (answer.statusCode !== 303) throw new Error(`publishing answered ${answer.statusCode}`);
    }
    // The first run warms sharp's library and caches; a member of staff meets the later ones.
    const sorted = took.slice(1).sort((a, b) => a - b);
    return {
      medianMs: sorted[Math.floor(sorted.length / 2)]!,
      worstMs: sorted[sorted.length - 1]!,
    };
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { medianMs, worstMs } = await benchPublishing();
  console.log(
    `publishing a circular with a 12-megapixel photo: median ${medianMs.toFixed(0)} ms, worst ${worstMs.toFixed(0)} ms (goal ≤ 1000 ms)`,
  );
}
