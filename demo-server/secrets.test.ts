/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadDemoSecrets } from './secrets';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kivo-secrets-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('secrets are made once, kept private, and read back unchanged', () => {
  const file = path.join(dir, 'secrets.json');
  const first = loadDemoSecrets(file);
  expect(first.apiPassword.length).toBeGreaterThanOrEqual(24);
  expect(first.parentPassword).toMatch(/^[a-zA-Z0-9]{10}$/);
  expect(loadDemoSecrets(file)).toEqual(first);
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first);
  expect(statSync(file).mode & 0o077).toBe(0);
  expect(loadDemoSecrets(path.join(dir, 'other.json')).apiPassword).not.toBe(first.apiPassword);
});

test('a damaged file is replaced by fresh secrets', () => {
  const file = path.join(dir, 'secrets.json');
  writeFileSync(file, '{"apiUsername":');
  const secrets = loadDemoSecrets(file);
  expect(secrets.apiPassword).toBeTruthy();
  expect(loadDemoSecrets(file)).toEqual(secrets);
});
