// The options of the web build's commands (`npm run build:web -- --output-dir X`, and the
// service worker's own step). A host builds into a folder of its choosing; a mistyped option
// stops the build instead of writing the app where nobody looks for it.
import path from 'node:path';
import { parseArgs } from 'node:util';

export const USAGE = 'usage: npm run build:web [-- --output-dir <folder>]  (dist/ by default)';

/**
 * The folder a build writes to, as an absolute path: `--output-dir` taken from where the
 * command was typed (npm runs scripts from the project's root and says where in INIT_CWD),
 * else `dist/` in the project. Throws an Error naming the fault and the usage otherwise.
 */
export function outputDirFrom(argv, { root, cwd = root }) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { 'output-dir': { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new Error(`${error.message}\n${USAGE}`);
  }
  const given = values['output-dir'];
  if (given === undefined) return path.join(root, 'dist');
  if (given.trim() === '') throw new Error(`--output-dir needs a folder\n${USAGE}`);
  return path.resolve(cwd, given);
}
