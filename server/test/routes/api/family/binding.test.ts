/*
 * Checks that a family's data is answered only to the parent whose session asks for it. The same
 * table of calls is run with each family's own ids, the other family's ids and ids that belong to
 * nobody, and whole answers are compared, so another family's record must look just like one that
 * does not exist. All sessions, good and bad, are prepared once in the before hook, in an order
 * that matters. A separate suite moves the clock to test how long a session lives.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { call, DEMO_LOGINS, demoApp, logIn, type TestApp } from '../../../helpers/app.ts';

/** A family call with the ids it names: the family's own, the other family's, none of anyone's. */
type FamilyCall = {
  name: string;
  request: (ids: Ids) => { method: 'GET' | 'POST'; url: string; body?: unknown };
};
/**
 * Numbers or text, because AS_TEXT sends the same ids as strings; the report is a file name and so
 * is text in every set.
 */
type Ids = {
  userId: number | string;
  studentId: number | string;
  mouvementId: number | string;
  report: string;
};

/**
 * Parent 1207 with child 101, and below parent 2318 with child 201. No id is shared between the
 * two sets, so an answer that leaks can be told from an own one.
 */
const A: Ids = { userId: 1207, studentId: 101, mouvementId: 11, report: 'competences-101.pdf' };
const B: Ids = { userId: 2318, studentId: 201, mouvementId: 31, report: 'competences-201.pdf' };
const UNKNOWN: Ids = {
  userId: 999,
  studentId: 999,
  mouvementId: 999,
  report: 'competences-999.pdf',
};
const AS_TEXT: Ids = { userId: '1207', studentId: '101', mouvementId: '11', report: A.report };

/**
 * Each call takes from the set only the ids it needs, so swapping the set swaps them together: for
 * grades, both the child and the term become the other family's.
 */
const CALLS: FamilyCall[] = [
  {
    name: 'students',
    request: (ids) => ({ method: 'POST', url: '/api/students', body: { userId: ids.userId } }),
  },
  { name: 'tuition', request: (ids) => ({ method: 'GET', url: `/api/tuition/${ids.userId}` }) },
  {
    name: 'terms',
    request: (ids) => ({
      method: 'POST',
      url: '/api/gradesmouvement',
      body: { studentId: ids.studentId },
    }),
  },
  {
    name: 'grades',
    request: (ids) => ({
      method: 'POST',
      url: '/api/grades',
      body: { studentId: ids.studentId, mouvementId: ids.mouvementId },
    }),
  },
  {
    name: 'skills report',
    request: (ids) => ({ method: 'GET', url: `/api/gradespdf/${ids.studentId}` }),
  },
  {
    name: 'agenda',
    request: (ids) => ({
      method: 'POST',
      url: '/api/agendas',
      body: { studentId: ids.studentId, dateInterval: '-7' },
    }),
  },
  { name: 'family file', request: (ids) => ({ method: 'GET', url: `/api/files/${ids.report}` }) },
];

/** What a stranger could compare: the status, the headers that matter and every byte of the body. */
const seen = (response: LightMyRequestResponse) => ({
  status: response.statusCode,
  type: response.headers['content-type'],
  cache: response.headers['cache-control'],
  cookie: response.headers['set-cookie'],
  body: response.body,
});

