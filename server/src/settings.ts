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
};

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

function checkDatabaseUrl(name: string, text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new SettingError(`${name} must start with postgres://`);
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
  return {
    mode,
    host: env.KIVO_HOST ?? (demo ? '127.0.0.1' : '0.0.0.0'),
    port,
    dataDir,
    databaseUrl: checkDatabaseUrl('KIVO_DATABASE_URL', env.KIVO_DATABASE_URL),
    apiUsername: demo ? (env.KIVO_API_USERNAME ?? '') : required(env, 'KIVO_API_USERNAME'),
    apiPassword: demo ? (env.KIVO_API_PASSWORD ?? '') : required(env, 'KIVO_API_PASSWORD'),
    publicUrl: checkPublicUrl(
      'KIVO_PUBLIC_URL',
      demo ? (env.KIVO_PUBLIC_URL ?? `http://localhost:${port}`) : required(env, 'KIVO_PUBLIC_URL'),
    ),
    timeZone: checkTimeZone('KIVO_TIME_ZONE', env.KIVO_TIME_ZONE ?? 'Asia/Beirut'),
  };
}
