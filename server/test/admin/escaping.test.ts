/*
 * Stores one piece of markup wherever a case can put it, then reads the staff's pages that show
 * it. Each case returns a map from a page's name to its HTML, and the loop at the end turns the
 * cases into tests that run the same two checks on every page returned. The server and the admin's
 * session are opened once and shared, so records of one case are still there in the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { postForm, postMultipart, staffSession, type StaffSession } from '../helpers/admin.ts';
import { demoApp, type TestApp } from '../helpers/app.ts';
import { TEST_DB } from '../helpers/database.ts';

/**
 * An image whose source fails to load runs its onerror script, so this text would be live if a
 * page wrote it as it is. It holds no quote and no ampersand, so its escaped form differs in the
 * angle brackets alone.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const ESCAPED = '&lt;img src=x onerror=alert(1)&gt;';

describe(`texts typed or sent in by others show as text on the staff's pages (${TEST_DB})`, () => {
  let t: TestApp;
  let admin: StaffSession;
  before(async () => {
    t = await demoApp();
    admin = await staffSession(t.app, { role: 'admin' });
  });
  after(() => t.close());

  const page = async (url: string) =>
    (await t.app.inject({ method: 'GET', url, headers: { cookie: admin.cookie } })).body;

  /** Each case puts the text in through the staff's own forms, then answers the pages it shows on. */
  const cases: { name: string; shown: () => Promise<Record<string, string>> }[] = [
    {
      name: 'a circular title and text',
      async shown() {
        const made = await postMultipart(
          t.app,
          admin,
          '/admin/circulaires',
          { title: HOSTILE, body: HOSTILE },
          [],
        );
        assert.equal(made.statusCode, 303);
        // The new record's number is taken from the redirect: the digits between the last slash
        // and the question mark.
        const id = /\/(\d+)\?/.exec(String(made.headers.location))![1];
        return {
          list: await page('/admin/circulaires'),
          edit: await page(`/admin/circulaires/${id}`),
          'delete confirmation': await page(`/admin/circulaires/${id}/supprimer`),
        };
      },
    },
    {
      name: "a family's parent and child names",
      async shown() {
        // The lists named child- run in parallel: the first entry of each together makes up the
        // one child.
        const made = await postForm(t.app, admin, '/admin/familles/nouvelle', {
          username: 'escape.test',
          fullName: HOSTILE,
          schoolCode: '',
          'child-id': ['0'],
          'child-firstName': [HOSTILE],
          'child-classe': ['EB3'],
          'child-section': ['B'],
          'child-schoolCode': [''],
        });
        // This form answers with a page, not a redirect: the letter is in the response to the post
        // itself. That leaves no address to read the new id from, hence the query by username
        // below.
        assert.equal(made.statusCode, 200);
        const row = await t.app.ctx.repos.db
          .selectFrom('parent')
          .select('id')
          .where('username', '=', 'escape.test')
          .executeTakeFirstOrThrow();
        return {
          'created letter': made.body,
          list: await page(`/admin/familles?q=${encodeURIComponent('escape.test')}`),
          edit: await page(`/admin/familles/${row.id}`),
        };
      },
    },
    {
      name: 'the cells of a CSV import, good rows and wrong ones',
      async shown() {
        // The first row has the markup in both names, the second in the username and the class.
        // The markup holds no semicolon, so it stays within one cell.
        const csv = [
          'code_famille;identifiant;nom_parent;code_eleve;prenom_eleve;classe;section',
          `F7001;x.y;${HOSTILE};E701;${HOSTILE};EB3;A`,
          `F7002;${HOSTILE};P;E702;R;${HOSTILE};A`,
        ].join('\n');
        // The file's name carries the markup as well, so the preview is tried with it outside the
        // cells too.
        const preview = await postMultipart(t.app, admin, '/admin/familles/import', {}, [
          {
            field: 'fichier',
            filename: `${HOSTILE}.csv`,
            contentType: 'text/csv',
            data: Buffer.from(`${csv}\n`, 'utf8'),
          },
        ]);
        // The wrong row keeps the import from going ahead: the preview says why, with 422.
        assert.equal(preview.statusCode, 422);
        return { preview: preview.body };
      },
    },
    {
      name: 'an entry of the audit log',
      async shown() {
        // Written straight to the log's repository, which lets the actor, the subject and the
        // detail all hold the markup at once.
        await t.app.ctx.repos.audit.add({
          at: t.app.ctx.now().toISOString(),
          actor: HOSTILE,
          action: 'publication',
          subject: HOSTILE,
          detail: HOSTILE,
        });
        return { journal: await page('/admin/personnel') };
      },
    },
  ];

  for (const { name, shown } of cases) {
    test(name, async () => {
      for (const [where, body] of Object.entries(await shown())) {
        // The opening of the tag is enough to look for: unescaped, it would be markup whatever
        // came after it. One raw copy anywhere on the page fails the test.
        assert.ok(!body.includes('<img src=x'), `${where}: the markup reached the page`);
        // Without this second check, an error page or an empty list would pass the first one,
        // since it does not hold the text in any form.
        assert.ok(body.includes(ESCAPED), `${where}: the text is not shown at all`);
      }
    });
  }
});
