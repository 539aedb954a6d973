// `npm start`: the school's server in demo mode on http://localhost:55906, serving the web build
// in dist/, with its database and files in .kivo-data/ (made, migrated and seeded with the demo
// school on the first start). Prints the two demo parents' logins and the demo admin's here, on the terminal of the
// person who started it; the server's own log never carries them.
import path from 'node:path';

import { require as tsxRequire } from 'tsx/cjs/api';

import { DEMO_PORT, DEMO_SECRETS_FILE, ROOT, startSchoolServer } from './school-server.mjs';

const { loadDemoSecrets } = tsxRequire('../server/src/demo/secrets-file.ts', import.meta.url);

let server;
try {
  // Made here first, so the logins printed are the ones the server seeds.
  const secrets = loadDemoSecrets(DEMO_SECRETS_FILE);
  server = await startSchoolServer({
    port: DEMO_PORT,
    dataDir: process.env.KIVO_DATA_DIR ?? path.join(ROOT, '.kivo-data'),
    proxyTo: process.env.KIVO_DEMO_PROXY || undefined,
    log: 'inherit',
  });
  const {
    parentUsername,
    parentPassword,
    parent2Username,
    parent2Password,
    adminUsername,
    adminPassword,
  } = secrets;
  const proxied = process.env.KIVO_DEMO_PROXY;
  console.log(`KIVO demo school server: ${server.url}`);
  console.log(
    `  app: ${server.url}/${proxied ? ` (from the dev server at ${proxied})` : ''}   API: ${server.url}/api`,
  );
  console.log(`  demo parent login: ${parentUsername} / ${parentPassword}   (Nadia Haddad)`);
  console.log(`  second parent login: ${parent2Username} / ${parent2Password}   (Samir Khoury)`);
  console.log(
    `  staff pages: ${server.url}/admin   admin login: ${adminUsername} / ${adminPassword}`,
  );
} catch (error) {
  const said = error instanceof Error ? error.message : String(error);
  console.error(
    /EADDRINUSE|in use/.test(said)
      ? `Port ${DEMO_PORT} is in use: is the demo school server already running?`
      : said,
  );
  process.exit(1);
}

let stopping = false;
const stop = () => {
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
void server.exited.then((how) => {
  if (stopping) return;
  console.log(`The demo school server stopped (${how}).`);
  process.exit(how === 0 ? 0 : 1);
});
