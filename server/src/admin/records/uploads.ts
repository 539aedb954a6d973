import { randomBytes } from 'node:crypto';

import sharp from 'sharp';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;

export type UploadKind = 'pdf' | 'png' | 'jpeg';

/** What a file is, from its first bytes, never from its name or the type the browser claims. */
export function sniff(data: Buffer): UploadKind | null {
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  return null;
}

/** A family file's key: a name of the server's own, whatever the file was called. */
export function familyKey(kind: UploadKind): string {
  return `family/${randomBytes(16).toString('hex')}.${kind === 'jpeg' ? 'jpg' : kind}`;
}

export type Checked = { data: Buffer; kind: UploadKind } | { error: string };

/** A skills report: a PDF and nothing else. */
export function checkPdf(file: { data: Buffer; tooLarge: boolean }): Checked {
  if (file.tooLarge || file.data.length > MAX_FILE_BYTES) return { error: 'Le PDF dépasse 10 Mo.' };
  if (file.data.length === 0) return { error: 'Le fichier est vide.' };
  if (sniff(file.data) !== 'pdf') return { error: 'Ce fichier n’est pas un PDF.' };
  return { data: file.data, kind: 'pdf' };
}

/**
 * An agenda attachment: a PDF, or a picture decoded and written again upright without its
 * metadata (a phone photo carries where it was taken).
 */
export async function checkAttachment(file: { data: Buffer; tooLarge: boolean }): Promise<Checked> {
  if (file.tooLarge || file.data.length > MAX_FILE_BYTES)
    return { error: 'Le fichier dépasse 10 Mo.' };
  if (file.data.length === 0) return { error: 'Le fichier est vide.' };
  const kind = sniff(file.data);
  if (kind === 'pdf') return { data: file.data, kind };
  if (kind === null) return { error: 'Seuls les PDF et les images JPEG ou PNG sont admis.' };
  try {
    const image = sharp(file.data, { failOn: 'error', limitInputPixels: 50_000_000 }).rotate();
    const data =
      kind === 'png' ? await image.png().toBuffer() : await image.jpeg({ quality: 85 }).toBuffer();
    return { data, kind };
  } catch {
    return { error: 'Cette image ne peut pas être lue.' };
  }
}

/** The file's name as the staff's computer gave it, only ever shown as text. */
export function shownName(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/gu, '').trim();
  return [...clean].slice(0, 120).join('') || 'Pièce jointe';
}
