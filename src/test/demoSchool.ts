// The demo school (the school's server in demo mode) as a child process for the Jest tests that
// talk to a real server: on a free port, with its own data folder and logins, gone at close.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startSchoolServer } from '../../scripts/school-server.mjs';

export type DemoSecrets = {
  apiUsername: string;
  apiPassword: string;
  parentUsername: string;
  parentPassword: string;
  parent2Username: string;
  parent2Password: string;
};

export type DemoSchool = { url: string; close(): Promise<void> };

/** Starts it with these logins (and, when given, this web build) and resolves once it answers. */
export async function startDemoSchool(
  secrets: DemoSecrets,
  options: { webDir?: string } = {},
): Promise<DemoSchool> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-demo-school-'));
  const secretsFile = path.join(dir, 'demo-secrets.json');
  writeFileSync(secretsFile, JSON.stringify(secrets), { mode: 0o600 });
  try {
    const server = await startSchoolServer({
      port: 0,
      dataDir: path.join(dir, 'data'),
      secretsFile,
      webDir: options.webDir ?? path.join(dir, 'no-web-build'),
    });
    return {
      url: server.url,
      async close() {
        await server.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
