import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

// The service worker's list of files kept for offline use, against the export it was written
// for (dist/, built by the browser tests' run): a bundle or picture the page needs but the
// list lacks would leave a parent offline with a blank page.
const DIST = path.resolve(import.meta.dirname, '..', 'dist');

type Entry = { url: string; revision: string | null };

/** The entries precached by the built sw.js, as Workbox writes them into it. */
function precacheEntries(dir: string): Entry[] {
  const script = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const entries = [...script.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g)].map(
    ([, url, , revision]) => ({
      url: new URL(url, 'http://app/').pathname,
      revision: revision ?? null,
    }),
  );
  assert.ok(entries.length > 0, 'sw.js names the files it keeps');
  return entries;
}

/** Local files the page names in its markup: scripts, the manifest, icons, the splash logo. */
function filesThePageLoads(html: string): string[] {
  const named = [...html.matchAll(/<(?:script|link|img)\b[^>]*\s(?:src|href)="([^"]+)"/g)];
  return named
    .map(([, address]) => new URL(address, 'http://app/'))
    .filter((url) => url.origin === 'http://app')
    .map((url) => url.pathname);
}

function filesUnder(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => '/' + path.relative(DIST, path.join(entry.parentPath, entry.name)));
}

describe("the service worker's offline list matches the export", () => {
  const entries = precacheEntries(DIST);
  const listed = new Set(entries.map((entry) => entry.url));
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');

  test('every file the page loads, every bundle the app fetches later and every icon is listed', () => {
    const pageFiles = filesThePageLoads(html);
    assert.ok(pageFiles.some((file) => /^\/_expo\/static\/js\/web\/index-.*\.js$/.test(file)));
    const manifest = JSON.parse(readFileSync(path.join(DIST, 'manifest.webmanifest'), 'utf8'));
    const icons = (manifest.icons as { src: string }[]).map((icon) => icon.src);
    const bundles = filesUnder(path.join(DIST, '_expo'), '.js');
    assert.ok(bundles.length >= 2, 'the app is split into bundles');
    const needed = ['/index.html', ...pageFiles, ...bundles, ...icons];
    assert.deepEqual(
      needed.filter((file) => !listed.has(file)),
      [],
    );
  });

  test('every listed file is in the export as listed, and nothing of the API or the list itself', () => {
    for (const { url, revision } of entries) {
      const file = path.join(DIST, url);
      assert.ok(existsSync(file), `${url} is in the export`);
      // Files without a hash in their name carry one in the list: a stale one would keep
      // serving the old file.
      if (revision !== null) {
        assert.equal(createHash('md5').update(readFileSync(file)).digest('hex'), revision, url);
      } else {
        assert.match(url, /^\/(_expo\/static|assets)\//, `${url} has its hash in its name`);
      }
    }
    assert.deepEqual(
      [...listed].filter((url) =>
        /^\/(api|__demo)\/|^\/sw\.js$|\.map$|^\/metadata\.json$/.test(url),
      ),
      [],
    );
  });
});
