import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';

import type { Answer } from './listening.ts';
import { API_PASSWORD, API_USERNAME, BASIC } from './settings.ts';

const SCHOOL = path.join(import.meta.dirname, '..', '..', 'src', 'school.ts');
const INDEX = path.join(import.meta.dirname, '..', '..', 'src', 'index.ts');
export const PUBLIC_HOST = 'ecole.example';

export type ChildServer = {
  port: number;
  child: ChildProcess;
  /** Resolves with the signal or code the process ended with. */
  exited: Promise<string>;
  /** One API call as the app makes it, to the name the school's proxy would pass on. */
  call(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Answer>;
  /** Everything it printed so far, its start lines and its log. */
  printed(): string;
};

/** One request; a connection cut before the whole answer came (a killed server) rejects. */
function exchange(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method, path: url, headers, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('answer cut off')));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A built web app of one page, as `npm run build:web` leaves one. */
export function tinyWebBuild(dir: string): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>KIVO</title>');
  return dir;
}

/** The school's settings for a server on 127.0.0.1 and a port of the system's choosing. */
export function schoolEnv(dataDir: string, webDir: string, databaseUrl?: string) {
  return {
    PATH: process.env.PATH ?? '',
    KIVO_DATA_DIR: dataDir,
    KIVO_WEB_DIR: webDir,
    KIVO_PUBLIC_URL: `https://${PUBLIC_HOST}`,
    KIVO_API_USERNAME: API_USERNAME,
    KIVO_API_PASSWORD: API_PASSWORD,
    KIVO_HOST: '127.0.0.1',
    KIVO_PORT: '0',
    ...(databaseUrl ? { KIVO_DATABASE_URL: databaseUrl } : {}),
  };
}

/**
 * Starts `school` as its own process and resolves once it says where it listens; rejects with
 * what it printed if it ends first.
 */
export function startSchool(
  env: Record<string, string>,
  args: string[] = [],
): Promise<ChildServer> {
  return startEntry(SCHOOL, env, args);
}

/** Starts the server as `npm start` does, in demo mode with its secrets file; the same answer. */
export function startDemo(env: Record<string, string>): Promise<ChildServer> {
  return startEntry(INDEX, { ...env, KIVO_MODE: 'demo' }, []);
}

function startEntry(
  entry: string,
  env: Record<string, string>,
  args: string[],
): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? String(code))),
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const port =
        /listening on http:\/\/127\.0\.0\.1:(\d+) |demo school: http:\/\/localhost:(\d+)\//
          .exec(output)
          ?.slice(1)
          .find(Boolean);
      if (!port) return;
      child.stdout?.off('data', onData);
      child.stdout?.on('data', (more: Buffer) => (output += more.toString('utf8')));
      resolve({
        printed: () => output,
        port: Number(port),
        child,
        exited,
        call: (method, url, body) =>
          exchange(
            Number(port),
            method,
            url,
            {
              host: PUBLIC_HOST,
              authorization: BASIC,
              ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
            },
            body !== undefined ? JSON.stringify(body) : undefined,
          ),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    void exited.then((how) =>
      reject(new Error(`the server ended (${how}) before listening: ${output}`)),
    );
  });
}

/** Asks the server to stop and waits until it has. */
export async function stopSchool(server: ChildServer): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null)
    server.child.kill('SIGTERM');
  await server.exited;
}
