// The floor the school's list and details are measured against: a bare fastify route that runs
// the same query on the same database and sends its rows, with no credentials, session, record
// building or logging. What the real routes cost above it is the server's own doing.
import Fastify from 'fastify';

import { repositories } from '../src/db/repositories/index.ts';
import { openBenchDatabase, serveUntilParentGoes } from './child.ts';

const database = openBenchDatabase();
const repos = repositories(database.db);
const app = Fastify({ logger: false });
app.get('/floor/circular', () => repos.circulars.listPublished(new Date().toISOString()));
app.get<{ Params: { id: string } }>('/floor/circular/:id', (request) =>
  repos.circulars.publishedById(Number(request.params.id), new Date().toISOString()),
);
app.addHook('onClose', () => database.close());
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT) });
serveUntilParentGoes(app);
