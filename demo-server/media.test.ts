/** @jest-environment node */
import { inflateSync } from 'node:zlib';

import { drawScene, makePdf } from './media';

/**
 * Walks the file chunk by chunk, trusting each length field to find the next one. The checksums
 * are skipped, not verified.
 */
function pngChunks(png: Buffer) {
  const chunks: { type: string; data: Buffer }[] = [];
  // The first chunk follows the 8 bytes of the PNG signature.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('ascii', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    // Beyond its data a chunk has 4 bytes each of length, type and checksum. IHDR, with 13 bytes
    // of data at 8, puts the next chunk at 33.
    at += 12 + length;
  }
  return chunks;
}

test('a drawn picture is a well-formed PNG of the asked size', () => {
  const png = drawScene({
    width: 40,
    height: 30,
    sky: [0, 0, 255],
    ground: [0, 255, 0],
    sun: [255, 255, 0],
    sunAt: [0.5, 0.3],
  });
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = pngChunks(png);
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  expect([chunks[0].data.readUInt32BE(0), chunks[0].data.readUInt32BE(4)]).toEqual([40, 30]);
  // One filter byte and three bytes a pixel on every row.
  expect(inflateSync(chunks[1].data).length).toBe(30 * (1 + 40 * 3));
});

test('a PDF points its cross-reference table at its objects', () => {
  // Latin-1 gives one character per byte, so the byte offsets in the file work as string indexes.
  const pdf = makePdf('Règlement (intérieur)', ['Ligne une', 'Ligne deux']).toString('latin1');
  const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
  expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
  // Only entries in use end in "n"; the free entry 0 ends in "f" and is not counted among the
  // five.
  const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  expect(offsets).toHaveLength(5);
  offsets.forEach((offset, i) => expect(pdf.startsWith(`${i + 1} 0 obj`, offset)).toBe(true));
  expect(pdf).toContain('(R\\350glement \\(int\\351rieur\\)) Tj');
});
