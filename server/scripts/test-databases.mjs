// Runs the server's test suite on the embedded SQLite file, on PostgreSQL, or on both:
//
//   node scripts/test-databases.mjs [sqlite|postgres|both] [--tap-dir DIR] [test files…]
//
// For PostgreSQL it starts a throwaway cluster of Debian's server in a temporary folder, reached
// through a unix socket only (no port, so it clashes with nothing else on the machine), and
// hands it to the tests (KIVO_TEST_DB=postgres, its address in KIVO_TEST_DATABASE_URL); the
// cluster is stopped and removed however the run ends. A machine without the PostgreSQL server skips that run in one line,
// unless KIVO_REQUIRE_POSTGRES=1 (CI) makes it a failure. With --tap-dir, each run also writes
// its TAP report there (server-sqlite.tap, server-postgres.tap) for the project's summary.
import { spawn, spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CLUSTER_PREFIX = 'kivo-test-pg-';
const DATABASE = 'kivo_test';

function parseArguments(argv) {
  const options = { which: 'both', tapDir: undefined, files: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--tap-dir') options.tapDir = path.resolve(argv[++i] ?? '.');
    else if (['sqlite', 'postgres', 'both'].includes(arg)) options.which = arg;
    else if (arg.startsWith('-')) throw new Error(`unknown option ${arg}`);
    else options.files.push(arg);
  }
  return options;
}

function testFiles() {
  return readdirSync(path.join(serverDir, 'test'), { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.join('test', name))
    .sort();
}

/** Where Debian keeps the newest PostgreSQL server installed, or undefined when there is none. */
function postgresBinDir() {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const bin = path.join(root, version, 'bin');
    if (existsSync(path.join(bin, 'initdb')) && existsSync(path.join(bin, 'pg_ctl'))) return bin;
  }
  return undefined;
}

const isRoot = () => process.getuid?.() === 0;

/** PostgreSQL refuses to run as root: as root, its commands run as the `postgres` user. */
function runAsOwner(command, args) {
  const [file, argv] = isRoot()
    ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
    : [command, args];
  return spawnSync(file, argv, { encoding: 'utf8' });
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Stops and removes a cluster; quiet when it is already gone. */
function removeCluster(bin, dir) {
  if (existsSync(path.join(dir, 'data', 'postmaster.pid'))) {
    runAsOwner(path.join(bin, 'pg_ctl'), ['-D', path.join(dir, 'data'), '-m', 'immediate', 'stop']);
  }
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Clusters left by a run that was killed outright (kill -9 leaves no chance to clean up): any
 * whose owning run has ended is stopped and removed before a new one starts.
 */
function removeAbandonedClusters(bin) {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(CLUSTER_PREFIX)) continue;
    const dir = path.join(tmpdir(), name);
    let owner;
    try {
      if (statSync(dir).uid !== (isRoot() ? postgresUid() : userInfo().uid)) continue;
      owner = Number(readFileSync(path.join(dir, 'owner.pid'), 'utf8'));
    } catch {
      owner = NaN;
    }
    if (!Number.isInteger(owner) || !isAlive(owner)) removeCluster(bin, dir);
  }
}

function postgresUid() {
  const result = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const uid = Number(result.stdout.trim());
  if (result.status !== 0 || !Number.isInteger(uid)) {
    throw new Error('running as root, but there is no postgres user to run PostgreSQL as');
  }
  return uid;
}

function check(result, what) {
  if (result.status !== 0) {
    throw new Error(`${what} failed: ${(result.stderr || result.stdout || '').trim()}`);
  }
}

/** Starts a cluster that listens on a unix socket in its own folder only; answers how to stop it. */
function startCluster(bin) {
  removeAbandonedClusters(bin);
  const dir = mkdtempSync(path.join(tmpdir(), CLUSTER_PREFIX));
  writeFileSync(path.join(dir, 'owner.pid'), String(process.pid));
  if (isRoot()) chownSync(dir, postgresUid(), -1);
  const stop = () => removeCluster(bin, dir);
  try {
    const data = path.join(dir, 'data');
    check(
      runAsOwner(path.join(bin, 'initdb'), [
        '-D',
        data,
        '-A',
        'trust',
        '-U',
        'postgres',
        '-E',
        'UTF8',
        '--no-instructions',
      ]),
      'initdb',
    );
    check(
      runAsOwner(path.join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-l',
        path.join(dir, 'server.log'),
        // fsync off: the cluster is thrown away after the run, so nothing it holds must survive.
        '-o',
        `-k ${dir} -c listen_addresses= -c fsync=off -c max_connections=200`,
        '-w',
        'start',
      ]),
      'pg_ctl start',
    );
    check(
      runAsOwner(path.join(bin, 'createdb'), ['-h', dir, '-U', 'postgres', DATABASE]),
      'createdb',
    );
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://postgres@localhost/${DATABASE}?host=${encodeURIComponent(dir)}`, stop };
}

/** Runs the suite once; resolves with its exit status. */
function runSuite(label, env, options) {
  const files = options.files.length ? options.files : testFiles();
  const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
  if (options.tapDir) {
    mkdirSync(options.tapDir, { recursive: true });
    reporters.push(
      '--test-reporter=tap',
      `--test-reporter-destination=${path.join(options.tapDir, `server-${label}.tap`)}`,
    );
  }
  console.log(`\n▷ the server's tests on ${label === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...reporters, ...files], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    running = child;
    child.on('exit', (code, signal) => {
      running = undefined;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

let running;
let cleanup = () => {};

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    running?.kill(signal);
    cleanup();
    process.exit(1);
  });
}
process.on('exit', () => cleanup());

async function main() {
  const options = parseArguments(process.argv.slice(2));
  for (const label of ['sqlite', 'postgres']) {
    if (options.tapDir) rmSync(path.join(options.tapDir, `server-${label}.tap`), { force: true });
  }
  let status = 0;
  if (options.which !== 'postgres') {
    // Set by a developer's shell, these would turn the SQLite run into a second PostgreSQL one.
    const sqlite = await runSuite(
      'sqlite',
      { KIVO_TEST_DB: 'sqlite', KIVO_TEST_DATABASE_URL: '' },
      options,
    );
    status = status || sqlite;
  }
  if (options.which !== 'sqlite') {
    const bin = postgresBinDir();
    if (!bin) {
      const required = process.env.KIVO_REQUIRE_POSTGRES === '1';
      console.log(
        `PostgreSQL run ${required ? 'failed' : 'skipped'}: no PostgreSQL server installed (apt-get install postgresql)`,
      );
      return required ? 1 : status;
    }
    const cluster = startCluster(bin);
    cleanup = () => {
      cleanup = () => {};
      cluster.stop();
    };
    try {
      const postgres = await runSuite(
        'postgres',
        { KIVO_TEST_DB: 'postgres', KIVO_TEST_DATABASE_URL: cluster.url },
        options,
      );
      status = status || postgres;
    } finally {
      cleanup();
    }
  }
  return status;
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(
      `The server's tests did not run: ${error instanceof Error ? error.message : String(error)}`,
    );
    cleanup();
    process.exit(1);
  },
);
