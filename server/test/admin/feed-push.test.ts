import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createPushService } from '../../src/push/index.ts';
import type { PushService } from '../../src/push/types.ts';
import { call, demoApp } from '../helpers/app.ts';
import { postForm, postMultipart, staffSession, type StaffSession } from '../helpers/admin.ts';
import { startPhonePushService, type PhonePushService } from '../helpers/phone-push-service.ts';
import { logLines } from '../helpers/push.ts';
import { TEST_DB } from '../helpers/database.ts';

// The staff's press on "Publier" with "Prévenir les parents", followed to the request the real
// firebase-admin makes of a local stand-in of the phone push service.

// Long enough for a TLS handshake and a token on a busy machine, short enough to wait out.
const TIMEOUT_MS = 3000;
const START = new Date('2025-09-01T06:00:00Z'); // 09:00 at the school (Beirut, UTC+3)

/** The server with the real push service, its phones reaching the stand-in, its clock the test's. */
async function schoolWithPush(phoneService: PhonePushService, withAccount: boolean) {
  const server = await demoApp({}, START);
  const logged = logLines();
  // Reads the clock through a function, so moving the server's clock moves the push service's too.
  // Leaving the account file undefined is what switches the phones off.
  const push = await createPushService({
    db: server.database.db,
    settings: {
      ...server.app.ctx.settings,
      fcmServiceAccount: withAccount ? phoneService.serviceAccountFile : undefined,
    },
    now: () => server.clock.now,
    log: logged.log,
    phoneAgent: phoneService.agent,
    timeoutMs: TIMEOUT_MS,
    // The test runs the sweep itself, once its clock has moved.
    sweepMs: 60 * 60_000,
  });
  // Closed with the server, by its own hook.
  (server.app.ctx as { push: PushService }).push = push;
  const staff = await staffSession(server.app);
  return { server, staff, push, logged };
}

const page = (app: FastifyInstance, staff: StaffSession, url: string) =>
  app.inject({ url, headers: { cookie: staff.cookie } });

/** The list page's row of one record, from its opening tag to the next row's. */
async function listRow(app: FastifyInstance, staff: StaffSession, id: number): Promise<string> {
  // Splitting at the row's opening tag leaves one piece per row. The closing quote in the address
  // searched for keeps notification 1 from matching the row of notification 12.
  const body = (await page(app, staff, '/admin/notifications')).body;
  const row = body
    .split('<li class="feed-row">')
    .find((one) => one.includes(`href="/admin/notifications/${id}"`));
  assert.ok(row, `the list shows notification ${id}`);
  return row;
}

/**
 * Reads the list as the app does, so it shows whether a record is public, whatever became of its
 * push.
 */
const notificationIds = async (app: FastifyInstance) =>
  (await call(app, { method: 'POST', url: '/api/notification', body: {} }))
    .json()
    .map((record: { id: number }) => record.id) as number[];

