// The project's whole check: lint, type-check, Jest, the school server's tests (on SQLite and on
// PostgreSQL), then the browser tests. Ends with one line "N passed, N failed" summed over Jest,
// the server's runs and the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
const failures = [];

/**
 * A failed step is recorded but does not stop the later ones.
 */
function step(name, command, args) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) failures.push(name);
  return result.status === 0;
}

step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('format', 'npx', ['prettier', '--check', '.', '--log-level=warn']);
step('typecheck', 'npx', ['tsc', '--noEmit']);
step("the school server's typecheck", 'npx', ['tsc', '--noEmit', '-p', 'server']);

// The old report goes first, so a Jest run that dies before writing one cannot leave earlier
// counts to be summed.
rmSync('test-results/jest.json', { force: true });
step('jest', 'npx', ['jest', '--ci', '--json', '--outputFile=test-results/jest.json']);

// Each database's run leaves its TAP report in test-results/ (the PostgreSQL one only when
// the server is installed; without it, outside CI, that run is skipped in one line).
step("the school server's tests", 'node', [
  'server/scripts/test-databases.mjs',
  'both',
  '--tap-dir',
  'test-results',
]);

rmSync('test-results/e2e.tap', { force: true });
step('browser tests', 'node', ['scripts/e2e.mjs']);

let passed = 0;
let failed = 0;
if (existsSync('test-results/jest.json')) {
  const jest = JSON.parse(readFileSync('test-results/jest.json', 'utf8'));
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  if (jest.numRuntimeErrorTestSuites > 0) failed += jest.numRuntimeErrorTestSuites;
}
for (const report of ['server-sqlite.tap', 'server-postgres.tap', 'e2e.tap']) {
  const file = `test-results/${report}`;
  if (!existsSync(file)) continue;
  const tap = readFileSync(file, 'utf8');
  passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// The exit code follows the steps, not the counts: a lint error alone can print "0 failed" and
// still exit with 1.
process.exit(failures.length ? 1 : 0);
