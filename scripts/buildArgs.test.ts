/*
 * Checks the output folder option at two levels: outputDirFrom called directly on made-up paths,
 * then both build scripts run as real processes to show that they stop on its error.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { outputDirFrom } from './buildArgs.mjs';

/**
 * Differs from cwd so a result shows its base: the default folder hangs off root, a relative one
 * off cwd.
 */
const root = '/project';
const cwd = '/project/deploy';

describe('the folder the web build writes to', () => {
  test.each([
    [[], '/project/dist'],
    [['--output-dir', 'site'], '/project/deploy/site'],
    [['--output-dir=site'], '/project/deploy/site'],
    [['--output-dir', '../public_html'], '/project/public_html'],
    [['--output-dir', '/srv/www/kivo'], '/srv/www/kivo'],
  ])('%j writes to %p', (argv, folder) => {
    expect(outputDirFrom(argv, { root, cwd })).toBe(folder);
  });

  // Apart from the blank folder's, these messages are worded by Node's parseArgs, so another Node
  // version may need other patterns.
  test.each([
    [['--outdir', 'site'], /Unknown option '--outdir'/],
    [['--output'], /Unknown option '--output'/],
    [['--output-dir'], /--output-dir.*argument missing/],
    [['--output-dir', ' '], /--output-dir needs a folder/],
    [['site'], /Unexpected argument 'site'/],
  ])('%j stops with a clear error and the usage', (argv, message) => {
    expect(() => outputDirFrom(argv, { root, cwd })).toThrow(message);
    expect(() => outputDirFrom(argv, { root, cwd })).toThrow(/--output-dir <folder>/);
  });

  test.each(['scripts/build-web.mjs', 'scripts/build-service-worker.mjs'])(
    '%s refuses an unknown option before it builds anything',
    (script) => {
      const run = spawnSync('node', [script, '--out-dir', 'site'], {
        cwd: path.resolve(__dirname, '..'),
        encoding: 'utf8',
      });
      // Both scripts exit with 2 when outputDirFrom throws; a failed service worker step exits
      // with 1.
      expect(run.status).toBe(2);
      expect(run.stderr).toMatch(/Unknown option '--out-dir'/);
      expect(run.stdout).not.toMatch(/export|written/i);
    },
  );
});