describe(`publishing from the staff's pages tells the phones (${TEST_DB})`, () => {
  let phoneService: PhonePushService;
  let school: Awaited<ReturnType<typeof schoolWithPush>>;

  const publish = async (fields: Record<string, string>) => {
    const response = await postMultipart(
      school.server.app,
      school.staff,
      '/admin/notifications',
      fields,
      [],
    );
    // The page's text is the failure message, as a refused form says there what was wrong.
    assert.equal(response.statusCode, 303, response.body);
    return Number(/\/(\d+)\?/.exec(String(response.headers.location))![1]);
  };

  before(async () => {
    phoneService = await startPhonePushService();
    school = await schoolWithPush(phoneService, true);
  });
  after(async () => {
    await school?.server.close();
    await phoneService?.close();
  });
  beforeEach(() => {
    phoneService.sends.length = 0;
    phoneService.answering = 'ok';
    school.logged.lines.length = 0;
    school.server.clock.now = START;
  });

  test('with "Prévenir les parents" ticked, one message goes to the topic, with the data, tag and APNs payload', async () => {
    const id = await publish({
      title: 'Photos de classe',
      body: 'Mardi matin,\napportez une tenue correcte.',
      notify: '1',
    });

    assert.equal(phoneService.sends.length, 1);
    assert.equal(phoneService.sends[0]!.authorization, `Bearer ${phoneService.accessToken}`);
    // The whole body is compared, so an extra field fails too. The line break after "matin," has
    // become a space in the message, and the id is sent as text, since FCM takes only text values
    // in data.
    assert.deepEqual(phoneService.sends[0]!.body, {
      message: {
        topic: 'general',
        data: { nType: '1', id: String(id) },
        notification: {
          title: 'Photos de classe',
          body: 'Mardi matin, apportez une tenue correcte.',
        },
        android: { notification: { tag: '1' } },
        apns: {
          payload: { aps: { 'thread-id': '1', sound: 'default' }, nType: '1', id: String(id) },
        },
      },
    });
    assert.doesNotMatch(await listRow(school.server.app, school.staff, id), /Envoi échoué/);
  });

  test('without the box, nothing is sent, now or at a later sweep', async () => {
    const id = await publish({ title: 'Sans prévenir', body: 'Rien ne part.' });
    // One hour later, 07:00 UTC. If the unticked box had left anything waiting, this sweep would
    // send it.
    school.server.clock.now = new Date(START.getTime() + 60 * 60_000);
    await school.push.sweep();
    assert.equal(phoneService.sends.length, 0);
    assert.ok((await notificationIds(school.server.app)).includes(id), 'published all the same');
  });

  // Two ways to fail: an answer that is an error, and no answer at all, which only the time limit
  // ends.
  const failures: [string, 'error' | 'hang'][] = [
    ['answers 500', 'error'],
    ['keeps the request past the time limit', 'hang'],
  ];
  for (const [what, answering] of failures) {
    test(`a push service that ${what}: published all the same, "Envoi échoué", and "Renvoyer" sends once`, async () => {
      phoneService.answering = answering;
      const started = Date.now();
      const id = await publish({ title: `Sortie (${answering})`, body: 'Au musée.', notify: '1' });
      // The press waits for the push service, but not without end: with a limit of 3 seconds, the
      // answer must come within 8.
      assert.ok(Date.now() - started < TIMEOUT_MS + 5_000, 'the press is answered');

      assert.ok((await notificationIds(school.server.app)).includes(id), 'published');
      const row = await listRow(school.server.app, school.staff, id);
      assert.match(row, /Envoi échoué/);
      assert.match(row, new RegExp(`action="/admin/notifications/${id}/renvoyer"`));
      assert.match(row, />Renvoyer</);
      // A single line, which the loop below searches for the access token, the key's header and
      // the word that precedes a token.
      assert.equal(school.logged.lines.length, 1, 'the failure is logged once');
      for (const secret of [phoneService.accessToken, 'PRIVATE KEY', 'Bearer'])
        assert.ok(!school.logged.lines[0]!.includes(secret), 'no credential in the log');

      phoneService.answering = 'ok';
      // Counted here because the failed attempt may itself have been collected; what matters is
      // how many come after it.
      const before = phoneService.sends.length;
      const resent = await postForm(
        school.server.app,
        school.staff,
        `/admin/notifications/${id}/renvoyer`,
        {},
      );
      assert.equal(resent.statusCode, 303);
      // A successful resend must settle the record. If it stayed due, this sweep would send it
      // again and the count would be two higher.
      await school.push.sweep();
      assert.equal(phoneService.sends.length, before + 1, 'sent once more, once');
      assert.deepEqual(
        (phoneService.sends.at(-1)!.body as { message: { data: unknown } }).message.data,
        { nType: '1', id: String(id) },
        'the resend names the same record',
      );
      assert.doesNotMatch(await listRow(school.server.app, school.staff, id), /Envoi échoué/);
    });
  }

  // The cookie is still good and just the token is replaced, so the 403 is due to the token.
  test('"Renvoyer" without the form token changes nothing and sends nothing', async () => {
    phoneService.answering = 'error';
    const id = await publish({ title: 'Jeton', body: 'Texte.', notify: '1' });
    phoneService.answering = 'ok';
    const before = phoneService.sends.length;
    const refused = await postForm(
      school.server.app,
      { ...school.staff, csrf: 'not-the-token' },
      `/admin/notifications/${id}/renvoyer`,
      {},
    );
    assert.equal(refused.statusCode, 403);
    assert.equal(phoneService.sends.length, before);
    assert.match(await listRow(school.server.app, school.staff, id), /Envoi échoué/);
  });

  test('a notification set for later is sent once its time has come and the sweep runs, once', async () => {
    const id = await publish({
      title: 'Rentrée des CP',
      body: 'Lundi à 8 h.',
      publish_at: '2025-09-02T08:00', // at the school: 05:00 UTC
      notify: '1',
    });
    assert.equal(phoneService.sends.length, 0, 'nothing before its time');

    // 07:59 at the school, one minute early.
    school.server.clock.now = new Date('2025-09-02T04:59:00Z');
    await school.push.sweep();
    assert.equal(phoneService.sends.length, 0, 'nothing a minute before');

    school.server.clock.now = new Date('2025-09-02T05:00:30Z');
    // The second sweep finds the notification already sent and must leave it alone.
    await school.push.sweep();
    await school.push.sweep();
    assert.equal(phoneService.sends.length, 1, 'sent once, however many sweeps');
    assert.deepEqual((phoneService.sends[0]!.body as { message: { data: unknown } }).message.data, {
      nType: '1',
      id: String(id),
    });
  });

  // The counterpart of the last test: the box is there, and the hint is missing because an account
  // file was given.
  test('the form has no word about phones when they are set up', async () => {
    const form = await page(school.server.app, school.staff, '/admin/notifications/nouveau');
    assert.match(form.body, />Prévenir les parents</);
    assert.doesNotMatch(form.body, /téléphones ne sont pas configurés/);
  });
});

test(`without a service-account file, no phone request, and the form says so beside the box (${TEST_DB})`, async () => {
  const phoneService = await startPhonePushService();
  const school = await schoolWithPush(phoneService, false);
  try {
    const form = await page(school.server.app, school.staff, '/admin/notifications/nouveau');
    // The hint follows the box's own label, inside its paragraph.
    const beside =
      /<label for="f-notify">Prévenir les parents<\/label>\s*<p class="hint">([^<]*)<\/p>/.exec(
        form.body,
      );
    assert.ok(beside, 'a hint right after "Prévenir les parents"');
    // Runs of white space are folded into one space first, so a line break inside the hint's HTML
    // does not matter.
    assert.match(beside[1]!.replace(/\s+/g, ' '), /Les téléphones ne sont pas configurés/);

    const response = await postMultipart(
      school.server.app,
      school.staff,
      '/admin/notifications',
      { title: 'Sans téléphones', body: 'Texte.', notify: '1' },
      [],
    );
    // The ticked box does not stop the publication when there are no phones to tell. The sweep
    // that follows then shows that no message was left waiting for them.
    assert.equal(response.statusCode, 303);
    await school.push.sweep();
    assert.equal(phoneService.sends.length, 0);
  } finally {
    await school.server.close();
    await phoneService.close();
  }
});
