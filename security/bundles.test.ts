/** @jest-environment node */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemoSchool, type DemoSchool } from '../src/test/demoSchool';

const ROOT = path.join(__dirname, '..');
const PLATFORMS = ['web', 'android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

const apiUsername = 'kivo-scan-' + randomBytes(4).toString('hex');
const apiPassword = 'pw-' + randomBytes(18).toString('base64url');

// Shapes of credentials that must never ship in an app bundle.
const SECRET_SHAPES: [string, RegExp][] = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['an AWS access key', /\b(AKIA|ASIA)[0-9A-Z]{16}\b/],
  ['a Google API key', /\bAIza[0-9A-Za-z_-]{35}\b/],
  ['a Firebase server key', /\bAAAA[A-Za-z0-9_-]{7}:APA91b[A-Za-z0-9_-]{100,}/],
  ['a GitHub token', /\bgh[pousr]_[A-Za-z0-9]{36,}\b/],
  ['a Slack token', /\bxox[abposr]-[A-Za-z0-9-]{10,}/],
  ['a Stripe secret key', /\b[sr]k_live_[A-Za-z0-9]{20,}/],
  ['a JSON web token', /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/],
  ['a precomputed Basic header', /Basic [A-Za-z0-9+/]{16,}={0,2}/],
];

let outDir: string;
const files: Record<Platform, { name: string; text: string }[]> = { web: [], android: [], ios: [] };
/** The web app as a school ships it: built for production, against its own API. */
const PRODUCTION_API_URL = 'https://ecole.example/api';
let productionWebFiles: { name: string; text: string }[] = [];

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

function exportPlatform(platform: Platform, folder: string = platform): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    KIVO_ENV: 'dev',
    KIVO_API_USERNAME: apiUsername,
    KIVO_API_PASSWORD: apiPassword,
  };
  delete env.KIVO_API_URL;
  if (folder !== platform)
    Object.assign(env, { KIVO_ENV: 'prod', KIVO_API_URL: PRODUCTION_API_URL });
  const target = path.join(outDir, folder);
  return new Promise((resolve, reject) => {
    // Two bundler workers: the rest of the suite runs beside this build.
    const args = ['export', '--platform', platform, '--output-dir', target, '--max-workers', '2'];
    const child = spawn('npx', ['expo', ...args], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export ${platform}: ${output.slice(-3000)}`)),
    );
  });
}

function readExport(folder: string): { name: string; text: string }[] {
  return listFiles(path.join(outDir, folder)).map((file) => ({
    name: path.relative(path.join(outDir, folder), file),
    // latin1 keeps every byte, so texts inside Hermes bytecode and pictures are searched too.
    text: readFileSync(file).toString('latin1'),
  }));
}

function occurrences(text: string, needle: string): number {
  return text.split(needle).length - 1;
}

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'kivo-bundles-'));
  for (const platform of PLATFORMS) {
    await exportPlatform(platform);
    files[platform] = readExport(platform);
  }
  await exportPlatform('web', 'web-production');
  productionWebFiles = readExport('web-production');
}, 15 * 60_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('the web bundle carries the API password once, as the app config’s credential', () => {
  const holders = files.web.filter((file) => file.text.includes(apiPassword));
  expect(holders.map((file) => occurrences(file.text, apiPassword))).toEqual([1]);
  expect(holders[0].name).toMatch(/\.js$/);
  // Inlined app config: the password sits right after the user name, in the build settings.
  expect(holders[0].text).toMatch(
    new RegExp(
      `\\\\?"apiUsername\\\\?":\\\\?"${apiUsername}\\\\?",\\\\?"apiPassword\\\\?":\\\\?"${apiPassword}`,
    ),
  );
});

test.each(['android', 'ios'] as const)(
  'the %s bundle carries the API password at most once',
  (platform) => {
    const count = files[platform].reduce(
      (sum, file) => sum + occurrences(file.text, apiPassword),
      0,
    );
    expect(count).toBeLessThanOrEqual(1);
  },
);

test.each(PLATFORMS)('the %s export holds no source map', (platform) => {
  expect(files[platform].filter((file) => /\.map$/i.test(file.name))).toEqual([]);
  const linked = files[platform].filter(
    (file) => /\.(js|hbc|html)$/.test(file.name) && /sourceMappingURL=/.test(file.text),
  );
  expect(linked.map((file) => file.name)).toEqual([]);
});

test.each(PLATFORMS)('the %s export holds no other secret', (platform) => {
  const found: string[] = [];
  for (const file of files[platform]) {
    for (const [what, shape] of SECRET_SHAPES) {
      if (shape.test(file.text)) found.push(`${what} in ${file.name}`);
    }
  }
  expect(found).toEqual([]);
});

// What only the demo school server answers, and the push channel it once had: a school's scan
// of its production bundle flags them, even where the code that holds them could never run.
const DEMO_TEXTS = ['/__demo/push', '/__demo', 'EventSource', 'http://localhost:55906/api'];

