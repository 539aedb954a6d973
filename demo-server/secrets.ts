import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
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

function readSecrets(file: string): DemoSecrets | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isSecrets(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const secondParent = () => ({ parent2Username: 'parent2.demo', parent2Password: randomText(10) });

/**
 * A file written before there was a second family keeps its credentials (the web build holds
 * the API ones) and gains the second parent's login. The new file replaces the old in one step,
 * so a reader never sees half of it.
 */
function addSecondParent(file: string, secrets: DemoSecrets): LoadedDemoSecrets {
  const upgraded: LoadedDemoSecrets = { ...secrets, ...secondParent() };
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(upgraded, null, 2) + '\n', { mode: 0o600 });
  renameSync(temporary, file);
  // Another process starting at the same moment may have written its own: take what is there.
  const written = readSecrets(file);
  return written && isComplete(written) ? written : upgraded;
}

let cached: LoadedDemoSecrets | null = null;

/**
 * The demo's API credentials and both parents' logins, made up on first use and kept in a
 * git-ignored file so the web build, the server and the tests agree on them.
 */
export function loadDemoSecrets(file = DEMO_SECRETS_FILE): LoadedDemoSecrets {
  if (cached && file === DEMO_SECRETS_FILE) return cached;
  let secrets = readSecrets(file);
  if (!secrets) {
    const fresh: LoadedDemoSecrets = {
      apiUsername: 'kivo-demo-app',
      apiPassword: randomBytes(24).toString('base64url'),
      parentUsername: 'parent.demo',
      parentPassword: randomText(10),
      ...secondParent(),
    };
    try {
      // "wx": when two processes start at once, the first file written wins.
      writeFileSync(file, JSON.stringify(fresh, null, 2) + '\n', { flag: 'wx', mode: 0o600 });
      secrets = fresh;
    } catch {
      secrets = readSecrets(file);
      if (!secrets) {
        writeFileSync(file, JSON.stringify(fresh, null, 2) + '\n', { mode: 0o600 });
        secrets = fresh;
      }
    }
  }
  const loaded = isComplete(secrets) ? secrets : addSecondParent(file, secrets);
  if (file === DEMO_SECRETS_FILE) cached = loaded;
  return loaded;
}
