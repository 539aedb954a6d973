import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp, fileStoreOf } from '../../../../src/app.ts';
import { seedDemo } from '../../../../src/demo/seed.ts';
import { PASSWORD_COST } from '../../../../src/services/passwords.ts';
import { DEMO_LOGINS } from '../../../helpers/app.ts';
import { openTestDatabase, type TestDatabase } from '../../../helpers/database.ts';
import { BASIC, testSettings } from '../../../helpers/settings.ts';

const ATTEMPTS = 50;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return (sorted[Math.floor(middle - 0.5)]! + sorted[Math.ceil(middle - 0.5)]!) / 2;
};

/**
 * With the real password cost, a user name no one has takes as long to refuse as a wrong
 * password: the answer's time tells no one which names exist. The limits are raised through
 * their settings so that a hundred attempts from one address are all checked.
 */
describe('an unknown user name costs what a wrong password costs', () => {
  let database: TestDatabase;
  let app: FastifyInstance;

  before(async () => {
    database = await openTestDatabase();
    const settings = testSettings({
      dataDir: database.dataDir,
      loginLimits: { perUsername: 1_000, perAddress: 1_000 },
    });
    const files = fileStoreOf(settings);
    await seedDemo(database, files, DEMO_LOGINS, PASSWORD_COST);
    app = await buildApp({ settings, database, files, passwordCost: PASSWORD_COST });
  });
  after(async () => {
    await app?.close();
    await database?.close();
  });

  test(`medians of ${ATTEMPTS} attempts each lie within 20 % of each other`, async () => {
    const attempt = async (username: string, password: string) => {
      const started = performance.now();
      const response = await app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { authorization: BASIC, 'content-type': 'application/json' },
        payload: JSON.stringify({ username, password, token: null }),
      });
      const took = performance.now() - started;
      assert.equal(response.statusCode, 200);
      assert.equal(response.body, '{"status":0}');
      return took;
    };
    const unknown: number[] = [];
    const wrong: number[] = [];
    // One of each first, outside the count: the first refusal of an unknown name also makes
    // the hash it is checked against.
    await attempt('nobody-at-all', 'guess');
    await attempt(DEMO_LOGINS.parentUsername, 'guess');
    // Taken in turns, so whatever else the machine does weighs on both alike.
    for (let i = 0; i < ATTEMPTS; i++) {
      unknown.push(await attempt(`nobody-${i}`, `guess-${i}`));
      wrong.push(await attempt(DEMO_LOGINS.parentUsername, `guess-${i}`));
    }
    const [a, b] = [median(unknown), median(wrong)];
    const gap = Math.abs(a - b) / Math.max(a, b);
    console.log(
      `login refusals at N=2^17: unknown user ${a.toFixed(1)} ms, wrong password ${b.toFixed(1)} ms (median of ${ATTEMPTS}), ${(gap * 100).toFixed(1)} % apart`,
    );
    assert.ok(gap <= 0.2, `unknown ${a.toFixed(1)} ms against wrong ${b.toFixed(1)} ms`);
  });
});
