// The school's server as its start builds it (school mode, the same logger), on the bench's
// database, with the login limits raised: the bench logs in many times a second from one
// address. Tells its parent the port once it listens; stops when the parent goes.
import { buildApp, fileStoreOf } from '../src/app.ts';
import { migrate } from '../src/db/migrate.ts';
import type { Settings } from '../src/settings.ts';
import { openBenchDatabase, serveUntilParentGoes } from './child.ts';

const port = Number(process.env.BENCH_PORT);
const settings: Settings = {
  mode: 'school',
  host: '127.0.0.1',
  port,
  dataDir: process.env.BENCH_DATA_DIR!,
  databaseUrl: process.env.BENCH_DATABASE_URL || undefined,
  apiUsername: process.env.BENCH_API_USERNAME!,
  apiPassword: process.env.BENCH_API_PASSWORD!,
  publicUrl: `http://127.0.0.1:${port}`,
  timeZone: 'Asia/Beirut',
};

const database = openBenchDatabase();
await migrate(database);
const app = await buildApp({
  settings,
  database,
  files: fileStoreOf(settings),
  logger: process.env.BENCH_EXPERIMENT_NOLOG ? false : { level: 'info' },
  loginLimits: { perUsername: 1_000_000, perAddress: 1_000_000 },
});
app.addHook('onClose', () => database.close());
await app.listen({ host: settings.host, port });
serveUntilParentGoes(app);
