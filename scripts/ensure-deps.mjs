// Installs the locked dependencies of the app and of the school's server (server/, its own
// package) when a node_modules is missing or older than its lock file. With --server, the
// server's alone: a school's server, its backups included, needs none of the app's toolchain.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

function run(command, args, cwd) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function isStale(dir) {
  const marker = `${dir}/node_modules/.package-lock.json`;
  return (
    !existsSync(marker) ||
    statSync(`${dir}/package-lock.json`).mtimeMs > statSync(marker).mtimeMs + 1000
  );
}

const serverOnly = process.argv.includes('--server');

if (!serverOnly && isStale('.')) {
  console.log('Installing the locked dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund'], '.');
}

// npm 11 runs no install scripts, so better-sqlite3's native part is built here (from source:
// about 45 s, needs python3, make and g++).
if (isStale('server') || !existsSync('server/node_modules/better-sqlite3/build/Release')) {
  console.log("Installing the school server's locked dependencies (npm ci, then building SQLite)…");
  run('npm', ['ci', '--no-audit', '--no-fund'], 'server');
  run('npm', ['rebuild', 'better-sqlite3'], 'server');
}
