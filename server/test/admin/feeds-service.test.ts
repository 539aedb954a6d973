/*
 * Runs the staff's feed service against a demo school and checks what it leaves in two places: the
 * answers of the app's HTTP routes and the file names in the public folder. One server and one
 * service are built before the first test and shared by the rest, so records pile up as the tests
 * run. For that reason the file checks compare the folder with a listing taken at the start of the
 * same test, not with a fixed count. Times come from the server's own clock, which decides what is
 * already published.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { feedsService, type Draft } from '../../src/admin/feeds-service.ts';
import { preparePicture, type Picture } from '../../src/media/pictures.ts';
import { call, demoApp, type TestApp } from '../helpers/app.ts';

/**
 * Just a PDF header and end marker. The tests look at which files exist and never open this one.
 */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/**
 * At 800 by 600 the source is larger than the 400 pixel limit checked below, so a thumbnail must
 * really be scaled down. One flat colour lets a test recognise the picture after it has been
 * re-encoded.
 */
async function picture(colour: string): Promise<Picture> {
  return preparePicture(
    await sharp({ create: { width: 800, height: 600, channels: 3, background: colour } })
      .jpeg()
      .toBuffer(),
  );
}

describe('the feeds as staff change them', () => {
  let server: TestApp;
  let service: ReturnType<typeof feedsService>;
  // A function, because server is not assigned until the before hook has run.
  const filesDir = () => path.join(server.database.dataDir, 'files', 'public');
  // A Set makes two listings compare equal whatever order readdir returns the names in.
  const stored = async () => new Set(await readdir(filesDir()));
  // A valid record that is published as of the server's present moment. The overrides are spread
  // last, so a test states just the field it is about.
  const draft = (over: Partial<Draft> = {}): Draft => ({
    title: 'Sortie au musée',
    body: 'Les élèves de CM2 visitent le musée national.',
    youtubeUrl: null,
    publishAt: server.clock.now,
    endAt: null,
    ...over,
  });
  // The last segment of a picture or PDF address is also its name on disk, which ties an answer
  // from the app to a file in the folder.
  const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

  before(async () => {
    server = await demoApp();
    service = feedsService(server.app.ctx);
  });
  // The optional call keeps a failed start from being followed by a second error here, since
  // server would still be undefined.
  after(() => server?.close());

  test('an event with three pictures: the row shows a small copy, the details all three in order', async () => {
    const pictures = [await picture('#ff0000'), await picture('#00ff00'), await picture('#0000ff')];
    const id = await service.create('event', draft({ title: 'Kermesse' }), { pictures });
    // Takes the first row of the list; the id check that follows proves it is the event just
    // created.
    const [row] = (await call(server.app, { method: 'GET', url: '/api/events' })).json();
    assert.equal(row.id, id);
    // The row holds an absolute address, while inject works on the app directly, so the path alone
    // is passed on.
    const thumb = await sharp(
      (await server.app.inject({ url: new URL(row.imageUrl).pathname })).rawPayload,
    ).metadata();
    assert.ok(Math.max(thumb.width!, thumb.height!) <= 400, 'the row gets the thumbnail');
    const images = (
      await call(server.app, { method: 'GET', url: `/api/eventimages/${id}` })
    ).json();
    assert.equal(images.length, 3);
    const colours = [];
    for (const image of images) {
      const answer = await server.app.inject({ url: new URL(image.imageURL).pathname });
      assert.equal(answer.statusCode, 200);
      const { dominant } = await sharp(answer.rawPayload).stats();
      // Thresholds rather than exact values, because JPEG is lossy and 255 may come back slightly
      // lower. Blue is the fallback: a picture neither strongly red nor strongly green counts as
      // b.
      colours.push(dominant.r > 200 ? 'r' : dominant.g > 200 ? 'g' : 'b');
    }
    assert.deepEqual(colours, ['r', 'g', 'b']);
  });

  test('replacing a picture and the PDF deletes the old files once saved; deleting deletes the rest', async () => {
    // The demo school may have files of its own; what matters is the difference from this listing.
    const before = await stored();
    const id = await service.create('circular', draft(), {
      pictures: [await picture('#ff0000')],
      pdf: { data: PDF, name: 'programme.pdf' },
    });
    const first = (await call(server.app, { method: 'GET', url: `/api/circular/${id}` })).json();
    const firstFiles = [...(await stored())].filter((name) => !before.has(name));
    assert.equal(firstFiles.length, 3, 'picture, thumbnail and PDF');

    assert.equal(
      await service.update('circular', id, draft({ title: 'Sortie au musée (nouvelle date)' }), {
        pictures: [await picture('#00ff00')],
        pdf: { data: PDF, name: 'programme-2.pdf' },
      }),
      true,
    );
    // Read again after the update, so that the new addresses can be compared with the first ones
    // and looked up on disk.
    const second = (await call(server.app, { method: 'GET', url: `/api/circular/${id}` })).json();
    assert.equal(second.title, 'Sortie au musée (nouvelle date)');
    assert.notEqual(second.imageUrl, first.imageUrl);
    const now = await stored();
    for (const name of firstFiles) assert.ok(!now.has(name), `${name} is gone`);
    assert.ok(now.has(fileOf(second.imageUrl)) && now.has(fileOf(second.pdfUrl)));

    // A change of the text alone keeps the files.
    await service.update('circular', id, draft({ title: 'Sortie' }), {});
    const third = (await call(server.app, { method: 'GET', url: `/api/circular/${id}` })).json();
    assert.deepEqual([third.imageUrl, third.pdfUrl], [second.imageUrl, second.pdfUrl]);

    assert.equal(await service.remove('circular', id), true);
    assert.deepEqual(await stored(), before, 'every file of the circular is gone');
    assert.equal(
      (await call(server.app, { method: 'GET', url: `/api/circular/${id}` })).statusCode,
      404,
    );
  });

  test('deleting a seeded notification keeps the pictures other records still show', async () => {
    // Joining on the file name finds a notification whose picture an event uses too. Without such
    // a pair the test would prove nothing, hence the assertion on it.
    const shared = (await server.app.ctx.repos.db
      .selectFrom('notification')
      .innerJoin('event', 'event.image_file', 'notification.image_file')
      .select(['notification.id as id', 'notification.image_file as file'])
      .executeTakeFirst())!;
    assert.ok(shared, 'the demo school shares a picture between a notification and an event');
    await service.remove('notification', shared.id);
    // The column holds the folder as well, so public/a.jpg is cut to a.jpg before it is looked up
    // in the listing.
    assert.ok((await stored()).has(shared.file!.slice('public/'.length)));
  });

  test('a record that cannot be saved leaves none of its files behind', async () => {
    const before = await stored();
    // The cast gets a null title past the type check. Picture and PDF are both valid, so the title
    // is what makes the save fail.
    await assert.rejects(
      service.create('circular', draft({ title: null as unknown as string }), {
        pictures: [await picture('#ff0000')],
        pdf: { data: PDF, name: 'x.pdf' },
      }),
    );
    assert.deepEqual(await stored(), before);
  });

  test('scheduled, ended and withdrawn records are marked for staff and kept from the app', async () => {
    // Offsets are in milliseconds from the server's clock: 3,600,000 is one hour ahead, and the
    // ended record ran from two hours ago to one hour ago.
    const at = (ms: number) => new Date(server.clock.now.getTime() + ms);
    const scheduled = await service.create('notification', draft({ publishAt: at(3_600_000) }), {});
    const ended = await service.create(
      'notification',
      draft({ publishAt: at(-7_200_000), endAt: at(-3_600_000) }),
      {},
    );
    const withdrawn = await service.create('notification', draft(), {});
    await service.setWithdrawn('notification', withdrawn, true);
    // The staff list still holds the three records, each with its state; the app's list further
    // down must hold none of them.
    const states = new Map((await service.list('notification')).map((r) => [r.id, r.state]));
    assert.deepEqual(
      [scheduled, ended, withdrawn].map((id) => states.get(id)),
      ['scheduled', 'ended', 'withdrawn'],
    );
    const listed = (await call(server.app, { method: 'POST', url: '/api/notification', body: {} }))
      .json()
      .map((r: { id: number }) => r.id);
    for (const id of [scheduled, ended, withdrawn]) assert.ok(!listed.includes(id), `${id}`);

    // Withdrawing can be undone. This draft was published at the current time with no end, so
    // nothing else keeps it from the app once it is put back.
    await service.setWithdrawn('notification', withdrawn, false);
    assert.equal(
      (await call(server.app, { method: 'GET', url: `/api/notification/${withdrawn}` })).statusCode,
      200,
      'put back',
    );
  });
});
