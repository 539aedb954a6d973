// Production exports for the benchmark: the app (dev environment, demo credentials) and the
// bare Expo + react-native-web floor, built from the project's own node_modules.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import { require as tsxRequire } from 'tsx/cjs/api';

import { buildServiceWorker } from '../scripts/build-service-worker.mjs';
import { DEMO_SECRETS_FILE } from '../scripts/school-server.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const WORK = path.join(ROOT, 'bench-work');

/**
 * The TypeScript module is loaded on call rather than at import, so modules that only need ROOT
 * from here, such as flows.mjs, don't pull in the server's code.
 */
export function demoSecrets() {
  const { loadDemoSecrets } = tsxRequire('../server/src/demo/secrets-file.ts', import.meta.url);
  return loadDemoSecrets(DEMO_SECRETS_FILE);
}

function exportPlatform(cwd, platform, outDir, extraEnv) {
  // Files left from an earlier export would otherwise be counted by sizeOf and gzipBytesOfScripts.
  rmSync(outDir, { recursive: true, force: true });
  // extraEnv is spread last, so its values win over the same names inherited from the shell.
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...extraEnv };
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when a signal ended the process, which counts as a failure too.
  if (run.status !== 0) {
    console.error(run.stdout.slice(-4000), run.stderr.slice(-4000));
    throw new Error(`expo export --platform ${platform} failed in ${cwd}`);
  }
  console.log(
    `  built ${path.relative(ROOT, outDir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return outDir;
}

export function prepareFloor() {
  const dir = path.join(WORK, 'floor');
  mkdirSync(dir, { recursive: true });
  for (const name of ['index.js', 'app.json', 'package.json']) {
    copyFileSync(path.join(ROOT, 'bench', 'floor', name), path.join(dir, name));
  }
  // Without this a second run would fail, as symlinkSync refuses an existing path. With no
  // recursive option, only the link goes and the project's node_modules stays.
  rmSync(path.join(dir, 'node_modules'), { force: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export function buildFloor(platform) {
  const dir = prepareFloor();
  return exportPlatform(dir, platform, path.join(WORK, `floor-${platform}`), {});
}

export async function buildApp(platform) {
  const { apiUsername, apiPassword } = demoSecrets();
  // With "dev", app.config.ts accepts a missing KIVO_API_URL, and babel.config.js writes "dev"
  // into the bundle, so code behind that test stays in.
  const env = { KIVO_ENV: 'dev', KIVO_API_USERNAME: apiUsername, KIVO_API_PASSWORD: apiPassword };
  const dir = exportPlatform(ROOT, platform, path.join(WORK, `app-${platform}`), env);
  // The web app ships with its service worker, as every web build does.
  if (platform === 'web') await buildServiceWorker(dir);
  return dir;
}

/** Bytes of every file under dir whose name matches. */
export function sizeOf(dir, pattern) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    // The pattern sees the bare file name, never the folder: /\.js$/ counts a.js but not a.js.map.
    // It must not carry the g flag, whose lastIndex would persist between files.
    if (entry.isDirectory()) total += sizeOf(full, pattern);
    else if (pattern.test(entry.name)) total += statSync(full).size;
  }
  return total;
}
