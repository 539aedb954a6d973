import path from 'node:path';

import { buildApp } from './app.ts';
import { loadSettings, SettingError } from './settings.ts';

const root = path.resolve(import.meta.dirname, '..', '..');

async function main(): Promise<void> {
  const settings = loadSettings(process.env, { demoDataDir: path.join(root, '.kivo-data') });
  const app = await buildApp({ settings, logger: { level: 'info' } });
  await app.listen({ host: settings.host, port: settings.port });
}

main().catch((error: unknown) => {
  // A wrong setting is told in one line naming it, never with a stack.
  console.error(
    error instanceof SettingError ? error.message : `The server did not start: ${String(error)}`,
  );
  process.exit(1);
});
