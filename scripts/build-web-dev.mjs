// Builds the web app against the demo school (the school's server in demo mode): KIVO_ENV=dev and the demo API credentials.
// Skips the build when dist/ is newer than every source file and was built with the same
// settings; --force always builds.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServiceWorker } from './build-service-worker.mjs';
import { demoApiCredentials } from './demo-credentials.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.kivo-build.json');
const force = process.argv.includes('--force');

const SOURCE_DIRS = ['src', 'assets', 'public'];
const SOURCE_FILES = [
  'app.config.ts',
  'app.json',
  'index.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'scripts/build-service-worker.mjs',
  'scripts/serviceWorkerRules.mjs',
];
const SKIPPED = /(\.test\.[jt]sx?|\.e2e\.ts)$/;

function newestIn(dir) {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestIn(full));
    else if (!SKIPPED.test(entry.name)) newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

function newestSource() {
  let newest = 0;
  for (const dir of SOURCE_DIRS) newest = Math.max(newest, newestIn(path.join(root, dir)));
  for (const file of SOURCE_FILES) {
    const full = path.join(root, file);
    if (existsSync(full)) newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

const { apiUsername, apiPassword } = demoApiCredentials();
// Only a digest goes into the stamp, so it can tell a change of credentials without holding them.
const settings = {
  env: 'dev',
  credentials: createHash('sha256').update(`${apiUsername}:${apiPassword}`).digest('hex'),
};

function isUpToDate() {
  if (!existsSync(stampFile) || !existsSync(path.join(dist, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.env !== settings.env || stamp.credentials !== settings.credentials) return false;
  } catch {
    return false;
  }
  return statSync(stampFile).mtimeMs > newestSource();
}

if (!force && isUpToDate()) {
  console.log('The web build in dist/ is up to date (use --force to rebuild).');
  process.exit(0);
}

console.log('Building the web app for the demo server (KIVO_ENV=dev)…');
const env = {
  ...process.env,
  KIVO_ENV: 'dev',
  KIVO_API_USERNAME: apiUsername,
  KIVO_API_PASSWORD: apiPassword,
};
delete env.KIVO_API_URL;
const result = spawnSync(
  'npx',
  // metro.config.js keeps one transform cache per set of build settings.
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);
if (result.status !== 0) {
  console.error('The web build failed.');
  process.exit(result.status ?? 1);
}
await buildServiceWorker(dist);
writeFileSync(stampFile, JSON.stringify(settings) + '\n');
console.log('Web build written to dist/.');
