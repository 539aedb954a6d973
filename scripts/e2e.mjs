// Runs the browser tests: builds the web app for the dev environment when it is out of date,
// starts the school's server in demo mode unless one already answers (on a fresh data folder,
// seeded with the demo school, removed afterwards), and runs e2e/*.e2e.ts in Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, openSync, readdirSync } from 'node:fs';

import { ensureChromium } from './chromium.mjs';
import { DEMO_PORT, startSchoolServer } from './school-server.mjs';

const PORT = DEMO_PORT;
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

mkdirSync('test-results', { recursive: true });
let server = null;
if (!(await isServerUp())) {
  try {
    // Its log (one line per request) is kept for a failing test's story.
    server = await startSchoolServer({
      port: PORT,
      log: openSync('test-results/school-server.log', 'w'),
      // Every walk logs in from this one machine, many times a minute across the files; the
      // limits themselves are proven by the server's own tests and by walks that answer 429.
      env: { KIVO_LOGIN_LIMIT_PER_USERNAME: '10000', KIVO_LOGIN_LIMIT_PER_ADDRESS: '10000' },
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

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

await server?.close();
process.exit(run.status ?? 1);
