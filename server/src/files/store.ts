import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { randomBytes } from 'node:crypto';

/**
 * Where pictures and PDFs live. Keys are "public/<name>" (the feeds' files, served to anyone) or
 * "family/<name>" (skills reports, agenda attachments, served only to the family they belong to).
 * An S3-compatible store can stand behind the same four calls.
 */
export type FileStore = {
  put(key: string, data: Buffer): Promise<void>;
  /** The file as a stream with its size, or null when there is none. */
  read(key: string): Promise<{ stream: Readable; size: number } | null>;
  delete(key: string): Promise<void>;
  /** The address a record gives for the file. */
  publicUrl(key: string): string;
};

const KEY = /^(public|family)\/[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** A key from outside is used only when it names a file of ours, never a path of its own. */
export function isFileKey(key: string): boolean {
  return KEY.test(key) && !key.includes('..');
}

function checked(key: string): string {
  if (!isFileKey(key)) throw new Error('Not a file key');
  return key;
}

export function createFolderStore(dir: string, publicBase: string): FileStore {
  const fileOf = (key: string) => path.join(dir, checked(key));
  return {
    async put(key, data) {
      const file = fileOf(key);
      await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      // Written whole beside it, synced, then renamed over: a crash leaves the old file or the
      // new one, never half of one.
      const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
      const handle = await open(temporary, 'wx', 0o600);
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, file);
    },
    async read(key) {
      if (!isFileKey(key)) return null;
      const file = fileOf(key);
      try {
        const info = await stat(file);
        if (!info.isFile()) return null;
        return { stream: createReadStream(file), size: info.size };
      } catch {
        return null;
      }
    },
    async delete(key) {
      await rm(fileOf(key), { force: true });
    },
    publicUrl(key) {
      const [area, name] = checked(key).split('/') as [string, string];
      // Family files sit under /api, where the session cookie goes.
      return area === 'public' ? `${publicBase}/files/${name}` : `${publicBase}/api/files/${name}`;
    },
  };
}
