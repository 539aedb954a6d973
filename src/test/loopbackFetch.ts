// Under Jest, expo's preset replaces the global fetch with one that never reaches the network;
// tests that talk to a real demo server go through this small stand-in over node:http.
import { request } from 'node:http';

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
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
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
