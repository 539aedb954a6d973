/*
 * Publishes circulars, notifications and events through the staff's forms and checks them from
 * three sides: the app's API, the files on disk and the staff's own pages. A fake push service
 * takes the place of the server's and notes what it was asked, so nothing is sent. The server, its
 * clock and the fake are shared by the tests; a test that moves the clock or changes the fake's
 * answer sets it back at its end. The nested group sends bad input and counts records and files
 * before and after.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import type { FeedKind } from '../../src/db/schema.ts';
import type { PushOutcome, PushService } from '../../src/push/types.ts';
import { call, demoApp, type TestApp } from '../helpers/app.ts';
import { postForm, postMultipart, staffSession, type StaffSession } from '../helpers/admin.ts';

/**
 * A minimal file with the "%PDF-" start the upload check asks for; it need not be a document that
 * opens. The served copy is compared with it byte for byte.
 */
const PDF = Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n');

type File = { field: string; filename: string; contentType: string; data: Buffer };
const pdfFile = (filename = 'programme.pdf', data = PDF): File => ({
  field: 'pdf',
  filename,
  contentType: 'application/pdf',
  data,
});
/**
 * The declared type stays image/jpeg whatever the data is. The cases that pass a PDF or an SVG
 * through here therefore show that the content is examined, not the type the browser claims.
 */
const pictureFile = (data: Buffer, filename = 'photo.jpg'): File => ({
  field: 'images',
  filename,
  contentType: 'image/jpeg',
  data,
});

/** Records what the pages asked of the push sender; its answers are the test's to set. */
function fakePush() {
  const asked: string[] = [];
  // An object, not a plain variable, so that a test can change the value after the fake was handed
  // out and its methods see the change.
  const outcome = { value: 'sent' as PushOutcome };
  const push: PushService = {
    phoneEnabled: false,
    webPublicKey: '',
    // The comma expression notes the call, then answers with the outcome as it is at that moment.
    notify: async (kind, id) => (asked.push(`notify ${kind} ${id}`), outcome.value),
    // The staff's list reads its state from here, so a test can set "failed" after publishing and
    // see the failure on the next page load.
    status: async () => ({ outcome: outcome.value, at: new Date().toISOString() }),
    // A resend succeeds whatever the outcome is set to, and does not change it.
    resend: async (kind, id) => (asked.push(`resend ${kind} ${id}`), 'sent'),
    // The void drops the number that push returns, as this method has no answer to give.
    forget: async (kind, id) => void asked.push(`forget ${kind} ${id}`),
    close: async () => {},
  };
  return { push, asked, outcome };
}

