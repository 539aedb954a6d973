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
  expect(first).toMatchObject({ parentUsername: 'parent.demo', parent2Username: 'parent2.demo' });
  expect(first.parent2Password).toMatch(/^[a-zA-Z0-9]{10}$/);
  expect(first.parent2Password).not.toBe(first.parentPassword);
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

test('a file from before the second family keeps its logins and gains the second parent', () => {
  const file = path.join(dir, 'secrets.json');
  const older = {
    apiUsername: 'kivo-demo-app',
    apiPassword: 'api-' + Math.random().toString(36).slice(2),
    parentUsername: 'parent.demo',
    parentPassword: 'pw-' + Math.random().toString(36).slice(2),
  };
  writeFileSync(file, JSON.stringify(older), { mode: 0o600 });
  const secrets = loadDemoSecrets(file);
  expect(secrets).toMatchObject({ ...older, parent2Username: 'parent2.demo' });
  expect(secrets.parent2Password).toMatch(/^[a-zA-Z0-9]{10}$/);
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(secrets);
  expect(statSync(file).mode & 0o077).toBe(0);
  expect(loadDemoSecrets(file)).toEqual(secrets);
});
