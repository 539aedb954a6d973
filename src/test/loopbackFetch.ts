// Under Jest, expo's preset replaces the global fetch with one that never reaches the network;
// tests that talk to a real demo school go through this small stand-in over node:http. Like a
// phone's fetch it keeps the cookies the server sets (the login's session) and sends them back
// on the paths they were set for.
import { request } from 'node:http';

type Cookie = { value: string; path: string };
/** By origin, then by name. */
const jar = new Map<string, Map<string, Cookie>>();

/** Forgets every kept cookie: a fresh phone. */
export function clearLoopbackCookies(): void {
  jar.clear();
}

function keep(origin: string, header: string | string[] | undefined): void {
  for (const line of Array.isArray(header) ? header : header ? [header] : []) {
    const [pair = '', ...attributes] = line.split(';').map((part) => part.trim());
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    const name = pair.slice(0, equals);
    const value = pair.slice(equals + 1);
    let cookiePath = '/';
    let gone = value === '';
    for (const attribute of attributes) {
      const [key = '', ...rest] = attribute.split('=');
      const text = rest.join('=');
      if (key.toLowerCase() === 'path' && text.startsWith('/')) cookiePath = text;
      if (key.toLowerCase() === 'max-age' && Number(text) <= 0) gone = true;
      if (key.toLowerCase() === 'expires' && Date.parse(text) <= Date.now()) gone = true;
    }
    const cookies = jar.get(origin) ?? new Map<string, Cookie>();
    jar.set(origin, cookies);
    if (gone) cookies.delete(name);
    else cookies.set(name, { value, path: cookiePath });
  }
}

function cookieHeader(url: URL): string | undefined {
  const sent = [...(jar.get(url.origin) ?? new Map<string, Cookie>())]
    .filter(
      ([, { path: cookiePath }]) =>
        url.pathname === cookiePath ||
        url.pathname.startsWith(cookiePath.endsWith('/') ? cookiePath : `${cookiePath}/`),
    )
    .map(([name, { value }]) => `${name}=${value}`);
  return sent.length ? sent.join('; ') : undefined;
}

export type LoopbackResponse = {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
};

export type LoopbackInit = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | null;
};

export function loopbackFetch(
  url: string | URL,
  init: LoopbackInit = {},
): Promise<LoopbackResponse> {
  const address = new URL(url);
  const cookie = cookieHeader(address);
  const headers = { ...init.headers, ...(cookie ? { cookie } : {}) };
  return new Promise((resolve, reject) => {
    const req = request(address, { method: init.method ?? 'GET', headers }, (res) => {
      keep(address.origin, res.headers['set-cookie']);
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: {
            get: (name) => {
              const value = res.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          },
          text: async () => text,
          json: async () => JSON.parse(text),
        });
      });
    });
    req.on('error', () => reject(new TypeError('Network request failed')));
    if (init.body) req.write(init.body);
    req.end();
  });
}
