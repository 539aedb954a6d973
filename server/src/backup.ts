import { constants } from 'node:fs';
import { chmod, lstat, mkdir, open, readdir, rename, rm, type FileHandle } from 'node:fs/promises';
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { ensureWritableDir } from './data-dir.ts';
import { SQLITE_FILE } from './db/dialect.ts';
import { isFileKey } from './files/store.ts';
import type { Settings } from './settings.ts';

/**
 * A backup is a folder: the SQLite file, the file store under `files/`, and `manifest.json`
 * with every file's size and SHA-256. It is made in a hidden folder beside its place and
 * renamed there only once everything in it is written and synced, so a folder with the
 * backup's name is always a whole backup; restore checks every file against the manifest.
 */
export const MANIFEST = 'manifest.json';
const FORMAT = 'kivo-backup';
const VERSION = 1;
const FILES = 'files';
/** The store's own half-written files (`name.<12 hex>.tmp`, renamed into place when whole). */
const STORE_TEMPORARY = /\.[0-9a-f]{12}\.tmp$/;
const MAX_MANIFEST_BYTES = 64 * 1024 * 1024;
/** The most pages one step of SQLite's backup copies: all of them, in practice. */
const ALL_PAGES = 0x7fffffff;

export type ManifestEntry = { path: string; size: number; sha256: string };
export type Manifest = {
  format: typeof FORMAT;
  version: typeof VERSION;
  createdAt: string;
  /** null: the database is on PostgreSQL and is backed up with pg_dump. */
  database: ManifestEntry | null;
  files: ManifestEntry[];
};

/** A backup or restore that cannot go on; its message is the one line printed. */
export class BackupError extends Error {}

type Storage = Pick<Settings, 'dataDir' | 'databaseUrl'>;

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;

async function exists(file: string): Promise<boolean> {
  try {
    await lstat(file);
    return true;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return false;
    throw error;
  }
}

