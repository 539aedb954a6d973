import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendHtml } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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
  if (decoded.includes('\0') || decoded.includes('\\')) return 'refused';
  const segments = decoded.split('/').filter(Boolean);
  // Dot segments would climb out of dist/; dot files are build stamps, not app files.
  if (segments.some((segment) => segment.startsWith('.'))) return 'refused';
  const file = path.join(root, ...segments);
  if (file !== root && !file.startsWith(root + path.sep)) return 'refused';
  return { file, ext: path.extname(file).toLowerCase() };
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, ext: string): void {
  const size = statSync(file).size;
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

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The web build, with every unknown page path answered by index.html for the app's router. */
export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  pathname: string,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
    res.end();
    return;
  }
  const root = path.resolve(distDir);
  const index = path.join(root, 'index.html');
  if (!existsSync(index)) {
    sendHtml(res, 503, NOT_BUILT);
    return;
  }
  const found = fileIn(root, pathname);
  if (found === 'refused' || found.ext === '.map') {
    res.writeHead(404, { 'Content-Length': 0 });
    res.end();
    return;
  }
  if (isFile(found.file)) {
    sendFile(req, res, found.file, found.ext);
    return;
  }
  // A missing script or picture is a real 404; anything else is a page of the app.
  if (found.ext && found.ext !== '.html' && CONTENT_TYPES[found.ext]) {
    res.writeHead(404, { 'Content-Length': 0 });
    res.end();
    return;
  }
  sendFile(req, res, index, '.html');
}
