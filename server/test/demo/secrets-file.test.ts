/*
 * Runs loadDemoSecrets in a fresh temporary folder for each test and checks both what it returns
 * and what it leaves on disk. The cases go from no file at all, through older, damaged or too
 * widely readable files, to paths that are not plain files, and end with many processes starting
 * at once. Where loading succeeds, the file must hold the same secrets that were returned. Several
 * tests also list the folder, to show that nothing but the secrets file stays behind.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { loadDemoSecrets } from '../../src/demo/secrets-file.ts';
import { SettingError } from '../../src/settings.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kivo-secrets-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A complete set, from which keys are removed to make older files. Passwords as short as "pw-1"
 * also show that values read from a file are not held to the form of generated ones.
 */
const VALID = {
  apiUsername: 'kivo-demo-app',
  apiPassword: 'api-' + Math.random().toString(36).slice(2),
  parentUsername: 'parent.demo',
  parentPassword: 'pw-1',
  parent2Username: 'parent2.demo',
  parent2Password: 'pw-2',
  adminUsername: 'admin.demo',
  adminPassword: 'pw-admin-0123',
};

test('secrets are made once, kept private, and read back unchanged', () => {
  const file = path.join(dir, 'secrets.json');
  const first = loadDemoSecrets(file);
  assert.ok(first.apiPassword.length >= 24);
  assert.match(first.parentPassword, /^[a-zA-Z0-9]{10}$/);
  assert.match(first.parent2Password, /^[a-zA-Z0-9]{10}$/);
  assert.notEqual(first.parent2Password, first.parentPassword);
  assert.equal(first.parentUsername, 'parent.demo');
  assert.equal(first.parent2Username, 'parent2.demo');
  // The staff's pages refuse passwords under ten characters.
  assert.match(first.adminPassword, /^[a-zA-Z0-9]{14}$/);
  assert.equal(first.adminUsername, 'admin.demo');
  // Passwords are random, so an equal second result must have been read from the file.
  assert.deepEqual(loadDemoSecrets(file), first);
  assert.deepEqual(JSON.parse(readFileSync(file, 'utf8')), first);
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  assert.equal(statSync(file).mode & 0o777, 0o600);
  assert.deepEqual(readdirSync(dir), ['secrets.json']);
  assert.notEqual(loadDemoSecrets(path.join(dir, 'other.json')).apiPassword, first.apiPassword);
});

describe('a file of an older version keeps its logins and gains the ones it lacks', () => {
  // Each case names the password that must be newly made and the keys that the older file lacks.
  const cases: [string, 'parent2Password' | 'adminPassword', readonly (keyof typeof VALID)[]][] = [
    [
      'before the second family',
      'parent2Password',
      ['parent2Username', 'parent2Password', 'adminUsername', 'adminPassword'],
    ],
    ['before the staff pages', 'adminPassword', ['adminUsername', 'adminPassword']],
  ];
  for (const [when, made, missing] of cases) {
    test(when, () => {
      const file = path.join(dir, 'secrets.json');
      const older = Object.fromEntries(
        Object.entries(VALID).filter(([key]) => !missing.includes(key as keyof typeof VALID)),
      );
      writeFileSync(file, JSON.stringify(older), { mode: 0o600 });
      const secrets = loadDemoSecrets(file);
      // The missing keys are blanked on both sides, so the comparison covers only what the file
      // held: with two of eight keys missing, six values are compared.
      const blank = Object.fromEntries(missing.map((key) => [key, '']));
      assert.deepEqual(
        { ...secrets, ...blank },
        { ...VALID, ...blank },
        'what the file held is kept',
      );
      for (const key of missing) assert.ok(secrets[key].length > 0, key);
      // Only a password is compared, since a user name that is filled in may well equal the one in
      // VALID.
      assert.notEqual(secrets[made], VALID[made]);
      assert.deepEqual(JSON.parse(readFileSync(file, 'utf8')), secrets);
      assert.deepEqual(loadDemoSecrets(file), secrets);
    });
  }
});

describe('the file on disk', () => {
  // A null content means VALID itself is written, so only the permissions need mending.
  const cases: [string, string | null][] = [
    ['a damaged file', '{"apiUsername":'],
    ['a list', '[1, 2]'],
    ['a file written by hand that others may read', null],
  ];
  for (const [what, content] of cases) {
    test(`${what} ends up whole and readable by its owner only`, () => {
      const file = path.join(dir, 'secrets.json');
      writeFileSync(file, content ?? JSON.stringify(VALID));
      // The mode given when a file is created is cut by the umask; chmod makes it 0644 on any
      // machine.
      chmodSync(file, 0o644);
      const secrets = loadDemoSecrets(file);
      if (content === null) assert.deepEqual(secrets, VALID);
      assert.deepEqual(JSON.parse(readFileSync(file, 'utf8')), secrets);
      assert.equal(statSync(file).mode & 0o777, 0o600);
      assert.deepEqual(readdirSync(dir), ['secrets.json']);
    });
  }

  // Even a link to a valid file is refused, so what counts is the kind of entry at the path, not
  // what can be read through it.
  const notFiles: [string, (file: string) => void][] = [
    ['a folder', (file) => mkdirSync(file)],
    ['a dangling symbolic link', (file) => symlinkSync(path.join(dir, 'nowhere'), file)],
    [
      'a link to a file',
      (file) => {
        writeFileSync(path.join(dir, 'real.json'), JSON.stringify(VALID));
        symlinkSync(path.join(dir, 'real.json'), file);
      },
    ],
  ];
  for (const [what, make] of notFiles) {
    test(`${what} at the path stops the start with one line naming it`, () => {
      const file = path.join(dir, 'secrets.json');
      make(file);
      assert.throws(
        () => loadDemoSecrets(file),
        (error: unknown) =>
          error instanceof SettingError &&
          error.message.includes(file) &&
          !error.message.includes('\n'),
      );
    });
  }
});

describe('starts at the same moment all read one set of secrets', () => {
  // The loader is synchronous, so calls within one process could never overlap; separate processes
  // can. With -e there is no script path in argv, which makes the file argv[1].
  const script = `import { loadDemoSecrets } from ${JSON.stringify(
    path.resolve(import.meta.dirname, '../../src/demo/secrets-file.ts'),
  )};
    process.stdout.write(loadDemoSecrets(process.argv[1]).apiPassword);`;
  const start = (file: string) =>
    new Promise<string>((resolve, reject) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script, file],
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      );
    });

  const cases: [string, string | null][] = [
    ['no file', null],
    ['a damaged file', '{"apiUsername":'],
  ];
  for (const [what, content] of cases) {
    test(`on ${what}`, async () => {
      const file = path.join(dir, 'secrets.json');
      if (content !== null) writeFileSync(file, content, { mode: 0o600 });
      const passwords = await Promise.all(Array.from({ length: 40 }, () => start(file)));
      // Each process must report the password that ended up in the file, not one it made itself
      // and lost to another.
      assert.equal(new Set(passwords).size, 1);
      assert.equal(JSON.parse(readFileSync(file, 'utf8')).apiPassword, passwords[0]);
      assert.deepEqual(readdirSync(dir), ['secrets.json']);
    });
  }
});
