// The hot-reloading form of the app: Expo's dev server on port 8082 built for the dev
// environment, and the demo school (the school's server in demo mode) on 55906 in front of it.
// Open http://localhost:55906: the server answers /api, /files and /__demo itself and passes
// every other path (and Metro's hot-reload socket) on to Expo, so the app, its API, its session
// cookie and the service worker share one origin. Opening http://localhost:8082 directly reaches
// the public API too (CORS), but a login's cookie is the server's origin's only.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoApiCredentials } from './demo-credentials.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EXPO_PORT = 8082;
const { apiUsername, apiPassword } = demoApiCredentials();

const children = [];

function run(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    detached: true,
  });
  child.on('exit', (code) => {
    console.log(`${name} stopped${code ? ` (exit code ${code})` : ''}.`);
    stopAll(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('The demo school server', process.execPath, ['scripts/demo-school.mjs'], {
  // Expo listens on whichever loopback address "localhost" names first; so do we.
  KIVO_DEMO_PROXY: `http://localhost:${EXPO_PORT}`,
});
run(
  'The Expo dev server',
  path.join(root, 'node_modules', '.bin', 'expo'),
  // --localhost: on loopback only. Without it Expo listens on every interface, and its bundle
  // holds the demo API credentials.
  ['start', '--web', '--localhost', '--port', String(EXPO_PORT)],
  {
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    BROWSER: 'none',
    KIVO_ENV: 'dev',
    KIVO_API_USERNAME: apiUsername,
    KIVO_API_PASSWORD: apiPassword,
  },
);
console.log('Open http://localhost:55906 (hot reload through the demo school). Ctrl+C stops both.');
