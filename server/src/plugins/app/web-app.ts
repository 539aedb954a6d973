import { readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { withPushKey } from '../../push/page-key.ts';
import { inlineScriptHashes, pageHeaders } from '../../web/page-policy.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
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

/** One build of the web app as found on disk: read once, until index.html changes. */
type Build = {
  signature: string;
  realRoot: string;
  page: Buffer;
  pageHashes: string[];
  /** Served paths ("/sw.js") to the real file's path inside the real root, and an HTML file's
   * inline-script hashes. */
  files: Map<string, { relative: string; hashes?: string[] }>;
  /** Served paths of links that lead out of the build: they and all below them are 404s. */
  outside: Set<string>;
};

/**
 * Every file that really lies inside the build: a symbolic link, or a folder reached through
 * one, may point anywhere on the machine, so it is kept only when its real path is inside.
 * Dot files are build stamps and source maps are for developers: neither is served.
 */
function listFiles(realRoot: string): Pick<Build, 'files' | 'outside'> {
  const files: Build['files'] = new Map();
  const outside = new Set<string>();
  const walk = (dir: string, served: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || entry.name.endsWith('.map')) continue;
      const name = `${served}/${entry.name}`;
      let real: string;
      try {
        real = realpathSync(path.join(dir, entry.name));
      } catch {
        continue;
      }
      if (!real.startsWith(realRoot + path.sep)) {
        outside.add(name);
        continue;
      }
      const stats = statSync(real, { throwIfNoEntry: false });
      if (stats?.isDirectory() && entry.isDirectory()) walk(real, name);
      else if (stats?.isFile()) {
        const relative = path.relative(realRoot, real);
        const hashes = name.endsWith('.html')
          ? inlineScriptHashes(readFileSync(real, 'utf8'))
          : undefined;
        files.set(name, { relative, hashes });
      }
    }
  };
  walk(realRoot, '');
  return { files, outside };
}

/** Whether a served path is a link out of the build, or lies below one. */
function isOutside(build: Build, wanted: string): boolean {
  const segments = wanted.split('/').filter(Boolean);
  for (let i = 1; i <= segments.length; i++) {
    if (build.outside.has('/' + segments.slice(0, i).join('/'))) return true;
  }
  return false;
}

function loadBuild(root: string, previous: Build | null, pushKey: string): Build | null {
  try {
    const realRoot = realpathSync(root);
    const stats = statSync(path.join(realRoot, 'index.html'));
    if (!stats.isFile()) return null;
    const signature = `${realRoot}:${stats.ino}:${stats.mtimeMs}:${stats.size}`;
    if (previous?.signature === signature) return previous;
    const page = Buffer.from(
      withPushKey(readFileSync(path.join(realRoot, 'index.html'), 'utf8'), pushKey),
    );
    return {
      signature,
      realRoot,
      page,
      pageHashes: inlineScriptHashes(page.toString('utf8')),
      ...listFiles(realRoot),
    };
  } catch {
    // Missing, or being rebuilt under us: the next request looks again.
    return null;
  }
}

function servedPath(url: string): string | null {
  const raw = url.split('?', 1)[0] ?? '/';
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  return decoded;
}

/**
 * The built web app (dist/), from the same origin as /api: hashed files cached for a year, the
 * page and what must be checked for a new version revalidated, every unknown page path answered
 * by the page for the app's router. The page and its policy are worked out once per build.
 */
export default fp(
  async function webApp(app: FastifyInstance, options: { webDir: string }) {
    const root = path.resolve(options.webDir);
    const https = app.edges.pageOrigins().every((origin) => origin.startsWith('https:'));
    let build: Build | null = null;
    // A file listed but gone when sent (a rebuild under us) comes back here; the second time
    // round it is a plain 404.
    const missing = new WeakSet<object>();

    await app.register(fastifyStatic, {
      root,
      serve: false,
      // Only the files listed in the build are sent, by their real paths.
      dotfiles: 'deny',
      index: false,
      cacheControl: false,
      setHeaders(res, file) {
        const type = CONTENT_TYPES[path.extname(file).toLowerCase()];
        if (type) res.header('content-type', type);
        const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });

    const policy = (hashes: readonly string[]) =>
      pageHeaders({ apiOrigins: app.edges.pageOrigins(), scriptHashes: hashes, https });

    const sendPage = (reply: FastifyReply, current: Build) =>
      reply
        .code(200)
        .headers({
          ...policy(current.pageHashes),
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-cache',
        })
        .send(current.page);

    // Every path that no route of ours claims is the web app's.
    app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return reply.code(405).header('allow', 'GET, HEAD').send({ message: 'Method not allowed' });
      }
      if (missing.has(request.raw)) return reply.code(404).send({ message: 'Not found' });
      build = loadBuild(root, build, app.ctx.push.webPublicKey);
      if (!build) {
        return reply
          .code(503)
          .headers({
            ...policy([]),
            'content-type': 'text/html; charset=utf-8',
            'cache-control': 'no-store',
          })
          .send(NOT_BUILT);
      }
      const wanted = servedPath(request.url);
      if (wanted === null) return reply.code(404).send({ message: 'Not found' });
      if (wanted === '/' || wanted === '/index.html') return sendPage(reply, build);
      const found = build.files.get(wanted);
      if (found) {
        if (found.hashes) reply.headers(policy(found.hashes));
        missing.add(request.raw);
        return reply.sendFile(found.relative, build.realRoot);
      }
      if (isOutside(build, wanted)) return reply.code(404).send({ message: 'Not found' });
      // A missing script or picture is a real 404; anything else is a page of the app.
      const ext = path.posix.extname(wanted).toLowerCase();
      if (ext === '.map' || (ext !== '' && ext !== '.html' && CONTENT_TYPES[ext])) {
        return reply.code(404).send({ message: 'Not found' });
      }
      return sendPage(reply, build);
    });
  },
  { name: 'web-app', dependencies: ['edges'] },
);
