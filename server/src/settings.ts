import { lstatSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

export type Mode = 'demo' | 'school';

export type Settings = {
  mode: Mode;
  host: string;
  port: number;
  /** Where the SQLite file and the stored files live. */
  dataDir: string;
  /** postgres://… when the school runs PostgreSQL; undefined for the embedded SQLite file. */
  databaseUrl: string | undefined;
  /** The app's own Basic credentials; they belong to the app, not to a parent. */
  apiUsername: string;
  apiPassword: string;
  /** The address parents reach the server at: file addresses in records start with it. */
  publicUrl: string;
  /** The school's time zone: agenda days are the school's days, not the server's. */
  timeZone: string;
  /** The proxies whose X-Forwarded-* headers are believed; none unless the school names them. */
  trustProxy?: string[];
  /** Login attempts a minute per user name and per client address (raised only for measuring). */
  loginLimits?: { perUsername: number; perAddress: number };
  /** The phone push service's account file (JSON); without it no phone is told. */
  fcmServiceAccount?: string;
  /**
   * Who the web push services may reach about our sends: an https address or a mailto:.
   * Unset only in demo mode on a plain-http address, where the demo school's address stands.
   */
  vapidSubject?: string;
};

/** Where a school may keep the app's credentials instead of the environment. */
export const API_CREDENTIALS_FILE = 'api-credentials.json';

/** A setting that keeps the server from starting; its message is the one line printed. */
export class SettingError extends Error {}

type Env = Record<string, string | undefined>;

function required(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') throw new SettingError(`${name} is required`);
  return value;
}

function checkTimeZone(name: string, zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new SettingError(`${name} is not a time zone: ${zone}`);
  }
  return zone;
}

function checkPort(name: string, text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new SettingError(`${name} must be a port number from 0 to 65535`);
  }
  return port;
}

function checkPublicUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(`${name} must be an http(s) address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingError(`${name} must be an http(s) address`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new SettingError(`${name} must carry no user, query or fragment`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** Addresses, CIDR ranges, or proxy-addr's names for whole ranges. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function checkTrustProxy(name: string, text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/');
    const version = isIP(address);
    const prefixOk =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (version === 6 ? 128 : 32));
    if (!PROXY_RANGES.has(entry) && (version === 0 || !prefixOk || extra !== undefined)) {
      throw new SettingError(
        `${name} must list proxy addresses or ranges (10.0.0.1, 10.0.0.0/8, loopback), not "${entry}"`,
      );
    }
  }
  return entries;
}

function checkCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const count = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(count) || count < 1) {
    throw new SettingError(`${name} must be a whole number of 1 or more`);
  }
  return count;
}

/**
 * The app's credentials from the environment, or else from a file in the data folder that only
 * its owner can read: `{"username": "…", "password": "…"}`.
 */
function apiCredentials(env: Env, dataDir: string): { username: string; password: string } {
  if (env.KIVO_API_USERNAME || env.KIVO_API_PASSWORD) {
    return {
      username: required(env, 'KIVO_API_USERNAME'),
      password: required(env, 'KIVO_API_PASSWORD'),
    };
  }
  const file = path.join(dataDir, API_CREDENTIALS_FILE);
  let stats;
  try {
    stats = lstatSync(file);
  } catch {
    // Neither: the setting is named, as the environment is the usual place.
    return {
      username: required(env, 'KIVO_API_USERNAME'),
      password: required(env, 'KIVO_API_PASSWORD'),
    };
  }
  if (!stats.isFile() || (stats.mode & 0o077) !== 0) {
    throw new SettingError(
      `KIVO_API_USERNAME: ${file} must be a regular file only its owner can read (chmod 600)`,
    );
  }
  let record: unknown;
  try {
    record = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new SettingError(`KIVO_API_USERNAME: ${file} is not JSON`);
  }
  const { username, password } = (record ?? {}) as Record<string, unknown>;
  if (typeof username !== 'string' || username === '') {
    throw new SettingError(`KIVO_API_USERNAME: ${file} has no "username"`);
  }
  if (typeof password !== 'string' || password === '') {
    throw new SettingError(`KIVO_API_PASSWORD: ${file} has no "password"`);
  }
  return { username, password };
}

function checkDatabaseUrl(name: string, text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new SettingError(`${name} must start with postgres://`);
  }
  return text;
}

/**
 * The phone push service's account file: a regular file only its owner can read, holding the
 * fields a service account's key file has. Its content is never told, only what is missing.
 */
function checkServiceAccount(name: string, text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const file = path.resolve(text);
  let stats;
  try {
    stats = lstatSync(file);
  } catch {
    throw new SettingError(`${name}: ${file} does not exist`);
  }
  if (!stats.isFile() || (stats.mode & 0o077) !== 0) {
    throw new SettingError(
      `${name}: ${file} must be a regular file only its owner can read (chmod 600)`,
    );
  }
  let record: unknown;
  try {
    record = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new SettingError(`${name}: ${file} is not JSON`);
  }
  const fields = (record ?? {}) as Record<string, unknown>;
  for (const field of ['project_id', 'client_email', 'private_key']) {
    if (typeof fields[field] !== 'string' || fields[field] === '') {
      throw new SettingError(
        `${name}: ${file} has no "${field}": is it a service account's key file?`,
      );
    }
  }
  return file;
}

