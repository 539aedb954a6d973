/*
 * Makes PNG pictures and PDF pages in memory, with zlib's deflate as the only outside help.
 * drawScene computes a colour for each pixel and hands the array to encodePng, which wraps it in
 * chunks that carry their length and a checksum from crc32. makePdf works apart from these: it
 * builds the document as text and notes where each object starts for the table at its end.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One byte pushed through eight steps of the CRC-32 that PNG uses. For 128, seven shifts bring
    // it down to 1 and the eighth gives 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // XOR gives a signed number; >>> 0 makes it unsigned, since writeUInt32BE throws on a negative
  // one.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A truecolour PNG of the given pixels (row-major RGB triples). */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each row has one filter byte before its pixels: a 480 by 320 picture takes 1441 * 320 = 461120
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    raw.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Scene = {
  width: number;
  height: number;
  sky: Rgb;
  ground: Rgb;
  sun: Rgb;
  /** Where the sun stands, as fractions of the width and height. */
  sunAt: readonly [number, number];
  stripes?: Rgb;
};

/** A simple landscape: sky, a sun, a rolling hill and optional bunting. */
export function drawScene(scene: Scene): Buffer {
  const { width, height, sky, ground, sun, sunAt, stripes } = scene;
  const pixels = new Uint8Array(width * height * 3);
  const sunX = sunAt[0] * width;
  const sunY = sunAt[1] * height;
  const sunR = Math.min(width, height) * 0.12;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const hill = height * (0.68 + 0.08 * Math.sin((x / width) * Math.PI * 2));
      let colour: Rgb = sky;
      // The order decides what lies in front: the hill hides the sun, and the sun hides the
      // bunting.
      if (y > hill) colour = ground;
      else if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR ** 2) colour = sun;
      else if (stripes && y < height * 0.12 && Math.floor(x / (width / 12)) % 2 === 0) {
        // The width is cut into twelve bands and every other one holds a pennant pointing down. At
        // 480 by 320 a band is 40 wide, so the tip reaches 38.4 at x 20 and shrinks to 0 at x 0.
        const tip = height * 0.12 * (1 - Math.abs(((x % (width / 12)) / (width / 12)) * 2 - 1));
        if (y < tip) colour = stripes;
      }
      // A soft vertical shade keeps flat colours from looking like a blank box.
      const shade = 1 - (y / height) * 0.18;
      const i = (y * width + x) * 3;
      pixels[i] = Math.round(colour[0] * shade);
      pixels[i + 1] = Math.round(colour[1] * shade);
      pixels[i + 2] = Math.round(colour[2] * shade);
    }
  }
  return encodePng(width, height, pixels);
}

// WinAnsi covers French; other letters are dropped so the file stays valid.
function pdfText(text: string): string {
  // The result is plain ASCII: "è" becomes \350, and brackets and backslashes are escaped because
  // brackets delimit a PDF string.
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (char === '(' || char === ')' || char === '\\') out += '\\' + char;
    else if (code >= 0x20 && code < 0x7f) out += char;
    else if (code >= 0xa0 && code <= 0xff) out += '\\' + code.toString(8).padStart(3, '0');
    else if (code === 0x2019) out += "'";
  }
  return out;
}

/** A one-page A4 PDF with a title and a few lines of text. */
export function makePdf(title: string, lines: readonly string[]): Buffer {
  const content = [
    'BT',
    '/F1 20 Tf',
    '60 770 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.flatMap((line) => ['0 -24 Td', `(${pdfText(line)}) Tj`]),
    'ET',
  ].join('\n');
  // An object's number is its place here plus one, and references such as "4 0 R" rely on it, so
  // keep the order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, hence the padding and the space before the line break. The
  // first object starts at 9, right after the header line.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
