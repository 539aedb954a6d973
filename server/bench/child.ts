import type { FastifyInstance } from 'fastify';

import { openPostgres, openSqlite, type Db } from '../src/db/dialect.ts';

/** The bench's database, as its parent process names it. */
export function openBenchDatabase(): Db {
  const url = process.env.BENCH_DATABASE_URL;
  return url ? openPostgres(url) : openSqlite(process.env.BENCH_DATA_DIR!);
}

/** Tells the bench it listens, then serves until the bench says stop or is itself gone. */
export function serveUntilParentGoes(app: FastifyInstance): void {
  const stop = () => void app.close().then(() => process.exit(0));
  process.send?.({ listening: true });
  process.on('message', stop);
  process.on('disconnect', stop);
  // Run by hand (a profile, say), it stops on Ctrl-C and SIGTERM as cleanly.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
