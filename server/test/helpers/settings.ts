/*
 * Gives tests a complete demo-mode Settings object, together with the API credentials it holds and
 * their ready-made Basic authorization header.
 */
import type { Settings } from '../../src/settings.ts';

export const API_USERNAME = 'app-test';
export const API_PASSWORD = 'app-test-password';
export const BASIC = `Basic ${Buffer.from(`${API_USERNAME}:${API_PASSWORD}`).toString('base64')}`;

/**
 * Overrides are spread last, so a key passed as undefined also replaces its default.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    mode: 'demo',
    host: '127.0.0.1',
    port: 0,
    dataDir: '/nonexistent',
    databaseUrl: undefined,
    apiUsername: API_USERNAME,
    apiPassword: API_PASSWORD,
    publicUrl: 'http://localhost:55906',
    timeZone: 'Asia/Beirut',
    ...overrides,
  };
}
