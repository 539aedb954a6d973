// The project's whole check: lint, type-check, Jest, then the browser tests. Ends with one
// line "N passed, N failed" summed over Jest and the browser tests.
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

// The old report goes first, so a Jest run that dies before writing one cannot leave earlier
// counts to be summed.
rmSync('test-results/jest.json', { force: true });
step('jest', 'npx', ['jest', '--ci', '--json', '--outputFile=test-results/jest.json']);

rmSync('test-results/e2e.tap', { force: true });
step('browser tests', 'node', ['scripts/e2e.mjs']);

let passed = 0;
let failed = 0;
if (existsSync('test-results/jest.json')) {
  const jest = JSON.parse(readFileSync('test-results/jest.json', 'utf8'));
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that could not run has no failed tests to count, so it adds one itself: 2 failed tests
  // and 1 such suite give 3.
  if (jest.numRuntimeErrorTestSuites > 0) failed += jest.numRuntimeErrorTestSuites;
}
if (existsSync('test-results/e2e.tap')) {
  const tap = readFileSync('test-results/e2e.tap', 'utf8');
  passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// The exit code follows the steps, not the counts: a lint error alone can print "0 failed" and
// still exit with 1.
process.exit(failures.length ? 1 : 0);
