import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  linkSync,
  statSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

export type DemoSecrets = {
  apiUsername: string;
  apiPassword: string;
  parentUsername: string;
  parentPassword: string;
  /** The second family's login (another parent sharing the phone); absent in older files. */
  parent2Username?: string;
  parent2Password?: string;
};

/** What `loadDemoSecrets` answers: both families' logins, always. */
export type LoadedDemoSecrets = Required<DemoSecrets>;

export const DEMO_SECRETS_FILE =
  process.env.KIVO_DEMO_SECRETS ?? path.join(__dirname, '..', '.demo-secrets.json');

// No look-alike letters: the parent's password is read off the console and typed in.
const READABLE = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRTUVWXY34679';

function randomText(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const byte of bytes) out += READABLE[byte % READABLE.length];
  return out;
}

const hasText = (record: Record<string, unknown>, key: string) =>
  typeof record[key] === 'string' && (record[key] as string).length > 0;

function isSecrets(value: unknown): value is DemoSecrets {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return ['apiUsername', 'apiPassword', 'parentUsername', 'parentPassword'].every((key) =>
    hasText(record, key),
  );
}

function isComplete(value: DemoSecrets): value is LoadedDemoSecrets {
  const record = value as Record<string, unknown>;
  return hasText(record, 'parent2Username') && hasText(record, 'parent2Password');
}

/** The file's secrets, or why there are none: no file, or one that holds no full set. */
function readSecrets(file: string): DemoSecrets | 'missing' | 'damaged' {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    throw error;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return isSecrets(parsed) ? parsed : 'damaged';
  } catch {
    return 'damaged';
  }
}

/**
 * A folder (or anything but a file) where the secrets belong stops the start, saying so; a
 * file that others may read (written by hand, or by an older version) becomes the owner's only.
 */
function checkIsFile(file: string): void {
  let stats;
  try {
    stats = statSync(file);
  } catch {
    return;
  }
  if (!stats.isFile()) {
    throw new Error(
      `The demo secrets path ${file} is not a file: remove what is there, or name a file in KIVO_DEMO_SECRETS.`,
    );
  }
  if ((stats.mode & 0o777) !== 0o600) chmodSync(file, 0o600);
}

const asText = (secrets: DemoSecrets) => JSON.stringify(secrets, null, 2) + '\n';

/** A temporary file of our own beside the secrets, written whole, readable by the owner only. */
function writeTemporary(file: string, secrets: DemoSecrets): string {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temporary, asText(secrets), { flag: 'wx', mode: 0o600 });
  return temporary;
}

/**
 * Puts the secrets at `file` only if nothing is there yet. They are written whole to a
 * temporary file first, which is then linked in place in one step, so a process starting at
 * the same moment never reads a half-written file. False when another file got there first.
 */
function createExclusively(file: string, secrets: DemoSecrets): boolean {
  const temporary = writeTemporary(file, secrets);
  try {
    linkSync(temporary, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    rmSync(temporary, { force: true });
  }
}

/**
 * Replaces the file in one step, so a reader never sees half of it. Another process starting
 * at the same moment may have written its own since: what is there afterwards is what counts.
 */
function replace(file: string, secrets: LoadedDemoSecrets): LoadedDemoSecrets {
  renameSync(writeTemporary(file, secrets), file);
  const written = readSecrets(file);
  return typeof written === 'object' && isComplete(written) ? written : secrets;
}

const secondParent = () => ({ parent2Username: 'parent2.demo', parent2Password: randomText(10) });

function freshSecrets(): LoadedDemoSecrets {
  return {
    apiUsername: 'kivo-demo-app',
    apiPassword: randomBytes(24).toString('base64url'),
    parentUsername: 'parent.demo',
    parentPassword: randomText(10),
    ...secondParent(),
  };
}

/** What the file holds; made up and written first when there is no file or it is damaged. */
function readOrCreate(file: string): DemoSecrets {
  for (;;) {
    checkIsFile(file);
    const found = readSecrets(file);
    if (typeof found === 'object') return found;
    if (found === 'damaged') return replace(file, freshSecrets());
    const fresh = freshSecrets();
    if (createExclusively(file, fresh)) return fresh;
    // Another process created it between our look and our link, whole: its secrets count.
  }
}

let cached: LoadedDemoSecrets | null = null;

/**
 * The demo's API credentials and both parents' logins, made up on first use and kept in a
 * git-ignored file (mode 600) so the web build, the server and the tests agree on them. A file
 * written before there was a second family keeps its credentials (the web build holds the API
 * ones) and gains the second parent's login.
 */
export function loadDemoSecrets(file = DEMO_SECRETS_FILE): LoadedDemoSecrets {
  if (cached && file === DEMO_SECRETS_FILE) return cached;
  const secrets = readOrCreate(file);
  const loaded = isComplete(secrets) ? secrets : replace(file, { ...secrets, ...secondParent() });
  if (file === DEMO_SECRETS_FILE) cached = loaded;
  return loaded;
}
