import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import { SettingError } from './settings.ts';

/**
 * Makes the data folder if need be and proves it can be written to by writing to it. Each level
 * is made on its own: a recursive mkdir can spin forever on a path no one can create (/proc).
 */
export function ensureWritableDir(setting: string, dir: string): void {
  const cannot = () => new SettingError(`${setting}: ${dir} cannot be written`);
  const make = (folder: string, depth: number): void => {
    try {
      if (statSync(folder).isDirectory()) return;
      throw cannot();
    } catch (error) {
      if (error instanceof SettingError || (error as { code?: string }).code !== 'ENOENT')
        throw cannot();
    }
    const parent = path.dirname(folder);
    if (parent === folder || depth > 64) throw cannot();
    make(parent, depth + 1);
    try {
      mkdirSync(folder, { mode: 0o700 });
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw cannot();
    }
  };
  make(path.resolve(dir), 0);
  const probe = path.join(dir, `.write-test-${randomBytes(4).toString('hex')}`);
  try {
    writeFileSync(probe, '');
    rmSync(probe);
  } catch {
    throw cannot();
  }
}