describe('family calls are bound to the parent who logged in', () => {
  let server: TestApp;
  // Cookies by the kind of session. An undefined entry sends no cookie at all.
  const sessions: Record<string, string | undefined> = {};

  before(async () => {
    server = await demoApp();
    sessions.A = await logIn(server.app, DEMO_LOGINS.parentUsername, DEMO_LOGINS.parentPassword);
    sessions.B = await logIn(server.app, DEMO_LOGINS.parent2Username, DEMO_LOGINS.parent2Password);
    sessions.none = undefined;
    // It has the name and the 43-character length of a real cookie, so it has to be refused
    // because no such session exists, not because of its shape.
    sessions.forged = 'kivo_session=' + 'x'.repeat(43);
    sessions.ended = await logIn(
      server.app,
      DEMO_LOGINS.parentUsername,
      DEMO_LOGINS.parentPassword,
    );
    // Logging out ends this session only; sessions.A belongs to the same parent and has to stay
    // usable.
    await call(server.app, {
      method: 'POST',
      url: '/api/logout',
      body: { token: null },
      cookie: sessions.ended,
    });
    // Must be opened before the call below that ends all sessions of parent 2318, or it would
    // still be valid.
    sessions.reset = await logIn(
      server.app,
      DEMO_LOGINS.parent2Username,
      DEMO_LOGINS.parent2Password,
    );
    // What a password reset does to the parent's sessions.
    await server.app.ctx.repos.sessions.endAllOf(2318, new Date().toISOString());
    // Ending all sessions of 2318 also ended the first sessions.B, so that parent logs in once
    // more.
    sessions.B = await logIn(server.app, DEMO_LOGINS.parent2Username, DEMO_LOGINS.parent2Password);
  });
  after(() => server?.close());

  for (const familyCall of CALLS) {
    test(`${familyCall.name}: own, other, unknown and text ids, and every kind of missing session`, async () => {
      const ask = (session: string | undefined, ids: Ids) =>
        call(server.app, { ...familyCall.request(ids), cookie: session });

      // Both directions are tried, so a rule that happened to favour one family would show.
      for (const [who, own, other] of [
        ['A', A, B],
        ['B', B, A],
      ] as const) {
        const ownAnswer = await ask(sessions[who], own);
        assert.equal(ownAnswer.statusCode, 200, `${who} reads its own record`);
        assert.match(ownAnswer.headers['cache-control'] as string, /no-store/);
        const unknownAnswer = seen(await ask(sessions[who], UNKNOWN));
        // Without this check the comparison below would prove nothing: a call that answered
        // everyone with the empty answer would pass it.
        assert.notDeepEqual(
          seen(ownAnswer),
          unknownAnswer,
          `${who}'s own record is not the empty answer`,
        );
        // Any difference in status, headers or body would tell one parent that the other family's
        // id exists.
        assert.deepStrictEqual(
          seen(await ask(sessions[who], other)),
          unknownAnswer,
          `${who} asking for the other family`,
        );
      }
      // This matters for the ids sent in JSON bodies, where 101 and "101" differ; in a path both
      // forms give the same URL.
      assert.equal(
        (await ask(sessions.A, AS_TEXT)).body,
        (await ask(sessions.A, A)).body,
        'ids as text or number',
      );

      // Without a valid session the answer is the same for all three sets of ids, so it does not
      // depend on whether the id exists.
      for (const missing of ['none', 'forged', 'ended', 'reset']) {
        for (const ids of [A, B, UNKNOWN]) {
          const answer = await ask(sessions[missing], ids);
          assert.equal(answer.statusCode, 403, `${missing} session`);
          assert.equal(answer.body, '{"status":0}', `${missing} session`);
        }
      }
    });
  }
});

describe('a session lasts 180 days after its last use', () => {
  test('unused, it ends; used, it slides', async () => {
    // The clock moves on by about a year, so this test has an app of its own.
    const server = await demoApp();
    try {
      const start = server.clock.now.getTime();
      // Days are counted from the start, not from the last step: at(181) is 81 days after at(100).
      const at = (days: number) => (server.clock.now = new Date(start + days * 86_400_000));
      const students = (cookie: string) =>
        call(server.app, { method: 'POST', url: '/api/students', body: { userId: 1207 }, cookie });
      const idle = await logIn(server.app, DEMO_LOGINS.parentUsername, DEMO_LOGINS.parentPassword);
      const used = await logIn(server.app, DEMO_LOGINS.parentUsername, DEMO_LOGINS.parentPassword);

      at(100);
      assert.equal((await students(used)).statusCode, 200);
      at(181);
      assert.equal((await students(idle)).statusCode, 403, 'unused for 181 days');
      // Last used on day 100, so 81 days idle and still valid; this very call also restarts the
      // 180 days from day 181.
      assert.equal((await students(used)).statusCode, 200, 'used on day 100');
      // 362 - 181 is 181 days without use, one more than allowed.
      at(362);
      assert.equal((await students(used)).statusCode, 403, 'unused since day 181');
    } finally {
      await server.close();
    }
  });
});