test('the production web bundle holds no demo push channel and no address of the demo server', () => {
  const found = productionWebFiles.flatMap((file) =>
    DEMO_TEXTS.filter((text) => file.text.includes(text)).map((text) => `${text} in ${file.name}`),
  );
  expect(found).toEqual([]);
  // The scan reads the right bundle: the school's address is in it, and the development build
  // has the demo server's.
  expect(productionWebFiles.some((file) => file.text.includes(PRODUCTION_API_URL))).toBe(true);
  expect(files.web.some((file) => file.text.includes('http://localhost:55906/api'))).toBe(true);
});

test('no web bundle, development or production, listens to a demo push channel', () => {
  const found = files.web.flatMap((file) =>
    ['/__demo/push', 'EventSource']
      .filter((text) => file.text.includes(text))
      .map((text) => `${text} in ${file.name}`),
  );
  expect(found).toEqual([]);
});

// The phones' video player is a page the app builds itself around YouTube's embed: no page of
// someone else's site (such as a player library's default on a personal pages host) is loaded.
const THIRD_PARTY_PLAYER_PAGES = [/github\.io/i, /iframe_v2\.html/i, /lonelycpp/i];

test.each(['android', 'ios'] as const)(
  'the %s bundle embeds YouTube directly and names no third-party player page',
  (platform) => {
    const found = files[platform].flatMap((file) =>
      THIRD_PARTY_PLAYER_PAGES.filter((shape) => shape.test(file.text)).map(
        (shape) => `${shape} in ${file.name}`,
      ),
    );
    expect(found).toEqual([]);
    expect(
      files[platform].some((file) => file.text.includes('https://www.youtube.com/embed/')),
    ).toBe(true);
  },
);

test('the demo credentials of this machine are in no bundle built with other settings', () => {
  const demoFile = path.join(ROOT, '.demo-secrets.json');
  if (!existsSync(demoFile)) return;
  const demo = JSON.parse(readFileSync(demoFile, 'utf8')) as Record<string, string>;
  const secrets = [demo.apiPassword, demo.parentPassword, demo.parent2Password].filter(Boolean);
  for (const platform of PLATFORMS) {
    for (const file of files[platform]) {
      for (const value of secrets) {
        expect(file.text.includes(value)).toBe(false);
      }
    }
  }
});

// Texts that only the development log's request-body and push-message entries hold: a phone's
// release bundle that carries one of them can write what a parent sent or was sent to its log.
const PAYLOAD_LOG_TEXTS = [
  'with payload',
  'Message handled in the background!',
  'Message handled in the foreground!',
  'Message opened from the background!',
  'Message opened from quit!',
];

test.each(['android', 'ios'] as const)(
  'the %s release bundle logs no request body and no push message',
  (platform) => {
    const bundles = files[platform].filter((file) => /\.(hbc|js)$/.test(file.name));
    expect(bundles.length).toBeGreaterThan(0);
    const found = bundles.flatMap((file) =>
      PAYLOAD_LOG_TEXTS.filter((text) => file.text.includes(text)).map(
        (text) => `${text} in ${file.name}`,
      ),
    );
    expect(found).toEqual([]);
    // The scan reads the bundle's texts: the failure entries that stay are still there.
    expect(bundles.some((file) => file.text.includes('error getting students'))).toBe(true);
  },
);

describe('the demo school', () => {
  let server: DemoSchool;

  beforeAll(async () => {
    const webDir = path.join(outDir, 'web');
    // A map left behind by some other build must still not be served.
    const scriptDir = path.join(webDir, '_expo', 'static', 'js', 'web');
    const script = readdirSync(scriptDir).find((name) => name.endsWith('.js'))!;
    writeFileSync(path.join(scriptDir, `${script}.map`), '{"version":3,"sources":[]}');
    writeFileSync(path.join(webDir, 'index.js.map'), '{"version":3,"sources":[]}');
    server = await startDemoSchool(
      {
        apiUsername,
        apiPassword,
        parentUsername: 'parent.scan',
        parentPassword: 'x',
        parent2Username: 'parent2.scan',
        parent2Password: 'y',
      },
      { webDir },
    );
  });

  afterAll(() => server?.close());

  function fetchHead(url: string): Promise<{ status: number; headers: Record<string, unknown> }> {
    return new Promise((resolve, reject) => {
      get(url, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      }).on('error', reject);
    });
  }

  test('serves no source map, and points to none', async () => {
    const scriptDir = path.join(outDir, 'web', '_expo', 'static', 'js', 'web');
    const script = readdirSync(scriptDir).find((name) => name.endsWith('.js'))!;
    const base = `${server.url}/_expo/static/js/web/${script}`;
    for (const url of [`${base}.map`, `${server.url}/index.js.map`, `${base}.MAP`]) {
      expect((await fetchHead(url)).status).toBe(404);
    }
    const served = await fetchHead(base);
    expect(served.status).toBe(200);
    expect(served.headers).not.toHaveProperty('sourcemap');
    expect(served.headers).not.toHaveProperty('x-sourcemap');
  });
});
