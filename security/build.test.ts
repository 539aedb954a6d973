/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
])('a production build with %s is refused, naming no credential', (_what, settings) => {
  const { status, output } = config(settings);
  expect(status).not.toBe(0);
  expect(output).toMatch(/KIVO_API_URL/);
  expect(output).not.toContain(apiPassword);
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
