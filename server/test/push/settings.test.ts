/*
 * Checks how `loadSettings` handles two push settings, the phone account file and the web push
 * subject: the values it keeps and the `SettingError` it throws for the others. `file` writes a
 * key file with a chosen mode, and `school` loads a full school configuration with the push
 * settings laid over it, so a refusal comes from the setting under test. One temporary folder
 * holds the files, doubles as the data directory and is removed at the end.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { loadSettings, SettingError } from '../../src/settings.ts';

const folder = mkdtempSync(path.join(tmpdir(), 'kivo-push-settings-'));
after(() => rmSync(folder, { recursive: true, force: true }));

const ACCOUNT = { project_id: 'p', client_email: 'a@p.iam.gserviceaccount.com', private_key: 'k' };

function file(name: string, content: string, mode = 0o600): string {
  const where = path.join(folder, name);
  writeFileSync(where, content);
  // A mode given to `writeFileSync` would be narrowed by the umask and ignored for an existing
  // file. A separate chmod sets exactly the bits asked for, such as 0o644.
  chmodSync(where, mode);
  return where;
}

/** A school's settings with the push ones given. */
const school = (push: Record<string, string>) =>
  loadSettings(
    {
      KIVO_MODE: 'school',
      KIVO_DATA_DIR: folder,
      KIVO_PUBLIC_URL: 'https://kivo.ecole.lb',
      KIVO_API_USERNAME: 'app',
      KIVO_API_PASSWORD: 'app-password',
      ...push,
    },
    { demoDataDir: folder },
  );

describe('the phone push account file', () => {
  test('a key file only its owner reads turns phone push on', () => {
    const account = file('ok.json', JSON.stringify(ACCOUNT));
    assert.equal(school({ KIVO_FCM_SERVICE_ACCOUNT: account }).fcmServiceAccount, account);
    assert.equal(school({}).fcmServiceAccount, undefined);
  });

  // The files are made by functions called inside the tests, so listing the cases writes nothing.
  const refused: [string, () => string, RegExp][] = [
    ['missing', () => path.join(folder, 'none.json'), /does not exist/],
    ['readable by others', () => file('open.json', JSON.stringify(ACCOUNT), 0o644), /chmod 600/],
    ['not JSON', () => file('text.json', 'not json'), /is not JSON/],
    [
      'without its private key',
      () => file('partial.json', JSON.stringify({ ...ACCOUNT, private_key: '' })),
      /has no "private_key"/,
    ],
  ];
  for (const [name, make, message] of refused) {
    test(`${name}: the server does not start, and says why without the file's content`, () => {
      // The message must open with the setting's name, so the reader knows what to correct. The
      // account's e-mail contains 'gserviceaccount', which makes that word a marker for file
      // content leaking into the message.
      assert.throws(
        () => school({ KIVO_FCM_SERVICE_ACCOUNT: make() }),
        (error: unknown) =>
          error instanceof SettingError &&
          message.test(error.message) &&
          error.message.startsWith('KIVO_FCM_SERVICE_ACCOUNT') &&
          !error.message.includes('gserviceaccount'),
      );
    });
  }
});

describe('the web push subject', () => {
  // A string in the last column is the subject expected back, a pattern is the error expected.
  // `undefined` leaves the setting out, and the subject then falls back to `KIVO_PUBLIC_URL`.
  const cases: [string, string | undefined, string | RegExp][] = [
    ['the public address by default', undefined, 'https://kivo.ecole.lb'],
    ['a school address', 'mailto:direction@ecole.lb', 'mailto:direction@ecole.lb'],
    ['an https page', 'https://ecole.lb/contact', 'https://ecole.lb/contact'],
    ['an address with no domain', 'mailto:direction', /real address/],
    ['an example address', 'mailto:me@example.com', /real address/],
    ['a local address', 'mailto:root@localhost', /real address/],
    ['plain http', 'http://ecole.lb', /https address or a mailto/],
    ['no address at all', 'ecole', /https address or a mailto/],
  ];
  for (const [name, given, expected] of cases) {
    test(name, () => {
      const load = () => school(given === undefined ? {} : { KIVO_VAPID_SUBJECT: given });
      if (typeof expected === 'string') assert.equal(load().vapidSubject, expected);
      else
        assert.throws(
          load,
          (error: unknown) => error instanceof SettingError && expected.test(error.message),
        );
    });
  }

  test('a demo on plain http has none of its own: the demo school address stands in', () => {
    // Neither a mode nor a public address is given. The subject stays undefined and loading still
    // succeeds.
    const demo = loadSettings({ KIVO_DATA_DIR: folder }, { demoDataDir: folder });
    assert.equal(demo.vapidSubject, undefined);
  });
});
