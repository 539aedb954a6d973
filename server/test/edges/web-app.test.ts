/*
 * Serves a small web build, written to a temporary folder, from a listening server and checks over
 * HTTP which paths it answers, with which headers, and what happens when files change or vanish
 * under it. All the tests share that one server and folder, and the later ones rewrite index.html
 * in place. Their order therefore matters: the rebuild test expects the page still to hold first()
 * before it writes second(), and the removal tests go on to third() and fourth().
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { listenDemo, send, type Listening } from '../helpers/listening.ts';

let server: Listening;
let dist: string;

/**
 * Serves as both the URL path and, joined to dist, the file's place on disk, so the two cannot
 * drift apart.
 */
const HASHED = '/_expo/static/js/web/entry-0a1b2c3d.js';
/**
 * The inline script is the part that varies: a different call gives a page with different text and
 * a different script hash in its policy.
 */
const page = (script: string) =>
  `<!doctype html><title>KIVO</title><script>${script}</script><script src="${HASHED}"></script>`;

const get = (rawPath: string, method = 'GET') => send(server.port, method, rawPath);

before(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'kivo-web-'));
  // writeFileSync creates no folders, so this one must exist before the hashed script is written.
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), page('first()'));
  writeFileSync(path.join(dist, HASHED), 'console.log(1)');
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"KIVO"}');
  writeFileSync(path.join(dist, 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(dist, '.kivo-build.json'), '{"stamp":1}');
  writeFileSync(path.join(dist, 'entry.js.map'), '{}');
  server = await listenDemo({ webDir: dist });
});

after(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the hosting headers of the web build', () => {
  // Each row is path, status, cache-control and content-type. An undefined in the last two means
  // the header is not checked, not that it must be absent.
  const cases: [string, number, string | undefined, RegExp | undefined][] = [
    [HASHED, 200, 'public, max-age=31536000, immutable', /^text\/javascript; charset=utf-8$/],
    ['/', 200, 'no-cache', /^text\/html; charset=utf-8$/],
    ['/index.html', 200, 'no-cache', /^text\/html/],
    ['/sw.js', 200, 'no-cache', /^text\/javascript; charset=utf-8$/],
    ['/manifest.webmanifest', 200, 'no-cache', /^application\/manifest\+json/],
    ['/icon-192.png', 200, 'no-cache', /^image\/png$/],
    // Unknown page paths are the app's router's: they get the page.
    ['/notes/12?tab=2', 200, 'no-cache', /^text\/html/],
    // A missing script, build stamps and source maps are no pages.
    ['/_expo/static/js/web/gone-99.js', 404, undefined, undefined],
    ['/.kivo-build.json', 404, undefined, undefined],
    ['/entry.js.map', 404, undefined, undefined],
    // A path that is no text at all is refused before any file is looked for.
    ['/%E0%A4%A', 400, undefined, undefined],
  ];
  for (const [rawPath, status, cache, type] of cases) {
    test(`${rawPath}: ${status}${cache ? `, ${cache}` : ''}`, async () => {
      const answer = await get(rawPath);
      assert.equal(answer.status, status);
      // Checked for every row, so the 404 and 400 answers must carry it too.
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      if (cache) assert.equal(answer.headers['cache-control'], cache);
      if (type) assert.match(String(answer.headers['content-type']), type);
    });
  }

  test('every page carries the policy, and the other files none of the page headers', async () => {
    // No file matches /accueil, so the page sent in place of an unknown path must carry the same
    // headers as / itself.
    for (const rawPath of ['/', '/accueil']) {
      const { headers } = await get(rawPath);
      assert.match(String(headers['content-security-policy']), /frame-ancestors 'none'/);
      assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(headers['x-frame-options'], 'DENY');
      // Plain http on localhost: a Strict-Transport-Security header would mean nothing.
      assert.equal(headers['strict-transport-security'], undefined);
    }
    assert.equal((await get('/sw.js')).headers['content-security-policy'], undefined);
  });

  test('only GET and HEAD reach the build', async () => {
    assert.equal((await get('/', 'HEAD')).status, 200);
    assert.equal((await get('/', 'POST')).status, 405);
  });
});

test('a new build is read when its page changes, its script hashes with it', async () => {
  const before = await get('/');
  assert.match(before.body, /first\(\)/);
  writeFileSync(path.join(dist, 'index.html'), page('second()'));
  // Asks for an unknown path on purpose: the fallback must serve the new page too, not a copy kept
  // from the earlier build.
  const changed = await get('/elsewhere');
  assert.match(changed.body, /second\(\)/);
  assert.notEqual(
    changed.headers['content-security-policy'],
    before.headers['content-security-policy'],
  );
});

describe('a file removed while the build changes under the server', () => {
  test('listed but gone when asked for: a 404, and the server answers on', async () => {
    const file = path.join(dist, '_expo', 'static', 'js', 'web', 'removed-1.js');
    writeFileSync(file, 'x');
    // A new page makes the server list the build again, with the file in it.
    writeFileSync(path.join(dist, 'index.html'), page('third()'));
    // This request has to come between the write and the unlink: it makes the server take up the
    // build while the file still exists.
    assert.equal((await get('/')).status, 200);
    unlinkSync(file);
    assert.equal((await get('/_expo/static/js/web/removed-1.js')).status, 404);
    assert.equal((await get('/')).status, 200);
  });

  test('cut short while it is being sent: a short answer or a closed connection, never an exit', async () => {
    const name = '/_expo/static/js/web/big-2.js';
    const file = path.join(dist, name);
    // 16 MiB, so that most of the file should still be unsent when the client sees its first
    // chunk.
    writeFileSync(file, Buffer.alloc(16 * 1024 * 1024, 'a'));
    writeFileSync(path.join(dist, 'index.html'), page('fourth()'));
    assert.equal((await get('/')).status, 200);
    const received = await new Promise<{ bytes: number; declared: number }>((resolve) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: name,
          headers: { host: `localhost:${server.port}` },
          agent: false,
        },
        (res) => {
          let bytes = 0;
          // Makes the cut happen once, on the first chunk; a second unlinkSync would throw because
          // the file is gone.
          let cut = false;
          res.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
            if (!cut) {
              cut = true;
              // A rebuild empties the file and removes it halfway through the answer.
              truncateSync(file, 0);
              unlinkSync(file);
            }
          });
          // May run for more than one of the events below, but only the first resolve counts.
          // Without a content-length, declared is NaN and the comparison at the end fails.
          const done = () => resolve({ bytes, declared: Number(res.headers['content-length']) });
          res.on('end', done);
          res.on('error', done);
          res.on('aborted', done);
        },
      );
      // A connection that fails before any answer counts as a closed one: -1 is less than 0, so
      // the assertion below holds.
      req.on('error', () => resolve({ bytes: -1, declared: 0 }));
      req.end();
    });
    // The full 16,777,216 bytes against an equal content-length would fail here, since that would
    // mean the cut never took effect.
    assert.ok(received.bytes < received.declared, `${received.bytes} of ${received.declared}`);
    assert.equal((await get('/')).status, 200);
    assert.equal((await get(name)).status, 404);
  });
});
