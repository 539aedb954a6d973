/*
 * Tests how the web push key reaches a browser and how a demo broadcast reaches a subscribed one.
 * The first suite runs a listening app on a seeded demo school, with a local web push service to
 * receive the messages. The second gives withPushKey small pages, then runs the app once as a
 * proxy in front of another local server. When a key is written into a served page, the headers
 * that describe the body have to fit the changed page.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp, fileStoreOf } from '../../src/app.ts';
import { seedDemo } from '../../src/demo/seed.ts';
import { createPushService, type RealPushService } from '../../src/push/index.ts';
import { noPush } from '../../src/push/none.ts';
import { withPushKey } from '../../src/push/page-key.ts';
import { DEMO_LOGINS, TEST_COST } from '../helpers/app.ts';
import { openTestDatabase, TEST_DB, type TestDatabase } from '../helpers/database.ts';
import { send } from '../helpers/listening.ts';
import { logLines } from '../helpers/push.ts';
import { BASIC, testSettings } from '../helpers/settings.ts';
import { startWebPushService, type WebPushService } from '../helpers/web-push-service.ts';

/**
 * The inline script is there for the content security policy check, and the plain head tag marks
 * where the key goes in.
 */
const PAGE =
  '<!doctype html><html lang="fr"><head><title>KIVO</title><script>boot()</script></head><body></body></html>';

