// The production web build: Expo's export of the app, then its service worker, both into one
// folder. `npm run build:web [-- --output-dir <folder>]` (dist/ by default).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { outputDirFrom } from './buildArgs.mjs';
import { buildServiceWorker } from './build-service-worker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let outputDir;
try {
  outputDir = outputDirFrom(process.argv.slice(2), {
    root,
    cwd: process.env.INIT_CWD ?? process.cwd(),
  });
} catch (error) {
  console.error(`build:web: ${error.message}`);
  process.exit(2);
}

const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
  { cwd: root, stdio: 'inherit' },
);
if (exported.status !== 0) {
  console.error('build:web: the export failed.');
  process.exit(exported.status ?? 1);
}
try {
  await buildServiceWorker(outputDir);
} catch (error) {
  console.error(error);
  process.exit(1);
}
console.log(`Web build written to ${outputDir}.`);
