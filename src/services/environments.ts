import Constants from 'expo-constants';

export const ENV_TYPE = Object.freeze({
  PROD: 'prod',
  DEV: 'dev',
  STAGING: 'staging',
} as const);

export type EnvName = (typeof ENV_TYPE)[keyof typeof ENV_TYPE];

export type Environment = {
  readonly name: EnvName;
  readonly baseUrl: string;
  readonly auth: { readonly username: string; readonly password: string };
};

type BuildSettings = {
  env?: unknown;
  apiUrl?: unknown;
  apiUsername?: unknown;
  apiPassword?: unknown;
};

// The bundler writes the build's KIVO_ENV here (babel.config.js): a production build carries
// no address of the demo server at all, not even unused.
export const DEV_BASE_URL = process.env.KIVO_ENV !== 'prod' ? 'http://localhost:55906/api' : '';

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The settings are baked into the app config at build time (app.config.ts);
// they are read per call so every request sees the record the build carries.
function readBuildSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { kivo?: BuildSettings } | undefined;
  return extra?.kivo ?? {};
}

export function getEnv(): Environment {
  const settings = readBuildSettings();
  const auth = Object.freeze({
    username: asText(settings.apiUsername),
    password: asText(settings.apiPassword),
  });
  if (settings.env === ENV_TYPE.DEV) {
    return Object.freeze({ name: ENV_TYPE.DEV, baseUrl: DEV_BASE_URL, auth });
  }
  return Object.freeze({ name: ENV_TYPE.PROD, baseUrl: asText(settings.apiUrl), auth });
}
