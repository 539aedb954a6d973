/*
 * Finds the server's routes by reading fastify's printed route tree, then sends requests to those
 * of the staff's pages and of /compte. Every POST route gets three kinds of forged form and must
 * refuse them with the database left as it was. The GET routes under /admin are asked for without
 * a session and must not show a page. As the checks loop over what was found, an empty list would
 * let them pass, so the tests also make sure that routes were found.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { originOf, staffSession, type StaffSession } from '../helpers/admin.ts';
import { demoApp, type TestApp } from '../helpers/app.ts';
import { TEST_DB } from '../helpers/database.ts';
import { dumpTables } from '../helpers/dump.ts';

type Route = { url: string; methods: string[] };

/**
 * Every route the server registered, from fastify's own tree of them: a route added later is met
 * here without anyone listing it. Parameters are given the id 1, which the demo school has.
 */
function registeredRoutes(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  // Holds the pieces of path from the root of the tree down to the current line, one for each
  // depth.
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Takes apart a line such as "│   ├── /familles (GET, HEAD)": the drawing in front, the piece
    // of path, the methods. A line without a list of methods at its end gives no route.
    const match = /^([│├└─ ]*)(\S.*?) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    // The tree indents by four characters a level, so the eight characters "│   ├── " mean depth
    // 2.
    const depth = Math.floor([...match[1]!].length / 4);
    // Cuts off what the branch before left at this depth or deeper, then the line's own piece is
    // added. If the stack was shorter, the gap joins as an empty text and adds nothing to the
    // address.
    stack.length = depth;
    stack.push(match[2]!);
    routes.push({
      url: stack.join('').replace(/:[A-Za-z]+/g, '1'),
      methods: match[3]!.split(', '),
    });
  }
  return routes;
}

/**
 * The name must end at a slash or at the end of the address: /admin and /admin/login match,
 * /administration would not.
 */
const underStaffPages = (url: string) => /^\/(admin|compte)(\/|$)/.test(url);

/**
 * One text field and one file, with the CRLF line ends multipart asks for, and no _csrf part. The
 * boundary is fixed, so the header from one call fits the body from another.
 */
function multipartWithoutToken(): { contentType: string; payload: Buffer } {
  const boundary = '----kivo-no-token';
  const payload = Buffer.from(
    [
      `--${boundary}`,
      'Content-Disposition: form-data; name="title"',
      '',
      'Forged',
      `--${boundary}`,
      'Content-Disposition: form-data; name="fichier"; filename="a.csv"',
      'Content-Type: text/csv',
      '',
      'a;b',
      `--${boundary}--`,
      '',
    ].join('\r\n'),
    'utf8',
  );
  return { contentType: `multipart/form-data; boundary=${boundary}`, payload };
}

describe(`every form of the staff's pages and of /compte (${TEST_DB})`, () => {
  let t: TestApp;
  let admin: StaffSession;
  let posts: string[];
  before(async () => {
    t = await demoApp();
    admin = await staffSession(t.app, { role: 'admin' });
    posts = registeredRoutes(t.app)
      .filter((r) => underStaffPages(r.url) && r.methods.includes('POST'))
      .map((r) => r.url);
  });
  after(() => t.close());

  // Known addresses must be in the list, or the tests below would prove nothing. /admin/familles/1
  // also shows that a parameter was replaced by the id.
  test('the routes are found at all', () => {
    for (const url of ['/admin/login', '/admin/logout', '/compte', '/admin/familles/1']) {
      assert.ok(posts.includes(url), url);
    }
  });

  // Each kind is wrong in one way. The first two come from the server's own origin and lack the
  // token; the third has the admin's real token and a foreign origin. Headers and payloads are
  // functions because this list is built before the hook has set the server and the session.
  const forged = [
    {
      name: 'a urlencoded form without its token',
      headers: (app: FastifyInstance) => ({
        origin: originOf(app),
        'content-type': 'application/x-www-form-urlencoded',
      }),
      payload: () => 'title=Forged&username=x&password=Forged-pass-123&password2=Forged-pass-123',
    },
    {
      name: 'a multipart form without its token',
      headers: (app: FastifyInstance) => ({
        origin: originOf(app),
        'content-type': multipartWithoutToken().contentType,
      }),
      payload: () => multipartWithoutToken().payload,
    },
    {
      name: 'a form with its token, sent from another site',
      headers: () => ({
        origin: 'https://elsewhere.example',
        'content-type': 'application/x-www-form-urlencoded',
      }),
      payload: () => `_csrf=${encodeURIComponent(admin.csrf)}&title=Forged`,
    },
  ];

  for (const kind of forged) {
    test(`${kind.name} is refused by every route and changes nothing`, async () => {
      // The tables are compared whole, before and after, so a route that answers 403 but has
      // already written something fails as well.
      const before = await dumpTables(t.database);
      const accepted: string[] = [];
      for (const url of posts) {
        // The admin's cookie goes with every request, so a refusal cannot be put down to a missing
        // session.
        const response = await t.app.inject({
          method: 'POST',
          url,
          headers: { cookie: admin.cookie, ...kind.headers(t.app) },
          payload: kind.payload(),
        });
        // /compte takes no multipart body at all: refused before any handler, as it should be.
        const refused =
          response.statusCode === 403 || (url.startsWith('/compte') && response.statusCode === 415);
        if (!refused) accepted.push(`${url} → ${response.statusCode}`);
      }
      assert.deepEqual(accepted, []);
      assert.deepEqual(await dumpTables(t.database), before);
    });
  }

  test('no staff page is shown without a staff session', async () => {
    // The pages meant to open without a session are left out by the start of their address.
    const open = /^\/admin\/(login|assets\/|premier)/;
    const shown: string[] = [];
    const gets = registeredRoutes(t.app).filter(
      (r) => r.url.startsWith('/admin') && r.methods.includes('GET') && !open.test(r.url),
    );
    assert.ok(gets.length > 10);
    for (const { url } of gets) {
      const response = await t.app.inject({ method: 'GET', url });
      // A redirect to the login page, a 401 or a 403 counts as refused. Any other answer is
      // reported, a 404 or a 500 too, so the session has to be checked before the record is looked
      // up.
      const toLogin = response.statusCode === 303 && response.headers.location === '/admin/login';
      if (!toLogin && response.statusCode !== 401 && response.statusCode !== 403) {
        shown.push(`${url} → ${response.statusCode}`);
      }
    }
    assert.deepEqual(shown, []);
  });
});
