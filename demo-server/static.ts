/*
 * Answers page and asset requests from the web build on disk. `serveStatic` first makes sure the
 * build has an index.html, then chooses between the requested file, a 404 and index.html. Two
 * checks run in order: `fileIn` judges the path as text, and `locate` judges where it really lands
 * once links are followed. Page headers have to be set before `sendFile`, which writes the header
 * block.
 */
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { inlineScriptHashes } from './headers';
import { sendHtml } from './http';

/**
 * Also decides what a missing file means: with an extension listed here it is a 404, except .html;
 * otherwise index.html answers. Leaving a type out changes both answers.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

const NOT_BUILT = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>KIVO</title></head>
<body><p>The web app is not built yet: run <code>npm run build:web:dev</code>, then reload.</p></body></html>`;

function fileIn(root: string, pathname: string): { file: string; ext: string } | 'refused' {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return 'refused';
  }
  // Checked after decoding, so `%5C` or `%00` is caught in its real form. A NUL would make the
  // file calls throw, and Windows takes a backslash as a separator.
  if (decoded.includes('\0') || decoded.includes('\\')) return 'refused';
  const segments = decoded.split('/').filter(Boolean);
  // Dot segments would climb out of dist/; dot files are build stamps, not app files.
  if (segments.some((segment) => segment.startsWith('.'))) return 'refused';
  const file = path.join(root, ...segments);
  // The separator matters: without it a sibling such as `dist-old` would pass as being inside
  // `dist`.
  if (file !== root && !file.startsWith(root + path.sep)) return 'refused';
  return { file, ext: path.extname(file).toLowerCase() };
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, ext: string): void {
  const size = statSync(file).size;
  // Files under `_expo/static` may be cached for a year without asking again; the rest must be
  // revalidated before reuse, so a new build shows up.
  const immutable = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

type Found = { kind: 'file'; real: string } | { kind: 'missing' | 'other' | 'outside' };

/**
 * What a path of the build really is: a symbolic link, or a folder reached through one, may
 * point anywhere on the machine, so only what really lies inside the real root is served.
 */
function locate(realRoot: string, file: string): Found {
  let real: string;
  try {
    real = realpathSync(file);
  } catch {
    return { kind: 'missing' };
  }
  // The root itself passes: `/` lands on the folder, becomes 'other', and so ends at index.html.
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return { kind: 'outside' };
  try {
    return statSync(real).isFile() ? { kind: 'file', real } : { kind: 'other' };
  } catch {
    return { kind: 'missing' };
  }
}

function htmlScriptHashes(file: string): string[] {
  return inlineScriptHashes(readFileSync(file, 'utf8'));
}

/** The web build, with every unknown page path answered by index.html for the app's router. */
export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  pathname: string,
  setPageHeaders: (res: ServerResponse, scriptHashes: readonly string[]) => void,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
    res.end();
    return;
  }
  const root = path.resolve(distDir);
  // Without a build folder `realpathSync` would throw; the plain path makes `locate` report
  // 'missing', which gives the 503 page.
  const realRoot = existsSync(root) ? realpathSync(root) : root;
  const index = locate(realRoot, path.join(root, 'index.html'));
  if (index.kind !== 'file') {
    setPageHeaders(res, []);
    sendHtml(res, 503, NOT_BUILT);
    return;
  }
  const found = fileIn(root, pathname);
  if (found === 'refused' || found.ext === '.map') {
    res.writeHead(404, { 'Content-Length': 0 });
    res.end();
    return;
  }
  const target = locate(realRoot, found.file);
  if (target.kind === 'file') {
    if (found.ext === '.html') setPageHeaders(res, htmlScriptHashes(target.real));
    sendFile(req, res, target.real, found.ext);
    return;
  }
  // A link out of the build, a missing script or picture: a real 404. Anything else is a page
  // of the app.
  if (
    target.kind === 'outside' ||
    (found.ext && found.ext !== '.html' && CONTENT_TYPES[found.ext])
  ) {
    res.writeHead(404, { 'Content-Length': 0 });
    res.end();
    return;
  }
  // `/agenda` has no extension and `/v1.2` an unlisted one, so both get the app's page, while a
  // missing `/logo.png` got its 404 above.
  setPageHeaders(res, htmlScriptHashes(index.real));
  sendFile(req, res, index.real, '.html');
}
