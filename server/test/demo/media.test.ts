/*
 * Takes generated PNG and PDF bytes apart by hand to check their inner structure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { drawScene, makePdf } from '../../src/demo/media.ts';

function pngChunks(png: Buffer) {
  const chunks: { type: string; data: Buffer }[] = [];
  // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, its data and
  // a 4-byte checksum, so the next one lies 12 bytes plus the length further on.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('ascii', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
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
  assert.deepEqual(
    png.subarray(0, 8),
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  const chunks = pngChunks(png);
  assert.deepEqual(
    chunks.map((c) => c.type),
    ['IHDR', 'IDAT', 'IEND'],
  );
  assert.deepEqual([chunks[0]!.data.readUInt32BE(0), chunks[0]!.data.readUInt32BE(4)], [40, 30]);
  // One filter byte and three bytes a pixel on every row.
  assert.equal(inflateSync(chunks[1]!.data).length, 30 * (1 + 40 * 3));
});

test('a PDF points its cross-reference table at its objects', () => {
  // Read as latin1, each byte is one character, so byte offsets in the table index the string
  // directly.
  const pdf = makePdf('Règlement (intérieur)', ['Ligne une', 'Ligne deux']).toString('latin1');
  const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
  assert.equal(pdf.slice(xrefAt, xrefAt + 4), 'xref');
  const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  assert.equal(offsets.length, 5);
  offsets.forEach((offset, i) => assert.ok(pdf.startsWith(`${i + 1} 0 obj`, offset)));
  // Parentheses delimit PDF strings and so are escaped; è and é become their octal codes, 350 and
  // 351.
  assert.ok(pdf.includes('(R\\350glement \\(int\\351rieur\\)) Tj'));
});