describe(`the demo school's push and its page (${TEST_DB})`, () => {
  let database: TestDatabase;
  let pushService: WebPushService;
  let push: RealPushService;
  let app: FastifyInstance;
  let port: number;
  const dist = mkdtempSync(path.join(tmpdir(), 'kivo-web-'));

  // The order follows the dependencies: the database supplies the data directory for the settings,
  // these feed the push service, and the app takes all of them.
  before(async () => {
    writeFileSync(path.join(dist, 'index.html'), PAGE);
    database = await openTestDatabase();
    pushService = await startWebPushService();
    const settings = testSettings({ dataDir: database.dataDir });
    const files = fileStoreOf(settings);
    await seedDemo(database, files, DEMO_LOGINS, TEST_COST);
    push = await createPushService({ db: database.db, settings, log: logLines().log });
    app = await buildApp({
      settings,
      database,
      files,
      passwordCost: TEST_COST,
      push,
      webDir: dist,
      demoControls: { broadcast: push.broadcast },
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  after(async () => {
    await app.close();
    await pushService.close();
    await database.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const json = { 'content-type': 'application/json' };

  test('npm run push reaches every subscribed browser through web push, and the key is there to subscribe with', async () => {
    const key = JSON.parse((await send(port, 'GET', '/__demo/push/key')).body).publicKey;
    assert.equal(key, push.webPublicKey);
    // clientHash is kept back: the test uses it to fetch this browser's messages, and the rest is
    // what gets registered.
    const { clientHash, ...subscription } = await pushService.subscribe(key);
    // The token field is a string that itself holds JSON, so the subscription is stringified
    // twice.
    const registered = await send(
      port,
      'POST',
      '/api/registerdevice',
      { ...json, authorization: BASIC },
      JSON.stringify({ token: JSON.stringify(subscription), os: 'web' }),
    );
    assert.equal(registered.status, 200, registered.body);

    const answer = await send(
      port,
      'POST',
      '/__demo/push',
      json,
      JSON.stringify({ nType: 2, id: 5, title: 'Nouvelle circulaire' }),
    );

    assert.equal(answer.status, 200, answer.body);
    assert.deepEqual(JSON.parse(answer.body).web, { sent: 1, gone: 0, failed: 0 });
    // The request named no body, and the message still carries one, as an empty string.
    assert.deepEqual(
      (await pushService.messages(clientHash)).map((text) => JSON.parse(text)),
      [{ nType: 2, id: 5, title: 'Nouvelle circulaire', body: '' }],
    );
  });

  test('the push control refuses a title that is not a short text', async () => {
    for (const title of [42, 'x'.repeat(201)]) {
      const answer = await send(
        port,
        'POST',
        '/__demo/push',
        json,
        JSON.stringify({ nType: 1, id: 1, title }),
      );
      assert.equal(answer.status, 400);
    }
  });

  test("the app's page carries the school's web push key in its head, its policy and length kept", async () => {
    const page = await send(port, 'GET', '/');
    assert.equal(page.status, 200);
    assert.ok(
      page.body.startsWith(
        `<!doctype html><html lang="fr"><head><meta name="kivo-web-push-key" content="${push.webPublicKey}"><title>`,
      ),
      page.body,
    );
    // The inserted tag makes the page longer, so the length must be that of the changed body,
    // counted in bytes and not in characters.
    assert.equal(Number(page.headers['content-length']), Buffer.byteLength(page.body));
    // The page's own inline script is still allowed by its policy.
    assert.match(String(page.headers['content-security-policy']), /script-src[^;]*'sha256-/);
    // With no-cache a browser has to check back before reusing a stored page, so a copy with an
    // old key is not used unchecked.
    assert.equal(page.headers['cache-control'], 'no-cache');
  });
});

describe('the web push key written into a page', () => {
  // Title, page, key and expected page. The key goes right after the head tag, or after the
  // doctype when there is no head, and an existing tag is replaced rather than joined by a second
  // one. In the escaping case the quote and angle brackets become numeric character references, so
  // the key cannot close the attribute and start markup of its own.
  const cases: [string, string, string, string][] = [
    [
      'into the head',
      '<html><head lang="fr"><title>K</title></head></html>',
      'AbC-_1',
      '<html><head lang="fr"><meta name="kivo-web-push-key" content="AbC-_1"><title>K</title></head></html>',
    ],
    [
      'after the doctype of a page without a head',
      '<!doctype html><title>K</title>',
      'k',
      '<!doctype html><meta name="kivo-web-push-key" content="k"><title>K</title>',
    ],
    [
      'in place of an earlier one',
      '<head><meta name="kivo-web-push-key" content="old"></head>',
      'new',
      '<head><meta name="kivo-web-push-key" content="new"></head>',
    ],
    [
      'escaped',
      '<head></head>',
      '"><script>x</script>',
      '<head><meta name="kivo-web-push-key" content="&#34;&#62;&#60;script&#62;x&#60;/script&#62;"></head>',
    ],
    ['not at all without a key', '<head></head>', '', '<head></head>'],
  ];
  for (const [name, page, key, expected] of cases) {
    test(name, () => assert.equal(withPushKey(page, key), expected));
  }

  test("through the dev server's proxy too, its validators dropped as the body changed", async () => {
    // Plays the dev server: it answers any path with PAGE, /notes included, and adds an etag that
    // belongs to that exact body.
    const expo = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', etag: '"expo-1"' });
      response.end(PAGE);
    });
    await new Promise<void>((resolve) => expo.listen(0, '127.0.0.1', resolve));
    const database = await openTestDatabase();
    const settings = testSettings({ dataDir: database.dataDir });
    const app = await buildApp({
      settings,
      database,
      push: { ...noPush, webPublicKey: 'dev-key' },
      devProxy: `http://127.0.0.1:${(expo.address() as AddressInfo).port}`,
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const page = await send((app.server.address() as AddressInfo).port, 'GET', '/notes');
      assert.equal(page.status, 200);
      assert.match(page.body, /<head><meta name="kivo-web-push-key" content="dev-key"><title>/);
      assert.equal(Number(page.headers['content-length']), Buffer.byteLength(page.body));
      // The etag described the page without the key; passed on, it would vouch for a body that the
      // browser did not get.
      assert.equal(page.headers.etag, undefined);
    } finally {
      await app.close();
      await database.close();
      expo.close();
    }
  });
});
