import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildApp, fileStoreOf } from './app.ts';
import { ensureWritableDir } from './data-dir.ts';
import { openPostgres, openSqlite, SQLITE_FILE, type Db } from './db/dialect.ts';
import { migrate, StartError } from './db/migrate.ts';
import { loadDemoSecrets } from './demo/secrets-file.ts';
import { seedDemo } from './demo/seed.ts';
import { seedDemoAdmin } from './demo/admin.ts';
import { firstAdminLink, newFirstAdminLink } from './admin/first-admin.ts';
import { createPushService, type RealPushService } from './push/index.ts';
import { loadLinkSettings, loadSettings, SettingError, type Settings } from './settings.ts';

type Env = Record<string, string | undefined>;

/** The project's root, where `dist/` and the demo's files are. */
export const ROOT = path.resolve(import.meta.dirname, '..', '..');

async function openDatabase(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): Promise<Db> {
  if (!settings.databaseUrl) {
    try {
      return openSqlite(settings.dataDir);
    } catch {
      throw new SettingError(
        `KIVO_DATA_DIR: ${path.join(settings.dataDir, SQLITE_FILE)} cannot be opened as a database`,
      );
    }
  }
  const handle = openPostgres(settings.databaseUrl);
  try {
    await handle.db.selectNoFrom((eb) => eb.val(1).as('one')).execute();
  } catch {
    await handle.close();
    throw new SettingError('KIVO_DATABASE_URL: the database cannot be reached');
  }
  return handle;
}

/** A school's server serves the app it was built for; without a build it would serve nothing. */
function checkWebDir(webDir: string): void {
  const page = path.join(webDir, 'index.html');
  if (!statSync(page, { throwIfNoEntry: false })?.isFile()) {
    throw new SettingError(
      `KIVO_WEB_DIR: ${webDir} holds no built web app (index.html); run npm run build:web`,
    );
  }
}

/**
 * Reads the settings once, checks the data folder and the database, migrates, seeds the demo in
 * demo mode, and listens. Anything wrong is thrown as a one-line SettingError or StartError.
 */
export async function runServer(env: Env): Promise<void> {
  const settings0 = loadSettings(env, { demoDataDir: path.join(ROOT, '.kivo-data') });
  const secretsFile = env.KIVO_DEMO_SECRETS ?? path.join(ROOT, '.demo-secrets.json');
  const secrets = settings0.mode === 'demo' ? loadDemoSecrets(secretsFile) : undefined;
  // The demo's app credentials are the generated ones the app was built with.
  const settings: Settings = secrets
    ? { ...settings0, apiUsername: secrets.apiUsername, apiPassword: secrets.apiPassword }
    : settings0;
  const webDir = path.resolve(env.KIVO_WEB_DIR ?? path.join(ROOT, 'dist'));
  ensureWritableDir('KIVO_DATA_DIR', settings.dataDir);
  const database = await openDatabase(settings);
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  let push: RealPushService | undefined;
  try {
    await migrate(database);
    if (!secrets) checkWebDir(webDir);
    const files = fileStoreOf(settings);
    if (secrets) {
      await seedDemo(database, files, secrets);
      await seedDemoAdmin(database, secrets);
    }
    push = await createPushService({
      db: database.db,
      settings,
      // Through the server's log once it is built, before then as a line of the same shape.
      log: (fields, message) =>
        app
          ? app.log.warn(fields, message)
          : console.error(JSON.stringify({ ...fields, msg: message })),
    });
    app = await buildApp({
      settings,
      database,
      files,
      logger: { level: 'info' },
      webDir,
      push,
      demoControls: secrets ? { broadcast: push.broadcast } : undefined,
      // Set by `npm run web`: the app comes hot-reloading from Expo's dev server, through us.
      devProxy: secrets ? env.KIVO_DEMO_PROXY || undefined : undefined,
    });
  } catch (error) {
    await push?.close();
    await database.close();
    throw error;
  }
  // Made before listening, printed after: the link is on this console only, never in the log.
  const firstAdmin = secrets
    ? null
    : await firstAdminLink(app.ctx.repos, settings.publicUrl, app.ctx.now());
  app.addHook('onClose', () => database.close());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close());
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  if (secrets) {
    // The passwords stay in the secrets file: a console is often a log too.
    const local = `http://localhost:${port}`;
    console.log(`KIVO demo school: ${local}/   API: ${local}/api`);
    console.log(
      `  parents: ${secrets.parentUsername} (Nadia Haddad), ${secrets.parent2Username} (Samir Khoury); their passwords are in ${secretsFile}`,
    );
    console.log(
      `  staff pages: ${local}/admin   admin: ${secrets.adminUsername}; its password is there too`,
    );
  } else {
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    const lines = [
      `KIVO school server listening on http://${host}:${port} for ${settings.publicUrl}`,
    ];
    if (firstAdmin) {
      lines.push(
        '  No staff account yet. Create the first admin at this link; it works once and is printed only now:',
        `  ${firstAdmin}`,
      );
    }
    // One write, so whoever waits for the listening line has the link with it.
    console.log(lines.join('\n'));
  }
}

/** The one line a failed start prints: a wrong setting is named, never told with a stack. */
export function startFailure(error: unknown): string {
  const known = error instanceof SettingError || error instanceof StartError;
  return known ? error.message : `The server did not start: ${String(error)}`;
}

/**
 * A new one-time link to make the first admin, for a school that lost the one its first start
 * printed; the old one stops working. Null once the school has an active admin.
 */
export async function newAdminLink(env: Env): Promise<string | null> {
  const settings = loadLinkSettings(env);
  // A mistyped folder would otherwise get a new, empty database and a link to nothing.
  if (!settings.databaseUrl && !existsSync(path.join(settings.dataDir, SQLITE_FILE))) {
    throw new SettingError(
      `KIVO_DATA_DIR: ${settings.dataDir} holds no school's database; start the server there first`,
    );
  }
  const database = await openDatabase(settings);
  try {
    await migrate(database);
    return await newFirstAdminLink(database.db, settings.publicUrl, new Date());
  } finally {
    await database.close();
  }
}
