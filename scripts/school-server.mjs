// Starts the school's server (server/) in demo mode as a child process: for `npm start`, the
// browser tests, the Jest tests that talk to a real server and the benchmarks. The server runs
// with its own package's tsx, so the app's toolchain needs none of the server's dependencies.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Jest runs this file as CommonJS, where import.meta has no address but __filename does.
// eslint-disable-next-line no-undef
const HERE = import.meta.url ? fileURLToPath(import.meta.url) : __filename;
export const ROOT = path.resolve(path.dirname(HERE), '..');
export const SERVER_DIR = path.join(ROOT, 'server');
export const DEMO_PORT = 55906;
export const DEMO_SECRETS_FILE =
  process.env.KIVO_DEMO_SECRETS ?? path.join(ROOT, '.demo-secrets.json');
/** Throwaway data folders of test runs (git-ignored). */
export const TEST_DATA_ROOT = path.join(ROOT, '.kivo-test-data');

const START_TIME_LIMIT_MS = 120_000;

/** A port nobody listens on now, for a server whose addresses must name its own port. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** A fresh, empty data folder under the git-ignored test folder; removed by `close()`. */
export function freshDataDir(prefix = 'run-') {
  mkdirSync(TEST_DATA_ROOT, { recursive: true });
  return mkdtempSync(path.join(TEST_DATA_ROOT, prefix));
}

/** Whether a demo school answers its controls on this port (they answer loopback callers). */
export function answersOn(port) {
  return new Promise((resolve) => {
    const req = get(
      { host: '127.0.0.1', port, path: '/__demo/settings', headers: { host: `localhost:${port}` } },
      (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      },
    );
    req.on('error', () => resolve(false));
    req.setTimeout(2_000, () => req.destroy());
  });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the demo school and resolves once it answers.
 *
 * - `port`: where it listens (0: a free one; default 55906);
 * - `publicPort`: the port browsers are told it lives on, when that is another one (a
 *   host-resolver mapping in a test);
 * - `dataDir`: its database and files; a fresh one (removed on close) unless given;
 * - `webDir`: the built web app it serves (default `dist/`);
 * - `secretsFile`: the demo's logins (default `.demo-secrets.json`);
 * - `proxyTo`: Expo's dev server, for the hot-reloading app of `npm run web`;
 * - `log`: where its log goes: 'inherit', a file descriptor, or nowhere (the default).
 */
export async function startSchoolServer(options = {}) {
  const port = options.port === undefined ? DEMO_PORT : options.port || (await freePort());
  // Its answers would be taken for ours.
  if (await answersOn(port)) throw new Error(`Port ${port} is in use by another server`);
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? freshDataDir();
  const env = {
    ...process.env,
    KIVO_MODE: 'demo',
    KIVO_PORT: String(port),
    KIVO_DATA_DIR: dataDir,
    KIVO_DEMO_SECRETS: options.secretsFile ?? DEMO_SECRETS_FILE,
    KIVO_PUBLIC_URL: `http://localhost:${options.publicPort ?? port}`,
    ...(options.webDir ? { KIVO_WEB_DIR: options.webDir } : {}),
    ...(options.proxyTo ? { KIVO_DEMO_PROXY: options.proxyTo } : {}),
    ...options.env,
  };
  // A school's database has no place in a demo started from here.
  delete env.KIVO_DATABASE_URL;
  // The log goes straight where it belongs, never through a pipe of ours that nobody may be
  // reading (a caller blocked in spawnSync would stall the server at its next log line).
  const log = options.log ?? 'ignore';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', log, 'pipe'],
  });
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code)),
  );
  // Only a failed start writes here: its one line is what the caller is told.
  let said = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    said = (said + chunk).slice(-4_000);
    if (log === 'inherit') process.stderr.write(chunk);
  });
  let ended = null;
  void exited.then((how) => (ended = how));
  const until = Date.now() + START_TIME_LIMIT_MS;
  while (!(await answersOn(port))) {
    if (ended !== null) {
      throw new Error(`The school's server ended (${ended}) before it listened: ${said.trim()}`);
    }
    if (Date.now() > until) {
      child.kill('SIGKILL');
      throw new Error(`The school's server did not start within ${START_TIME_LIMIT_MS / 1000} s`);
    }
    await pause(100);
  }
  return {
    url: `http://localhost:${port}`,
    port,
    dataDir,
    child,
    exited,
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      // A server that does not stop within a while is stopped: a test run must end.
      const stuck = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(stuck);
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
