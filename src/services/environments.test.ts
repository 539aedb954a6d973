/*
 * Checks how getEnv turns the build settings into a frozen record: which name and base URL each
 * env value selects, and what unusable credentials become.
 */
import { ENV_TYPE, getEnv } from './environments';
import { randomSecret, setBuildSettings } from '../test/console';

/**
 * Starts as a no-op so that afterEach has something to call after a test that installs no
 * settings.
 */
let undo: () => void = () => {};
afterEach(() => undo());

test.each([
  ['dev', 'https://school.example/api', 'dev', 'http://localhost:55906/api'],
  ['prod', 'https://school.example/api', 'prod', 'https://school.example/api'],
  // Anything but an explicit dev build talks to production.
  ['staging', 'https://school.example/api', 'prod', 'https://school.example/api'],
])('a %s build selects the %s record', (env, apiUrl, name, baseUrl) => {
  const apiPassword = randomSecret();
  undo = setBuildSettings({ env, apiUrl, apiUsername: 'app', apiPassword });
  expect(getEnv()).toEqual({
    name: expect.any(String),
    baseUrl,
    auth: { username: 'app', password: apiPassword },
  });
  expect(getEnv().name).toBe(name === 'dev' ? ENV_TYPE.DEV : ENV_TYPE.PROD);
});

test('the kinds of environment cannot be changed at run time', () => {
  expect(Object.isFrozen(ENV_TYPE)).toBe(true);
  expect(ENV_TYPE).toEqual({ PROD: 'prod', DEV: 'dev', STAGING: 'staging' });
  expect(Object.isFrozen(getEnv())).toBe(true);
});

test('missing settings give empty credentials, never the text "undefined"', () => {
  // The casts push undefined past the string types. asText gives '' for a non-string, where
  // String(undefined) would give the text "undefined".
  undo = setBuildSettings({
    apiUsername: undefined as unknown as string,
    apiPassword: undefined as unknown as string,
  });
  expect(getEnv().auth).toEqual({ username: '', password: '' });
});
