import path from 'node:path';

import { buildApp, fileStoreOf } from './app.ts';
import { ensureWritableDir } from './data-dir.ts';
import { openPostgres, openSqlite, type Db } from './db/dialect.ts';
import { migrate, StartError } from './db/migrate.ts';
import { loadDemoSecrets } from './demo/secrets-file.ts';
import { seedDemo } from './demo/seed.ts';
import { loadSettings, SettingError, type Settings } from './settings.ts';

const root = path.resolve(import.meta.dirname, '..', '..');

async function openDatabase(settings: Settings): Promise<Db> {
  if (!settings.databaseUrl) return openSqlite(settings.dataDir);
  const handle = openPostgres(settings.databaseUrl);
  try {
    await handle.db.selectNoFrom((eb) => eb.val(1).as('one')).execute();
  } catch {
    await handle.close();
    throw new SettingError('KIVO_DATABASE_URL: the database cannot be reached');
  }
  return handle;
}

const secretsFile = process.env.KIVO_DEMO_SECRETS ?? path.join(root, '.demo-secrets.json');

async function main(): Promise<void> {
  const settings0 = loadSettings(process.env, { demoDataDir: path.join(root, '.kivo-data') });
  const secrets = settings0.mode === 'demo' ? loadDemoSecrets(secretsFile) : undefined;
  // The demo's app credentials are the generated ones the app was built with.
  const settings: Settings = secrets
    ? { ...settings0, apiUsername: secrets.apiUsername, apiPassword: secrets.apiPassword }
    : settings0;
  ensureWritableDir('KIVO_DATA_DIR', settings.dataDir);
  const database = await openDatabase(settings);
  await migrate(database);
  const files = fileStoreOf(settings);
  if (secrets) await seedDemo(database, files, secrets);
  const app = await buildApp({
    settings,
    database,
    files,
    logger: { level: 'info' },
    webDir: process.env.KIVO_WEB_DIR ?? path.join(root, 'dist'),
    demoControls: secrets ? {} : undefined,
  });
  app.addHook('onClose', () => database.close());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close());
  await app.listen({ host: settings.host, port: settings.port });
  if (secrets) {
    // The passwords stay in the secrets file: a console is often a log too.
    const address = `http://localhost:${settings.port}`;
    console.log(`KIVO demo school: ${address}/   API: ${address}/api`);
    console.log(
      `  parents: ${secrets.parentUsername} (Nadia Haddad), ${secrets.parent2Username} (Samir Khoury); their passwords are in ${secretsFile}`,
    );
  }
}

main().catch((error: unknown) => {
  // A wrong setting is told in one line naming it, never with a stack.
  const known = error instanceof SettingError || error instanceof StartError;
  console.error(known ? error.message : `The server did not start: ${String(error)}`);
  process.exit(1);
});
