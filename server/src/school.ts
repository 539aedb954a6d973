import path from 'node:path';
import { parseArgs } from 'node:util';

import { backup, BackupError, restore } from './backup.ts';
import { newAdminLink, runServer, startFailure } from './server.ts';
import { loadStorageSettings, SettingError } from './settings.ts';

const USAGE =
  'usage: school [--data-dir DIR] [--public-url https://…] [--web-dir DIR] | school backup DIR | school restore DIR | school new-admin-link [--data-dir DIR] [--public-url https://…]';

/**
 * A school's server: `school` starts it (no demo data, no demo controls), `school backup DIR`
 * copies its data while it runs, `school restore DIR` brings a backup into an empty data folder.
 * Options stand for their settings (--data-dir for KIVO_DATA_DIR …); every other setting comes
 * from the environment. Relative paths are the caller's, not npm's package folder.
 * `school new-admin-link` prints a fresh first-admin link, for a school that lost its first one.
 */
async function main(argv: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        'data-dir': { type: 'string' },
        'public-url': { type: 'string' },
        'web-dir': { type: 'string' },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const callerDir = process.env.INIT_CWD ?? process.cwd();
  const local = (dir: string | undefined) => (dir ? path.resolve(callerDir, dir) : undefined);
  const env: Record<string, string | undefined> = {
    ...process.env,
    KIVO_MODE: 'school',
    KIVO_DATA_DIR: local(values['data-dir'] ?? process.env.KIVO_DATA_DIR),
    KIVO_WEB_DIR: local(values['web-dir'] ?? process.env.KIVO_WEB_DIR),
    KIVO_PUBLIC_URL: values['public-url'] ?? process.env.KIVO_PUBLIC_URL,
  };
  const [command, folder, ...rest] = positionals;

  if (command === undefined) {
    try {
      await runServer(env);
      return -1; // listening: the process lives on
    } catch (error) {
      console.error(startFailure(error));
      return 1;
    }
  }
  if (command === 'new-admin-link' && folder === undefined) {
    try {
      const link = await newAdminLink(env);
      if (!link) {
        console.error(
          'The school has an active admin: no new link. An admin gives new passwords in "Personnel".',
        );
        return 1;
      }
      console.log(
        `Create the first admin at this link; it works once, and any earlier link no longer does:\n  ${link}`,
      );
      return 0;
    } catch (error) {
      console.error(startFailure(error));
      return 1;
    }
  }
  if ((command !== 'backup' && command !== 'restore') || folder === undefined || rest.length) {
    console.error(USAGE);
    return 2;
  }
  try {
    const storage = loadStorageSettings(env);
    const target = path.resolve(callerDir, folder);
    if (command === 'backup') {
      const done = await backup(storage, target);
      console.log(
        `Backup written to ${done.target}: ${done.files} files${done.database ? ' and the database' : ''}`,
      );
      if (!done.database) {
        console.error(
          'KIVO_DATABASE_URL: the database is on PostgreSQL and is not in this backup: back it up with pg_dump',
        );
      }
    } else {
      const done = await restore(storage, target);
      console.log(
        `Restored into ${storage.dataDir}: ${done.files} files${done.database ? ' and the database' : ''}`,
      );
    }
    return 0;
  } catch (error) {
    const known = error instanceof SettingError || error instanceof BackupError;
    console.error(known ? error.message : `The ${command} failed: ${String(error)}`);
    return 1;
  }
}

main(process.argv.slice(2)).then((code) => {
  if (code >= 0) process.exit(code);
});
