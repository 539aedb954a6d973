// Runs the browser tests: builds the web app for the dev environment when it is out of date,
// starts the demo school server unless one already answers, and runs e2e/*.e2e.ts in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';

import { ensureChromium } from './chromium.mjs';

const PORT = 55906;
const BASE = `http://localhost:${PORT}`;

/**
 * A refused connection makes fetch reject, which counts as down, like an error status.
 */
async function isServerUp() {
  try {
    const response = await fetch(`${BASE}/__demo/requests`);
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * The deadline is checked only between tries, so a slow answer can overrun timeoutMs.
 */
async function waitForServer(timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await isServerUp()) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

const files = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const tests = files.length
  ? files
  : readdirSync('e2e')
      .filter((name) => name.endsWith('.e2e.ts'))
      .sort()
      .map((name) => `e2e/${name}`);

/**
 * Comes before the build because it exits the process when no browser can be had.
 */
const chromiumPath = ensureChromium();

const build = spawnSync('node', ['scripts/build-web-dev.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * Stays null when a server already answers, so the cleanup at the end leaves that one running.
 */
let server = null;
if (!(await isServerUp())) {
  // detached gives the child its own process group; killing the negative pid then reaches the
  // processes npx starts too.
  server = spawn('npx', ['tsx', 'demo-server/index.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  if (!(await waitForServer(30_000))) {
    console.error('The demo school server did not start on port', PORT);
    process.kill(-server.pid, 'SIGTERM');
    process.exit(1);
  }
}

mkdirSync('test-results', { recursive: true });
/**
 * Reporters and destinations pair up in order: spec goes to stdout, tap to the file that
 * test-all.mjs counts from.
 */
const run = spawnSync(
  'node',
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    '--test-reporter-destination=test-results/e2e.tap',
    ...tests,
  ],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromiumPath } },
);

if (server) {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
// status is null when a signal ended the run, which must count as a failure.
process.exit(run.status ?? 1);
