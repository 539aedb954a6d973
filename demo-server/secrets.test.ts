/** @jest-environment node */
import { execFile } from 'node:child_process';
import fs, {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadDemoSecrets } from './secrets';

/**
 * Each test gets its own folder, so secrets left by one are never read by another. The tests also
 * pass explicit paths, which matters because loadDemoSecrets keeps only the default file's answer
 * in memory.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kivo-secrets-'));
});
afterEach(() => {
  // Puts the real linkSync back even when the race test fails halfway.
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

test('secrets are made once, kept private, and read back unchanged', () => {
  const file = path.join(dir, 'secrets.json');
  const first = loadDemoSecrets(file);
  // 24 random bytes become 32 base64url characters, so this floor leaves room for a somewhat
  // shorter key.
  expect(first.apiPassword.length).toBeGreaterThanOrEqual(24);
  expect(first.parentPassword).toMatch(/^[a-zA-Z0-9]{10}$/);
  expect(first).toMatchObject({ parentUsername: 'parent.demo', parent2Username: 'parent2.demo' });
  expect(first.parent2Password).toMatch(/^[a-zA-Z0-9]{10}$/);
  expect(first.parent2Password).not.toBe(first.parentPassword);
  // A path other than the default is read from disk again on every call, so equality here proves
  // the round trip through the file.
  expect(loadDemoSecrets(file)).toEqual(first);
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first);
  // The mask keeps only the group and other bits; the owner's bits may be anything here.
  expect(statSync(file).mode & 0o077).toBe(0);
  expect(loadDemoSecrets(path.join(dir, 'other.json')).apiPassword).not.toBe(first.apiPassword);
});

test('a damaged file is replaced by fresh secrets', () => {
  const file = path.join(dir, 'secrets.json');
  // JSON cut off in the middle makes JSON.parse throw, which readSecrets reports as damaged, and
  // the file is then replaced.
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
  // These four keys are enough for isSecrets but not for isComplete, so the load keeps them and
  // adds only the second parent's pair.
  writeFileSync(file, JSON.stringify(older), { mode: 0o600 });
  const secrets = loadDemoSecrets(file);
  expect(secrets).toMatchObject({ ...older, parent2Username: 'parent2.demo' });
  expect(secrets.parent2Password).toMatch(/^[a-zA-Z0-9]{10}$/);
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(secrets);
  expect(statSync(file).mode & 0o077).toBe(0);
  // The file is complete by now. Were the second login not saved, this load would make up a
  // different password.
  expect(loadDemoSecrets(file)).toEqual(secrets);
});

describe('the file on disk', () => {
  // A null content stands for the complete, valid record built in the test.
  test.each([
    ['a damaged file', '{"apiUsername":'],
    ['a file written by hand that others may read', null],
  ])('%s ends up readable by its owner only', (_what, content) => {
    const file = path.join(dir, 'secrets.json');
    const valid = {
      apiUsername: 'kivo-demo-app',
      apiPassword: 'api-' + Math.random().toString(36).slice(2),
      parentUsername: 'parent.demo',
      parentPassword: 'pw-1',
      parent2Username: 'parent2.demo',
      parent2Password: 'pw-2',
    };
    writeFileSync(file, content ?? JSON.stringify(valid), { mode: 0o644 });
    // The mode passed to writeFileSync is reduced by the process umask, so it is set again to make
    // sure the file really starts as 0o644.
    chmodSync(file, 0o644);
    const secrets = loadDemoSecrets(file);
    // Only the permissions of a valid file may change, while a damaged one gets new contents.
    if (content === null) expect(secrets).toEqual(valid);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The temporary file must be gone, having been renamed over the damaged one.
    expect(readdirSync(dir)).toEqual(['secrets.json']);
  });

  test('a folder where the file belongs is named in a clear message', () => {
    const file = path.join(dir, 'secrets.json');
    // statSync succeeds on a folder, so checkIsFile throws its own message before readFileSync can
    // fail with a less helpful one.
    mkdirSync(file);
    expect(() => loadDemoSecrets(file)).toThrow(
      new Error(
        `The demo secrets path ${file} is not a file: remove what is there, or name a file in KIVO_DEMO_SECRETS.`,
      ),
    );
  });

  test('a start that loses the race to create the file takes the winner’s secrets', () => {
    const file = path.join(dir, 'secrets.json');
    const winner = {
      apiUsername: 'kivo-demo-app',
      apiPassword: 'winner-' + Math.random().toString(36).slice(2),
      parentUsername: 'parent.demo',
      parentPassword: 'pw-1',
      parent2Username: 'parent2.demo',
      parent2Password: 'pw-2',
    };
    // Taken before the spy is installed, so the mock can still make a real link attempt.
    const realLink = fs.linkSync;
    // Another process links its whole file in place between our look and our own link.
    jest.spyOn(fs, 'linkSync').mockImplementationOnce((from, to) => {
      writeFileSync(file, JSON.stringify(winner), { mode: 0o600 });
      // The winner's file exists now, so this throws EEXIST: createExclusively returns false and
      // readOrCreate loops round to read that file.
      realLink(from, to);
    });
    expect(loadDemoSecrets(file)).toEqual(winner);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(winner);
    expect(readdirSync(dir)).toEqual(['secrets.json']);
  });

  test('starts at the same moment all read one set of secrets', async () => {
    // Lets a plain node child process load the TypeScript module.
    const tsx = require.resolve('tsx/cjs/api');
    const script = `require(${JSON.stringify(tsx)}).register();
      const { loadDemoSecrets } = require(${JSON.stringify(path.join(__dirname, 'secrets.ts'))});
      process.stdout.write(loadDemoSecrets(process.argv[1]).apiPassword);`;
    // Who wins varies from run to run, so the race is repeated, with a new file name for each
    // round.
    for (let round = 0; round < 3; round++) {
      const file = path.join(dir, `round-${round}.json`);
      const passwords = await Promise.all(
        Array.from(
          { length: 6 },
          () =>
            new Promise<string>((resolve, reject) => {
              // With -e there is no script path, so the file name arrives as process.argv[1].
              execFile(process.execPath, ['-e', script, file], (error, stdout) =>
                error ? reject(error) : resolve(stdout),
              );
            }),
        ),
      );
      expect(new Set(passwords).size).toBe(1);
      expect(JSON.parse(readFileSync(file, 'utf8')).apiPassword).toBe(passwords[0]);
    }
  }, 60_000);
});
