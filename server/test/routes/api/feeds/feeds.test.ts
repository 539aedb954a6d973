/*
 * Checks what the public feeds list and who may open which file. The feed cases insert rows with
 * times set around the app's clock, then move that clock to see records appear and end. The file
 * cases use a fresh app and ask with and without a session, since feed files are open to all while
 * a family's files need its cookie.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, DEMO_LOGINS, demoApp, logIn, type TestApp } from '../../../helpers/app.ts';

describe('feeds list what is published now', () => {
  let server: TestApp;
  // Times are relative to the clock at the moment of the call, so rows made after the clock has
  // moved are still placed correctly around the present.
  const at = (offsetMs: number) => new Date(server.clock.now.getTime() + offsetMs).toISOString();
  const ids = async (url: string) =>
    (await call(server.app, { method: 'GET', url })).json().map((r: { id: number }) => r.id);

  before(async () => {
    server = await demoApp();
    // Offsets are in milliseconds from now, negative for the past; a null end means the record
    // does not end.
    const row = (id: number, publish: number, end: number | null) => ({
      id,
      title: `Circulaire ${id}`,
      date_from: '2025-06-01T08:00:00',
      publish_at: at(publish),
      end_at: end === null ? null : at(end),
      created_at: at(0),
    });
    // One row for each state: 501 is published with no end, 502 comes out in a minute, 503 ended a
    // minute ago, and 504 is the newest and ends in a minute. They are not inserted in the order
    // expected from the feed.
    await server.app.ctx.repos.db
      .insertInto('circular')
      .values([
        row(501, -1_000, null),
        row(502, 60_000, null),
        row(503, -120_000, -60_000),
        row(504, -500, 60_000),
      ])
      .execute();
  });
  after(() => server?.close());

  test('newest published first; not yet published and ended records are neither listed nor found', async () => {
    const listed = await ids('/api/circular');
    // 504 was published half a second ago and 501 a full second ago. Only the first two places are
    // checked, as the demo data may have circulars of its own.
    assert.deepStrictEqual(listed.slice(0, 2), [504, 501]);
    assert.ok(!listed.includes(502) && !listed.includes(503));
    // 502 and 503 are in the table, yet asking for them by id gives the 404 of a record that does
    // not exist.
    for (const [id, status] of [
      [501, 200],
      [502, 404],
      [503, 404],
    ] as const) {
      assert.equal(
        (await call(server.app, { method: 'GET', url: `/api/circular/${id}` })).statusCode,
        status,
        `circular ${id}`,
      );
    }
    // 61 seconds passes both marks set at 60: 502 is now published and 504 has ended.
    server.clock.now = new Date(server.clock.now.getTime() + 61_000);
    const later = await ids('/api/circular');
    assert.ok(later.includes(502) && !later.includes(504), 'a minute later');
  });

  test('at most 50 records', async () => {
    // Sixty rows, all published over ten seconds ago and one millisecond apart, so ten or more
    // have to be left out of the list.
    const many = Array.from({ length: 60 }, (_, i) => ({
      title: `Événement ${i}`,
      date_from: '2025-06-01T08:00:00',
      publish_at: at(-10_000 - i),
      created_at: at(0),
    }));
    await server.app.ctx.repos.db.insertInto('event').values(many).execute();
    assert.equal((await ids('/api/events')).length, 50);
  });
});

describe('files', () => {
  let server: TestApp;
  before(async () => {
    server = await demoApp();
  });
  after(() => server?.close());

  // Sends no app credentials, and a cookie only when one is given, as a browser does when it opens
  // a link.
  const get = (url: string, cookie?: string) =>
    server.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });

  test("the feeds' pictures and PDFs are public, and a missing one is a 404", async () => {
    const picture = await get('/files/rentree.png');
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // read.
    assert.equal(picture.rawPayload.subarray(1, 4).toString(), 'PNG');
    assert.equal(
      (await get('/files/reglement-interieur.pdf')).headers['content-type'],
      'application/pdf',
    );
    // Besides a name that is not there, these are a path that climbs one directory once %2F is
    // decoded to a slash, the directory itself, and a null byte. All must end in a plain 404 and
    // not in a server error.
    for (const missing of [
      '/files/photo-perdue.png',
      '/files/..%2Fkivo.sqlite',
      '/files/.',
      '/files/%00',
    ]) {
      assert.equal((await get(missing)).statusCode, 404, missing);
    }
  });

  test("a family's files are not public, and go to their family only, kept by no cache", async () => {
    // The file exists, as its family reads it below, but the public route answers as if it did
    // not.
    assert.equal((await get('/files/competences-101.pdf')).statusCode, 404);
    const nadia = await logIn(server.app, DEMO_LOGINS.parentUsername, DEMO_LOGINS.parentPassword);
    const samir = await logIn(server.app, DEMO_LOGINS.parent2Username, DEMO_LOGINS.parent2Password);
    const report = await call(server.app, {
      method: 'GET',
      url: '/api/files/competences-101.pdf',
      cookie: nadia,
    });
    assert.equal(report.statusCode, 200);
    // Keeps browsers and shared proxies from storing a child's report, which the next user of the
    // same machine could otherwise open.
    assert.equal(report.headers['cache-control'], 'private, no-store');
    assert.equal(report.rawPayload.subarray(0, 5).toString(), '%PDF-');
    // An attachment of Karim's class (EB5 A), which Samir's child is not in; one of Yasmine's is his.
    assert.equal(
      (
        await call(server.app, {
          method: 'GET',
          url: '/api/files/sciences-experience.pdf',
          cookie: samir,
        })
      ).statusCode,
      404,
    );
    // The same session gets this file, so the 404 before it was due to the class and not to the
    // login.
    assert.equal(
      (
        await call(server.app, {
          method: 'GET',
          url: '/api/files/lecture-chapitre.pdf',
          cookie: samir,
        })
      ).statusCode,
      200,
    );
  });

  test("a family's file opens as a link: the session's cookie alone, no app credentials", async () => {
    const nadia = await logIn(server.app, DEMO_LOGINS.parentUsername, DEMO_LOGINS.parentPassword);
    const open = (headers: Record<string, string>) =>
      server.app.inject({ method: 'GET', url: '/api/files/competences-101.pdf', headers });
    const opened = await open({ cookie: nadia });
    assert.equal(opened.statusCode, 200);
    assert.equal(opened.rawPayload.subarray(0, 5).toString(), '%PDF-');
    // A missing session is refused by the session check with a 403; a 401 would mean that this
    // route had asked for the app credentials.
    assert.deepStrictEqual((await open({})).json(), { status: 0 });
    assert.equal((await open({})).statusCode, 403);
    // Every other call still needs them.
    const students = await server.app.inject({
      method: 'POST',
      url: '/api/students',
      headers: { cookie: nadia, 'content-type': 'application/json' },
      payload: JSON.stringify({ userId: 1207 }),
    });
    // The cookie is valid here, so the 401 shows that the session does not stand in for the app
    // credentials on other calls.
    assert.equal(students.statusCode, 401);
  });
});