describe('publishing through the staff pages', () => {
  let server: TestApp;
  let staff: StaffSession;
  let photo: Buffer;
  const pushes = fakePush();
  const filesDir = () => path.join(server.database.dataDir, 'files', 'public');
  // A set, because the order in which a directory is read does not matter; two sets with the same
  // names are equal.
  const storedFiles = async () => new Set(await readdir(filesDir()));
  // Keeps the order of the app's list, so the first id is the record at its head.
  const circularIds = async () =>
    (await call(server.app, { method: 'GET', url: '/api/circular' }))
      .json()
      .map((r: { id: number }) => r.id);
  // A successful post redirects to the new record's page, and its number is read from that
  // address. Failing on the status here gives a clearer reason than a missing match would.
  const created = (response: { statusCode: number; headers: Record<string, unknown> }) => {
    assert.equal(response.statusCode, 303);
    return Number(/\/(\d+)\?/.exec(String(response.headers.location))![1]);
  };
  const publish = (fields: Record<string, string>, files: File[], section = 'circulaires') =>
    postMultipart(server.app, staff, `/admin/${section}`, fields, files);
  // The API gives full addresses, but an injected request goes to the server directly, so the path
  // is all it needs.
  const fetchPath = (url: string) => server.app.inject({ url: new URL(url).pathname });

  before(async () => {
    // The clock starts at a fixed moment, 09:00 at the school, which makes the publication dates
    // below exact.
    server = await demoApp({}, new Date('2025-09-01T06:00:00Z'));
    // Put in place once the server is built, so it takes effect for code that reads ctx.push when
    // a request comes in.
    (server.app.ctx as { push: PushService }).push = pushes.push;
    staff = await staffSession(server.app);
    // A photo as a phone held upright stores it: the pixels lie 4000 by 3000, and orientation 6
    // tells the viewer to turn them a quarter. Seen upright it is 3000 by 4000.
    photo = await sharp({
      create: { width: 4000, height: 3000, channels: 3, background: '#3366cc' },
    })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
  });
  after(() => server?.close());

  test('a circular with a picture and a PDF heads the app’s list, and its files are served', async () => {
    // A name with a climb out of the directory, a tag, 300 characters of padding and a null
    // character, all in one.
    const odd = `../../etc/<b>${'x'.repeat(300)}\u0000.pdf`;
    const id = created(
      await publish(
        { title: 'Réunion des parents', body: 'Jeudi à 17 h, salle des fêtes.\nVenez nombreux.' },
        [pictureFile(photo), pdfFile(odd)],
      ),
    );
    const [first] = (await call(server.app, { method: 'GET', url: '/api/circular' })).json();
    // The exact set of keys is fixed, so one added to the list's answer or dropped from it fails
    // here.
    assert.deepEqual(Object.keys(first).sort(), [
      'body',
      'dateFrom',
      'id',
      'imageUrl',
      'pdfUrl',
      'title',
    ]);
    assert.equal(first.id, id);
    assert.equal(first.title, 'Réunion des parents');
    assert.equal(first.body, 'Jeudi à 17 h, salle des fêtes.\nVenez nombreux.');
    // Published now, at 09:00 on the school's clock (Beirut, UTC+3 in September).
    assert.equal(first.dateFrom, '2025-09-01T09:00:00');

    const details = (await call(server.app, { method: 'GET', url: `/api/circular/${id}` })).json();
    const picture = await fetchPath(details.imageUrl);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
    const shape = await sharp(picture.rawPayload).metadata();
    // Upright, 3000 by 4000 scaled by 0.4 gives 1200 by 1600. With the EXIF data gone no viewer
    // would turn the picture any more, so the turn has to be in the pixels themselves; 1600 by
    // 1200 would mean it was lost.
    assert.deepEqual([shape.width, shape.height, shape.exif], [1200, 1600, undefined]);
    // The same field leads to another file here: the list's imageUrl is the small picture, the
    // details' imageUrl the large one.
    const row = await sharp((await fetchPath(first.imageUrl)).rawPayload).metadata();
    assert.equal(row.height, 400, 'the list row gets the thumbnail');
    const pdf = await fetchPath(details.pdfUrl);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    assert.deepEqual(pdf.rawPayload, PDF);
    assert.match(details.pdfUrl, /\/files\/[0-9a-f]{32}\.pdf$/, 'stored under a name of our own');

    // The name as sent shows on the staff's page as text, never as markup or a path.
    const page = await server.app.inject({
      url: `/admin/circulaires/${id}`,
      headers: { cookie: staff.cookie },
    });
    // Both halves are needed: without the second, a page that left the file's name out would pass.
    assert.ok(!page.body.includes('<b>') && page.body.includes('&lt;b&gt;'));
    assert.ok(!page.body.includes('../'));
  });

  test('a circular set for later shows in the app only from then; ticking the box tells the parents', async () => {
    // The form's times are the school's local time without a zone, so 08:00 on 2 September is
    // 05:00 UTC.
    const id = created(
      await publish(
        {
          title: 'Rentrée',
          body: 'Lundi 8 h.',
          publish_at: '2025-09-02T08:00',
          end_at: '2025-09-30T18:00',
          notify: '1',
        },
        [],
      ),
    );
    // The push service is told at once, even though the circular is not due until the next day.
    // Holding the message back is its task, not the form's.
    assert.ok(pushes.asked.includes(`notify circular ${id}`));
    assert.ok(!(await circularIds()).includes(id));
    const list = await server.app.inject({
      url: '/admin/circulaires',
      headers: { cookie: staff.cookie },
    });
    assert.match(list.body, /Programmé<\/span> le 02-09-2025 08:00/);

    server.clock.now = new Date('2025-09-02T05:00:00Z'); // 08:00 in Beirut
    // The clock stands exactly on the start here and exactly on the end below: the first moment
    // belongs to the time shown, the last one does not.
    assert.equal((await circularIds())[0], id);
    server.clock.now = new Date('2025-09-30T15:00:00Z'); // 18:00: taken down by its end time
    assert.ok(!(await circularIds()).includes(id));
    // Back to the shared start, as the tests that follow publish "now" and expect it in the list.
    server.clock.now = new Date('2025-09-01T06:00:00Z');
  });

  test('withdrawn, it leaves the list and its details answer 404; deleted, its files go', async () => {
    // Taken before publishing, so that after the deletion the directory must hold the same names
    // again, with no picture, thumbnail or PDF left behind.
    const before = await storedFiles();
    const id = created(
      await publish({ title: 'Cantine', body: 'Menu.' }, [pictureFile(photo), pdfFile()]),
    );
    // Read while the circular is still public: once withdrawn it answers 404, and the files'
    // addresses are needed at the end.
    const details = (await call(server.app, { method: 'GET', url: `/api/circular/${id}` })).json();

    assert.equal(
      (await postForm(server.app, staff, `/admin/circulaires/${id}/retirer`, {})).statusCode,
      303,
    );
    assert.ok(!(await circularIds()).includes(id));
    assert.equal(
      (await call(server.app, { method: 'GET', url: `/api/circular/${id}` })).statusCode,
      404,
    );
    // Withdrawing hides the circular from the app but keeps it in the staff's list, marked as
    // such.
    const list = await server.app.inject({
      url: '/admin/circulaires',
      headers: { cookie: staff.cookie },
    });
    assert.match(list.body, /Retiré<\/span>/);

    // A GET of this address asks for confirmation and the POST below deletes; the record has to
    // survive the first.
    const confirm = await server.app.inject({
      url: `/admin/circulaires/${id}/supprimer`,
      headers: { cookie: staff.cookie },
    });
    assert.match(confirm.body, /Supprimer définitivement/);
    assert.equal(
      (await postForm(server.app, staff, `/admin/circulaires/${id}/supprimer`, {})).statusCode,
      303,
    );
    // The push service must drop what it holds for the record, or a message could outlive the
    // circular it points to.
    assert.ok(pushes.asked.includes(`forget circular ${id}`));
    assert.deepEqual(await storedFiles(), before);
    for (const url of [details.imageUrl, details.pdfUrl])
      assert.equal((await fetchPath(url)).statusCode, 404);
    const log = await server.app.ctx.repos.db
      .selectFrom('audit_log')
      .select('action')
      .where('subject', '=', `circular ${id}`)
      .orderBy('id')
      .execute();
    // One entry for each change, in order. Opening the confirmation page adds none.
    assert.deepEqual(
      log.map((l) => l.action),
      ['circular.create', 'circular.withdraw', 'circular.delete'],
    );
  });

  test('a failed push shows "Envoi échoué" and "Renvoyer" sends again', async () => {
    const id = created(await publish({ title: 'Sortie', body: '' }, []));
    // Set after publishing: the page asks the fake for the state when it is drawn, so nothing has
    // to fail for real.
    pushes.outcome.value = 'failed';
    const page = await server.app.inject({
      url: '/admin/circulaires',
      headers: { cookie: staff.cookie },
    });
    assert.match(page.body, /Envoi échoué/);
    // The button is a form of its own that posts to the record's address, which the next request
    // then does in its place.
    assert.match(page.body, new RegExp(`action="/admin/circulaires/${id}/renvoyer"`));
    assert.equal(
      (await postForm(server.app, staff, `/admin/circulaires/${id}/renvoyer`, {})).statusCode,
      303,
    );
    assert.ok(pushes.asked.includes(`resend circular ${id}`));
    pushes.outcome.value = 'sent';
  });

  test('the form says where phones are not set up, and draws the app’s row', async () => {
    const page = await server.app.inject({
      url: '/admin/notifications/nouveau',
      headers: { cookie: staff.cookie },
    });
    // The angle brackets make each text match as a whole element, so "Publier le" cannot stand in
    // for the "Publier" of the button.
    for (const text of [
      'Titre',
      'Texte',
      'Images',
      'Vidéo YouTube',
      'PDF',
      'Publier le',
      'Retirer le',
      'Prévenir les parents',
      'Publier',
    ]) {
      assert.ok(page.body.includes(`>${text}<`), text);
    }
    // This sentence follows from phoneEnabled being false in the fake.
    assert.match(page.body, /téléphones ne sont pas configurés/);
    assert.match(page.body, /<script src="\/admin\/assets\/preview.js"><\/script>/);
    // The page's script tag would be of no use if the file behind it were not served, so it is
    // fetched as well.
    const script = await server.app.inject({
      url: '/admin/assets/preview.js',
      headers: { cookie: staff.cookie },
    });
    assert.equal(script.statusCode, 200);
  });

  describe('bad input gets the form again with the reason beside its field, and nothing is written', () => {
    // Fills up with spaces after a given start, so that a file has the right beginning and fails
    // by its size. For the PDF that makes 10,485,761 bytes, one over 10 MB.
    const big = (bytes: number, head: string) =>
      Buffer.concat([Buffer.from(head), Buffer.alloc(bytes - head.length, 0x20)]);
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    // Valid fields that every case starts from; a case overwrites the one it tests, which leaves a
    // single cause for the refusal.
    const ok = { title: 'Titre gardé', body: 'Texte gardé' };
    // The entries hold the test's name, the kind, the changed fields, the files, the field that
    // must carry the message, and the message. The files come from a function because the table is
    // built before the hook has made the photo; the large buffers are thus also made just when
    // their test runs.
    const cases: [string, FeedKind, Record<string, string>, () => File[], string, RegExp][] = [
      [
        'a title over 200 characters',
        'circular',
        { title: 'é'.repeat(201) },
        () => [],
        'title',
        /200 caractères/,
      ],
      [
        'a text over 10,000 characters',
        'circular',
        { body: 'a'.repeat(10_001) },
        () => [],
        'body',
        /10 000 caractères/,
      ],
      [
        'a date that does not parse',
        'circular',
        { publish_at: '31/02/2025 8h' },
        () => [],
        'publish_at',
        /Date illisible/,
      ],
      [
        'an end before the start',
        'circular',
        { publish_at: '2025-09-10T08:00', end_at: '2025-09-09T08:00' },
        () => [],
        'end_at',
        /après la publication/,
      ],
      [
        'a link that is not YouTube',
        'notification',
        { youtube: 'https://vimeo.com/12345' },
        () => [],
        'youtube',
        /pas une vidéo YouTube/,
      ],
      [
        'a PDF as a picture',
        'circular',
        {},
        () => [pictureFile(PDF, 'photo.jpg')],
        'images',
        /n’est pas une image/,
      ],
      [
        'an SVG as a picture',
        'event',
        {},
        () => [pictureFile(svg, 'logo.svg')],
        'images',
        /n’est pas une image/,
      ],
      [
        'an empty picture',
        'event',
        {},
        () => [pictureFile(Buffer.alloc(0), 'vide.jpg')],
        'images',
        /est vide/,
      ],
      [
        'a picture over 15 MB',
        'event',
        {},
        () => [pictureFile(big(15 * 1024 * 1024 + 1, '\xff\xd8'), 'grande.jpg')],
        'images',
        /dépasse 15 Mo/,
      ],
      [
        '21 pictures',
        'event',
        {},
        () => Array.from({ length: 21 }, () => pictureFile(photo)),
        'images',
        /20 images au plus/,
      ],
      [
        'two pictures for a circular',
        'circular',
        {},
        () => [pictureFile(photo), pictureFile(photo)],
        'images',
        /Une seule image/,
      ],
      [
        'a PDF not beginning with %PDF-',
        'circular',
        {},
        () => [pdfFile('faux.pdf', Buffer.from('MZ\x90\x00 program'))],
        'pdf',
        /n’est pas un PDF/,
      ],
      [
        'a PDF over 10 MB',
        'circular',
        {},
        () => [pdfFile('gros.pdf', big(10 * 1024 * 1024 + 1, '%PDF-1.4'))],
        'pdf',
        /dépasse 10 Mo/,
      ],
    ];
    // The kind is both the name of the table that is counted and, through this map, the part of
    // the address that is posted to.
    const section = {
      notification: 'notifications',
      circular: 'circulaires',
      event: 'evenements',
    } as const;

    for (const [name, kind, fields, files, field, message] of cases) {
      test(name, async () => {
        const rows = async () =>
          (
            await server.app.ctx.repos.db
              .selectFrom(kind)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n;
        // Database drivers differ in whether a count arrives as a number or a text, so both
        // readings go through Number before they are compared.
        const [rowsBefore, filesBefore] = [Number(await rows()), await storedFiles()];
        const sent = { ...ok, ...fields };
        const response = await publish(sent, files(), section[kind]);
        assert.ok([400, 422].includes(response.statusCode), `status ${response.statusCode}`);
        // Finds the element by its id and captures its text, so a message shown beside another
        // field does not count.
        const error = new RegExp(`id="${field}-error"[^>]*>([^<]*)<`).exec(response.body);
        assert.ok(error, `a message beside ${field}`);
        assert.match(error[1]!, message);
        // What was typed comes back.
        if (sent.title.length <= 200)
          assert.ok(response.body.includes(`value="${sent.title}"`), 'title kept');
        // As with the title above, the value that is itself too long is not looked for; the other
        // one still has to come back.
        if (sent.body.length <= 10_000)
          assert.ok(response.body.includes(`${sent.body}</textarea>`), 'text kept');
        assert.equal(Number(await rows()), rowsBefore, 'no record');
        // Catches a picture or PDF that was stored before the form was refused and then left
        // without a record.
        assert.deepEqual(await storedFiles(), filesBefore, 'no file');
      });
    }
  });
});