/** Domains kept for examples and tests: a push service cannot reach anyone there. */
const UNREAL_DOMAIN =
  /(^|\.)(localhost|example|invalid|test|local)$|(^|\.)example\.(com|net|org)$/i;

/** A mailto: address a person could answer: a name, a domain with a dot, nothing else. */
export function isRealMailto(text: string): boolean {
  const match = /^mailto:([^@\s/?#]+)@([a-z0-9-]+(?:\.[a-z0-9-]+)+)$/i.exec(text);
  return match !== null && !UNREAL_DOMAIN.test(match[2]!);
}

function checkVapidSubject(
  name: string,
  text: string | undefined,
  publicUrl: string,
): string | undefined {
  if (text === undefined || text === '') {
    return publicUrl.startsWith('https://') ? publicUrl : undefined;
  }
  if (text.startsWith('mailto:')) {
    if (!isRealMailto(text)) {
      throw new SettingError(`${name} must be a real address: mailto:someone@school.tld`);
    }
    return text;
  }
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    url.protocol !== 'https:' ||
    url.username ||
    url.password ||
    UNREAL_DOMAIN.test(url.hostname)
  ) {
    throw new SettingError(`${name} must be an https address or a mailto: address`);
  }
  return text;
}

/**
 * Reads and checks every setting once, at start. Demo mode has defaults for the local demo
 * school; a school's server has none for its credentials or its public address.
 */
export function loadSettings(env: Env, defaults: { demoDataDir: string }): Settings {
  const mode: Mode = env.KIVO_MODE === 'school' ? 'school' : 'demo';
  if (env.KIVO_MODE !== undefined && env.KIVO_MODE !== 'school' && env.KIVO_MODE !== 'demo') {
    throw new SettingError('KIVO_MODE must be "demo" or "school"');
  }
  const demo = mode === 'demo';
  const port = checkPort('KIVO_PORT', env.KIVO_PORT ?? (demo ? '55906' : '8080'));
  const dataDir = path.resolve(
    demo ? (env.KIVO_DATA_DIR ?? defaults.demoDataDir) : required(env, 'KIVO_DATA_DIR'),
  );
  const credentials = demo
    ? { username: env.KIVO_API_USERNAME ?? '', password: env.KIVO_API_PASSWORD ?? '' }
    : apiCredentials(env, dataDir);
  const publicUrl = checkPublicUrl(
    'KIVO_PUBLIC_URL',
    demo ? (env.KIVO_PUBLIC_URL ?? `http://localhost:${port}`) : required(env, 'KIVO_PUBLIC_URL'),
  );
  // The session cookie is sent over https only: a school on plain http could log no one in.
  if (!demo && !publicUrl.startsWith('https://')) {
    throw new SettingError(
      'KIVO_PUBLIC_URL must be an https address (put a proxy with TLS in front)',
    );
  }
  return {
    mode,
    host: env.KIVO_HOST ?? (demo ? '127.0.0.1' : '0.0.0.0'),
    port,
    dataDir,
    databaseUrl: checkDatabaseUrl('KIVO_DATABASE_URL', env.KIVO_DATABASE_URL),
    apiUsername: credentials.username,
    apiPassword: credentials.password,
    publicUrl,
    timeZone: checkTimeZone('KIVO_TIME_ZONE', env.KIVO_TIME_ZONE ?? 'Asia/Beirut'),
    trustProxy: checkTrustProxy('KIVO_TRUST_PROXY', env.KIVO_TRUST_PROXY),
    fcmServiceAccount: checkServiceAccount(
      'KIVO_FCM_SERVICE_ACCOUNT',
      env.KIVO_FCM_SERVICE_ACCOUNT,
    ),
    vapidSubject: checkVapidSubject('KIVO_VAPID_SUBJECT', env.KIVO_VAPID_SUBJECT, publicUrl),
    loginLimits: {
      perUsername: checkCount(
        'KIVO_LOGIN_LIMIT_PER_USERNAME',
        env.KIVO_LOGIN_LIMIT_PER_USERNAME,
        10,
      ),
      perAddress: checkCount('KIVO_LOGIN_LIMIT_PER_ADDRESS', env.KIVO_LOGIN_LIMIT_PER_ADDRESS, 30),
    },
  };
}

/** What backup and restore need: where the data lives, nothing of the API. */
export function loadStorageSettings(env: Env): Pick<Settings, 'dataDir' | 'databaseUrl'> {
  return {
    dataDir: path.resolve(required(env, 'KIVO_DATA_DIR')),
    databaseUrl: checkDatabaseUrl('KIVO_DATABASE_URL', env.KIVO_DATABASE_URL),
  };
}

/** What a new first-admin link needs: the data, and the address the link starts with. */
export function loadLinkSettings(
  env: Env,
): Pick<Settings, 'dataDir' | 'databaseUrl' | 'publicUrl'> {
  return {
    ...loadStorageSettings(env),
    publicUrl: checkPublicUrl('KIVO_PUBLIC_URL', required(env, 'KIVO_PUBLIC_URL')),
  };
}