async function syncPath(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function readAll(
  handle: FileHandle,
  each: (chunk: Buffer) => Promise<void> | void,
): Promise<void> {
  const buffer = Buffer.alloc(1 << 16);
  for (;;) {
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
    if (bytesRead === 0) return;
    await each(buffer.subarray(0, bytesRead));
  }
}

/** Size and SHA-256 of a file, after syncing it to the disk. */
async function sealFile(file: string): Promise<{ size: number; sha256: string }> {
  const handle = await open(file, 'r');
  try {
    const hash = createHash('sha256');
    let size = 0;
    await readAll(handle, (chunk) => {
      hash.update(chunk);
      size += chunk.length;
    });
    await handle.sync();
    return { size, sha256: hash.digest('hex') };
  } finally {
    await handle.close();
  }
}

/**
 * Copies one regular file (never through a symbolic link) into a new file, synced, answering
 * what was copied.
 */
async function copyFileChecked(
  from: string,
  to: string,
): Promise<{ size: number; sha256: string }> {
  const input = await open(from, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    if (!(await input.stat()).isFile()) throw new BackupError(`${from} is not a regular file`);
    await mkdir(path.dirname(to), { recursive: true, mode: 0o700 });
    const output = await open(to, 'wx', 0o600);
    try {
      const hash = createHash('sha256');
      let size = 0;
      await readAll(input, async (chunk) => {
        hash.update(chunk);
        size += chunk.length;
        await output.write(chunk);
      });
      await output.sync();
      return { size, sha256: hash.digest('hex') };
    } finally {
      await output.close();
    }
  } finally {
    await input.close();
  }
}

/** The store's files as keys ("public/x.jpg"), whole ones only. */
async function storedKeys(filesDir: string): Promise<string[]> {
  const keys: string[] = [];
  for (const area of ['public', 'family']) {
    let names: string[];
    try {
      names = await readdir(path.join(filesDir, area));
    } catch (error) {
      if (errorCode(error) === 'ENOENT') continue;
      throw error;
    }
    for (const name of names.sort()) {
      const key = `${area}/${name}`;
      if (isFileKey(key) && !STORE_TEMPORARY.test(name)) keys.push(key);
    }
  }
  return keys;
}

/** An online copy of the SQLite file through SQLite's own backup, checked before it counts. */
async function backupSqlite(dataDir: string, to: string): Promise<void> {
  const source = path.join(dataDir, SQLITE_FILE);
  if (!(await lstat(source).catch(() => null))?.isFile()) {
    throw new BackupError(`KIVO_DATA_DIR: ${dataDir} holds no database to back up`);
  }
  const live = new SQLite(source, { fileMustExist: true });
  try {
    live.pragma('busy_timeout = 5000');
    // All remaining pages in one step: a step of a few pages at a time starts again whenever
    // the running server writes, and under steady writes might never end.
    await live.backup(to, { progress: () => ALL_PAGES });
  } finally {
    live.close();
  }
  const copy = new SQLite(to, { fileMustExist: true });
  try {
    const verdict = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new BackupError(`The copied database failed its check: ${verdict}`);
    // One self-contained file, with no write-ahead log beside it.
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  // Parents' data: the owner's only, like the data folder itself.
  await chmod(to, 0o600);
}

export type BackupResult = { target: string; database: boolean; files: number };

/** Takes a backup into `target`, a folder that must not exist yet, while the server runs. */
export async function backup(
  storage: Storage,
  target: string,
  now: Date = new Date(),
): Promise<BackupResult> {
  const destination = path.resolve(target);
  if (await exists(destination)) {
    throw new BackupError(`${destination} already exists: a backup goes into a new folder`);
  }
  const parent = path.dirname(destination);
  ensureWritableDir('the backup folder', parent);
  const work = path.join(
    parent,
    `.${path.basename(destination)}.partial-${randomBytes(6).toString('hex')}`,
  );
  await mkdir(work, { mode: 0o700 });
  try {
    // The database first: the store gets a file before any record names it, so every file
    // the copied records name is in the store when it is copied next.
    let database: ManifestEntry | null = null;
    if (!storage.databaseUrl) {
      await backupSqlite(storage.dataDir, path.join(work, SQLITE_FILE));
      database = { path: SQLITE_FILE, ...(await sealFile(path.join(work, SQLITE_FILE))) };
    }
    const files: ManifestEntry[] = [];
    const filesDir = path.join(storage.dataDir, FILES);
    for (const key of await storedKeys(filesDir)) {
      try {
        const copied = await copyFileChecked(path.join(filesDir, key), path.join(work, FILES, key));
        files.push({ path: `${FILES}/${key}`, ...copied });
      } catch (error) {
        // Deleted since it was listed: it is no longer the school's.
        if (errorCode(error) !== 'ENOENT') throw error;
      }
    }
    const manifest: Manifest = {
      format: FORMAT,
      version: VERSION,
      createdAt: now.toISOString(),
      database,
      files,
    };
    const handle = await open(path.join(work, MANIFEST), 'wx', 0o600);
    try {
      await handle.writeFile(`${JSON.stringify(manifest, null, 2)}\n`);
      await handle.sync();
    } finally {
      await handle.close();
    }
    for (const area of ['public', 'family']) {
      if (await exists(path.join(work, FILES, area))) await syncPath(path.join(work, FILES, area));
    }
    if (await exists(path.join(work, FILES))) await syncPath(path.join(work, FILES));
    await syncPath(work);
    await rename(work, destination);
    await syncPath(parent);
    return { target: destination, database: database !== null, files: files.length };
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
}

const isEntry = (value: unknown): value is ManifestEntry => {
  const entry = value as Partial<ManifestEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.path === 'string' &&
    Number.isSafeInteger(entry.size) &&
    (entry.size ?? -1) >= 0 &&
    typeof entry.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(entry.sha256)
  );
};

/** The manifest as written by `backup`, or a one-line refusal: its paths are used only when
 * they name a file a backup holds. */
async function readManifest(source: string): Promise<Manifest> {
  const file = path.join(source, MANIFEST);
  const notOne = new BackupError(`${source} is not a whole backup (no readable ${MANIFEST})`);
  let text: string;
  try {
    const handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW);
    try {
      const stats = await handle.stat();
      if (!stats.isFile() || stats.size > MAX_MANIFEST_BYTES) throw notOne;
      text = await handle.readFile('utf8');
    } finally {
      await handle.close();
    }
  } catch {
    throw notOne;
  }
  let manifest: Partial<Manifest>;
  try {
    manifest = JSON.parse(text) as Partial<Manifest>;
  } catch {
    throw notOne;
  }
  if (manifest?.format !== FORMAT || manifest.version !== VERSION) {
    throw new BackupError(`${source}: ${MANIFEST} is not of a backup this server can restore`);
  }
  const database = manifest.database ?? null;
  const files = Array.isArray(manifest.files) ? manifest.files : null;
  const seen = new Set<string>();
  const pathOk = (entry: ManifestEntry) =>
    entry.path.startsWith(`${FILES}/`) &&
    isFileKey(entry.path.slice(FILES.length + 1)) &&
    !seen.has(entry.path) &&
    seen.add(entry.path) !== undefined;
  if (
    (database !== null && (!isEntry(database) || database.path !== SQLITE_FILE)) ||
    files === null ||
    !files.every((entry) => isEntry(entry) && pathOk(entry))
  ) {
    throw new BackupError(`${source}: ${MANIFEST} lists a file no backup holds`);
  }
  return {
    format: FORMAT,
    version: VERSION,
    createdAt: String(manifest.createdAt),
    database,
    files,
  };
}

export type RestoreResult = { database: boolean; files: number };

/**
 * Brings a backup back into an empty data folder (made if missing), each file checked against
 * the manifest; the database file goes in last, so a server never starts on the files alone.
 */
export async function restore(storage: Storage, source: string): Promise<RestoreResult> {
  const from = path.resolve(source);
  const manifest = await readManifest(from);
  if (manifest.database === null && !storage.databaseUrl) {
    throw new BackupError(
      `${from} holds no database (it was taken on PostgreSQL): set KIVO_DATABASE_URL and restore the database with pg_restore`,
    );
  }
  if (manifest.database !== null && storage.databaseUrl) {
    throw new BackupError(
      `KIVO_DATABASE_URL is set, but ${from} holds an SQLite database: restore it without KIVO_DATABASE_URL`,
    );
  }
  const dataDir = storage.dataDir;
  if (await exists(dataDir)) {
    const stats = await lstat(dataDir);
    if (!stats.isDirectory() || (await readdir(dataDir)).length > 0) {
      throw new BackupError(
        `KIVO_DATA_DIR: ${dataDir} is not empty: a backup is restored into an empty data folder`,
      );
    }
  }
  ensureWritableDir('KIVO_DATA_DIR', dataDir);
  const staging = path.join(dataDir, `.restore-${randomBytes(6).toString('hex')}`);
  await mkdir(staging, { mode: 0o700 });
  try {
    const entries = [...manifest.files, ...(manifest.database ? [manifest.database] : [])];
    for (const entry of entries) {
      let copied;
      try {
        copied = await copyFileChecked(path.join(from, entry.path), path.join(staging, entry.path));
      } catch (error) {
        if (error instanceof BackupError) throw error;
        throw new BackupError(`${from}: ${entry.path} is missing or cannot be read`);
      }
      if (copied.size !== entry.size || copied.sha256 !== entry.sha256) {
        throw new BackupError(
          `${from}: ${entry.path} does not match the manifest; the backup is damaged`,
        );
      }
    }
    if (await exists(path.join(staging, FILES))) {
      await rename(path.join(staging, FILES), path.join(dataDir, FILES));
    }
    if (manifest.database) {
      await rename(path.join(staging, SQLITE_FILE), path.join(dataDir, SQLITE_FILE));
    }
    await rm(staging, { recursive: true, force: true });
    await syncPath(dataDir);
    return { database: manifest.database !== null, files: manifest.files.length };
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
}
