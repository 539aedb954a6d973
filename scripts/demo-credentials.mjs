// The demo school's API credentials for the scripts that build or serve the app against it.
// Read through the school server's own secrets module: it locks, so a build and a server
// starting at once settle on one set; anything but a regular file at the path stops the
// script here with one line.
import { require as tsxRequire } from 'tsx/cjs/api';

import { DEMO_SECRETS_FILE } from './school-server.mjs';

/** `{ apiUsername, apiPassword }` of the demo school; exits with one line when unreadable. */
export function demoApiCredentials() {
  const { loadDemoSecrets } = tsxRequire('../server/src/demo/secrets-file.ts', import.meta.url);
  try {
    const { apiUsername, apiPassword } = loadDemoSecrets(DEMO_SECRETS_FILE);
    return { apiUsername, apiPassword };
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
