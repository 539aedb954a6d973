import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  fsyncSync,
  linkSync,
  lstatSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

import { SettingError } from '../settings.ts';
import type { DemoSecrets } from './secrets.ts';

// No look-alike letters: the parents' passwords are read off the console and typed in.
const READABLE = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRTUVWXY34679';
const LOCK_WAIT_MS = 10_000;

function randomText(length: number): string {
  let out = '';
  for (const byte of randomBytes(length)) out += READABLE[byte % READABLE.length];
  return out;
}

const FIRST = ['apiUsername', 'apiPassword', 'parentUsername', 'parentPassword'] as const;
/** Logins added by later versions, each pair kept or made whole. */
const LATER = [
  ['parent2Username', 'parent2Password'],
  ['adminUsername', 'adminPassword'],
] as const;

const hasText = (record: Record<string, unknown>, key: string) =>
  typeof record[key] === 'string' && (record[key] as string).length > 0;

type Found =
  | { kind: 'complete'; secrets: DemoSecrets }
  | { kind: 'older'; secrets: Partial<DemoSecrets> }
  | { kind: 'missing' | 'damaged' };

/**
 * What lies at the path. Anything but a regular file (a folder, a symbolic link, dangling or
 * not) stops the start with one line: following it could write the secrets anywhere.
 */
function look(file: string): Found {
  let stats;
  try {
    stats = lstatSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    throw error;
  }
  if (!stats.isFile()) {
    throw new SettingError(
      `KIVO_DEMO_SECRETS: ${file} is not a regular file; remove what is there, or name another file`,
    );
  }
  // Written by hand, or by an older version, it may be readable by others: the owner's only.
  if ((stats.mode & 0o777) !== 0o600) chmodSync(file, 0o600);
  let record: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return { kind: 'damaged' };
    }
    record = parsed as Record<string, unknown>;
  } catch {
    return { kind: 'damaged' };
  }
  if (!FIRST.every((key) => hasText(record, key))) return { kind: 'damaged' };
  const kept = [
    ...FIRST,
    ...LATER.filter((pair) => pair.every((key) => hasText(record, key))).flat(),
  ];
  const secrets = Object.fromEntries(kept.map((key) => [key, record[key] as string]));
  return kept.length === FIRST.length + LATER.flat().length
    ? { kind: 'complete', secrets: secrets as DemoSecrets }
    : { kind: 'older', secrets };
}

function fresh(): DemoSecrets {
  return {
    apiUsername: 'kivo-demo-app',
    apiPassword: randomBytes(24).toString('base64url'),
    parentUsername: 'parent.demo',
    parentPassword: randomText(10),
    parent2Username: 'parent2.demo',
    parent2Password: randomText(10),
    adminUsername: 'admin.demo',
    // The staff's pages ask for ten characters at least.
    adminPassword: randomText(14),
  };
}

/** Writes the whole set to a file of our own beside the path, synced, readable by the owner. */
function writeTemporary(file: string, secrets: DemoSecrets): string {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const fd = openSync(temporary, 'wx', 0o600);
  try {
    writeSync(fd, JSON.stringify(secrets, null, 2) + '\n');
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return temporary;
}

function syncFolder(file: string): void {
  const fd = openSync(path.dirname(file), 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Puts the set in place in one step: a reader sees the old file or the new one, whole. */
function put(file: string, secrets: DemoSecrets, replace: boolean): void {
  const temporary = writeTemporary(file, secrets);
  try {
    if (replace) renameSync(temporary, file);
    else linkSync(temporary, file);
  } finally {
    rmSync(temporary, { force: true });
  }
  syncFolder(file);
}

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Runs `work` holding the lock beside the file: one process at a time decides what a missing or
 * damaged file becomes, and the others then read what it wrote. A lock left by a process that
 * has died is taken over.
 */
function withLock<T>(file: string, work: () => T): T {
  const lock = `${file}.lock`;
  const until = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      const fd = openSync(lock, 'wx', 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let owner = NaN;
    try {
      owner = Number(readFileSync(lock, 'utf8'));
    } catch {
      continue;
    }
    if (Number.isInteger(owner) && owner > 0 && !isAlive(owner)) {
      // Moved aside first, so two processes that both found it stale remove it only once.
      const aside = `${lock}.${process.pid}.stale`;
      try {
        renameSync(lock, aside);
        rmSync(aside, { force: true });
      } catch {
        // Another process took it over first.
      }
      continue;
    }
    if (Date.now() > until) {
      throw new SettingError(`KIVO_DEMO_SECRETS: ${lock} is held by another start; remove it`);
    }
    sleep(20);
  }
  try {
    return work();
  } finally {
    rmSync(lock, { force: true });
  }
}

/**
 * The demo's API credentials and both parents' logins, made up on first use and kept at `file`
 * (mode 600, written whole) so the web build, the server and the tests agree on them. A file
 * from an older version keeps what it holds and gains the logins it lacks.
 */
export function loadDemoSecrets(file: string): DemoSecrets {
  const found = look(file);
  if (found.kind === 'complete') return found.secrets;
  return withLock(file, () => {
    // Another process may have settled it while we waited for the lock.
    const now = look(file);
    if (now.kind === 'complete') return now.secrets;
    const secrets = now.kind === 'older' ? { ...fresh(), ...now.secrets } : fresh();
    put(file, secrets, now.kind !== 'missing');
    return secrets;
  });
}
