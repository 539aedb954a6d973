/*
 * Checks password hashing and user name matching through the public functions alone, with real
 * scrypt runs. One test hashes at the production cost and the others stay cheap, since that cost
 * is slow by design. Each stored hash goes straight back into verifyPassword, so the two must
 * agree on its format.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  hashPassword,
  PASSWORD_COST,
  usernameKey,
  verifyPassword,
} from '../../src/services/passwords.ts';

/**
 * 2 ** 10 is 1024, against the 131072 (2 ** 17) that the production hash spells out, so
 * needsRehash must turn true.
 */
const CHEAP = { N: 2 ** 10, r: 8, p: 1 };

describe('passwords', () => {
  test('a hash made at the production cost says its parameters and verifies only its password', async () => {
    const stored = await hashPassword('école 2025', PASSWORD_COST);
    assert.match(stored, /^scrypt\$131072\$8\$1\$/);
    assert.deepEqual(await verifyPassword('école 2025', stored), { ok: true, needsRehash: false });
    assert.equal((await verifyPassword('école 2026', stored)).ok, false);
  });

  test('a hash of an older, cheaper cost still verifies and asks to be made again', async () => {
    const stored = await hashPassword('secret', CHEAP);
    assert.deepEqual(await verifyPassword('secret', stored, PASSWORD_COST), {
      ok: true,
      needsRehash: true,
    });
  });

  test('a damaged hash verifies nothing', async () => {
    for (const stored of ['', 'scrypt$x$8$1$AA$AA', 'plain-text-password']) {
      assert.equal((await verifyPassword('plain-text-password', stored)).ok, false, stored);
    }
  });

  // Lower-casing alone would not pair these: 'STRASSE' becomes 'strasse', not 'straße'.
  const sameNames: [string, string][] = [
    ['Nadia.Haddad', 'nadia.haddad'],
    ['ＮＡＤＩＡ', 'nadia'],
    ['Rene\u0301', 'René'],
    ['STRASSE', 'straße'],
  ];
  for (const [typed, stored] of sameNames) {
    test(`user name "${typed}" matches "${stored}"`, () => {
      assert.equal(usernameKey(typed), usernameKey(stored));
    });
  }
});
