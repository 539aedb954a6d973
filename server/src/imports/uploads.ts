import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Context } from '../context.ts';
import type { ImportKind } from './plan.ts';

/** A previewed file waits this long for "Appliquer"; after that it must be sent again. */
export const UPLOAD_LIFETIME_MS = 60 * 60 * 1000;

const HANDLE = /^[0-9a-f]{64}$/;
const folderOf = (ctx: Context) => path.join(ctx.settings.dataDir, 'imports');

/** The name is ours alone: the kind, the staff member and the content's hash, never the upload's name. */
const fileOf = (ctx: Context, kind: ImportKind, staffId: number, handle: string) =>
  path.join(folderOf(ctx), `${kind}-${staffId}-${handle}.csv`);

/**
 * Keeps a previewed file in the data folder until it is applied, under its SHA-256, which is the
 * handle the preview's form carries: the plan itself never travels through the browser.
 */
export async function keepUpload(
  ctx: Context,
  kind: ImportKind,
  staffId: number,
  data: Buffer,
): Promise<string> {
  await sweepUploads(ctx);
  const handle = createHash('sha256').update(data).digest('hex');
  const target = fileOf(ctx, kind, staffId, handle);
  await mkdir(folderOf(ctx), { recursive: true, mode: 0o700 });
  const partial = `${target}.${randomBytes(6).toString('hex')}.partial`;
  await writeFile(partial, data, { mode: 0o600 });
  // Timed on the server's clock, so its lifetime follows the one the rest of the server keeps.
  const at = ctx.now();
  await utimes(partial, at, at);
  await rename(partial, target);
  return handle;
}

/** The previewed file, or null when the handle is not one, has expired or was applied already. */
export async function takeUpload(
  ctx: Context,
  kind: ImportKind,
  staffId: number,
  handle: string,
): Promise<Buffer | null> {
  if (!HANDLE.test(handle)) return null;
  const file = fileOf(ctx, kind, staffId, handle);
  const info = await stat(file).catch(() => null);
  if (!info) return null;
  if (ctx.now().getTime() - info.mtimeMs > UPLOAD_LIFETIME_MS) {
    await rm(file, { force: true });
    return null;
  }
  const data = await readFile(file);
  return createHash('sha256').update(data).digest('hex') === handle ? data : null;
}

export async function dropUpload(
  ctx: Context,
  kind: ImportKind,
  staffId: number,
  handle: string,
): Promise<void> {
  if (HANDLE.test(handle)) await rm(fileOf(ctx, kind, staffId, handle), { force: true });
}

/** Removes every previewed file past its lifetime, and what a crash left half-written. */
export async function sweepUploads(ctx: Context): Promise<void> {
  const names = await readdir(folderOf(ctx)).catch(() => [] as string[]);
  const now = ctx.now().getTime();
  for (const name of names) {
    const file = path.join(folderOf(ctx), name);
    const info = await stat(file).catch(() => null);
    if (info && now - info.mtimeMs > UPLOAD_LIFETIME_MS) await rm(file, { force: true });
  }
}
