/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { apiUrlProblem, webPushKeyProblem } from '../app.config';

const ROOT = path.join(__dirname, '..');
const apiPassword = 'pw-' + randomBytes(12).toString('hex');

jest.setTimeout(120_000);

function run(args: string[], settings: Record<string, string | undefined>) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const name of ['KIVO_ENV', 'KIVO_API_URL', 'KIVO_API_USERNAME', 'KIVO_API_PASSWORD']) {
    delete env[name];
  }
  Object.assign(env, { KIVO_API_USERNAME: 'kivo-app', KIVO_API_PASSWORD: apiPassword }, settings);
  const result = spawnSync('npx', ['expo', ...args], { cwd: ROOT, env, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

const config = (settings: Record<string, string | undefined>) =>
  run(['config', '--type', 'public', '--json'], settings);

test.each([
  ['a plain http address', { KIVO_ENV: 'prod', KIVO_API_URL: 'http://ecole.example/api' }],
  ['no address', { KIVO_ENV: 'prod' }],
  ['no address and no environment named', {}],
  ['a blank address', { KIVO_ENV: 'prod', KIVO_API_URL: '   ' }],
  ['an address of another scheme', { KIVO_ENV: 'prod', KIVO_API_URL: 'ftp://ecole.example/api' }],
  [
    'a host that the URL parser rewrites',
    { KIVO_ENV: 'prod', KIVO_API_URL: 'https://ecole.example\u200b/api' },
  ],
  [
    'the password in the address',
    { KIVO_ENV: 'prod', KIVO_API_URL: `https://kivo-app:${apiPassword}@ecole.example/api` },
  ],
])('a production build with %s is refused, naming no credential', (_what, settings) => {
  const { status, output } = config(settings);
  expect(status).not.toBe(0);
  expect(output).toMatch(/KIVO_API_URL/);
  expect(output).not.toContain(apiPassword);
});

describe('the production API address', () => {
  test.each([
    ['https://ecole.example/api'],
    ['https://ecole.example:8443/api'],
    ['https://ecole.example/kivo/v2/api'],
    ['https://192.0.2.10/api'],
    ['https://[2001:db8::1]/api'],
    ['HTTPS://Ecole.Example/api'],
    ['https://xn--cole-9oa.example/api'],
    ['https://ecole-demo.example:/api'],
    ['https://[2001:DB8::1]:8443/api'],
  ])('%p is accepted', (url) => {
    expect(apiUrlProblem(url)).toBeUndefined();
  });

  test.each([
    ['http://ecole.example/api', /not https/],
    ['ftp://ecole.example/api', /not https/],
    ['https:ecole.example/api', /not https/],
    ['https:///ecole.example/api', /not https/],
    ['ecole.example/api', /not a URL/],
    ['https://', /not a URL/],
    ['https://kivo:secret@ecole.example/api', /user name or password/],
    ['https://kivo@ecole.example/api', /user name or password/],
    ['https://@ecole.example/api', /user name or password/],
    ['https://ecole.example/api?key=1', /query or fragment/],
    ['https://ecole.example/api?', /query or fragment/],
    ['https://ecole.example/api#top', /query or fragment/],
    ['https://ecole.example/?x=/api', /query or fragment/],
    ['https://ecole.example/api/', /end in "\/api"/],
    ['https://ecole.example/apis', /end in "\/api"/],
    ['https://ecole.example/api/..', /end in "\/api"/],
    ['https://ecole.example/%61pi', /end in "\/api"/],
    ['https://ecole.example', /end in "\/api"/],
    ['https://ecole.example/a\npi', /blanks or backslashes/],
    ['https://ecole.example/a\tpi', /blanks or backslashes/],
    ['https://ecole.example\\@evil.example/api', /blanks or backslashes/],
    ['https://ecole .example/api', /blanks or backslashes/],
    ['https://school.example\u200b/api', /host must be written as it is read/],
    ['https://school\u00adexample/api', /host must be written as it is read/],
    ['https://school%2eexample/api', /host must be written as it is read/],
    ['https://school.example./api', /host must be written as it is read/],
    ['https://school.example.:8443/api', /host must be written as it is read/],
    ['https://\u00e9cole.example/api', /host must be written as it is read/],
    ['https://\uff45cole.example/api', /host must be written as it is read/],
    ['https://0x7f.1/api', /host must be written as it is read/],
    ['https://[2001:db8:0::1]/api', /host must be written as it is read/],
  ])('%p is refused', (url, reason) => {
    const problem = apiUrlProblem(url);
    expect(problem).toMatch(/^KIVO_API_URL must be an https URL whose path ends in "\/api"/);
    expect(problem).toMatch(reason);
    expect(problem).not.toContain('secret');
  });
});

describe('the web push key', () => {
  // As the school's server prints it: the raw public point of a P-256 pair, in base64url.
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const point = publicKey.export({ format: 'der', type: 'spki' }).subarray(-65);
  const key = point.toString('base64url');

  test('a P-256 public key is accepted', () => {
    expect(webPushKeyProblem(key)).toBeUndefined();
  });

  test.each([
    ['in plain base64', point.toString('base64')],
    ['cut short', key.slice(0, 60)],
    [
      'of the right length but compressed',
      Buffer.concat([Buffer.from([2]), point.subarray(1)]).toString('base64url'),
    ],
    ['as long as a private key', 'x'.repeat(43)],
  ])('a key %s is refused', (_what, text) => {
    expect(webPushKeyProblem(text)).toMatch(/KIVO_WEB_PUSH_PUBLIC_KEY/);
  });
});

test('a production build with an https address is accepted', () => {
  const { status, output } = config({
    KIVO_ENV: 'prod',
    KIVO_API_URL: 'https://ecole.example/api',
  });
  expect(status).toBe(0);
  expect(JSON.parse(output.slice(output.indexOf('{'), output.lastIndexOf('}') + 1))).toMatchObject({
    extra: { kivo: { env: 'prod', apiUrl: 'https://ecole.example/api' } },
  });
});

test('the web export itself stops before writing anything for a plain http address', () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'kivo-refused-'));
  try {
    const target = path.join(outDir, 'web');
    const { status, output } = run(['export', '--platform', 'web', '--output-dir', target], {
      KIVO_ENV: 'prod',
      KIVO_API_URL: 'http://ecole.example/api',
    });
    expect(status).not.toBe(0);
    expect(output).not.toContain(apiPassword);
    expect(existsSync(path.join(target, 'index.html'))).toBe(false);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
