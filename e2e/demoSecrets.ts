// The demo school's logins as `npm start` and the browser tests' server read them: through the
// school server's own secrets module, which makes them on first use under a lock.
import { DEMO_SECRETS_FILE } from '../scripts/school-server.mjs';
import { loadDemoSecrets as load } from '../server/src/demo/secrets-file.ts';

export function loadDemoSecrets() {
  return load(DEMO_SECRETS_FILE);
}
