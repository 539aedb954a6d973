import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type DemoSecrets = {
  apiUsername: string;
  apiPassword: string;
  parentUsername: string;
  parentPassword: string;
};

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

function isSecrets(value: unknown): value is DemoSecrets {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return ['apiUsername', 'apiPassword', 'parentUsername', 'parentPassword'].every(
    (key) => typeof record[key] === 'string' && (record[key] as string).length > 0,
  );
}

function readSecrets(file: string): DemoSecrets | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isSecrets(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

let cached: DemoSecrets | null = null;

/**
 * The demo's API and parent credentials, made up on first use and kept in a
 * git-ignored file so the web build, the server and the tests agree on them.
 */
export function loadDemoSecrets(file = DEMO_SECRETS_FILE): DemoSecrets {
  if (cached && file === DEMO_SECRETS_FILE) return cached;
  let secrets = readSecrets(file);
  if (!secrets) {
    const fresh: DemoSecrets = {
      apiUsername: 'kivo-demo-app',
      apiPassword: randomBytes(24).toString('base64url'),
      parentUsername: 'parent.demo',
      parentPassword: randomText(10),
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
  if (file === DEMO_SECRETS_FILE) cached = secrets;
  return secrets;
}
