// The school's server under load (`npm run bench:server`): seeds a mid-sized school on SQLite
// and on a throwaway PostgreSQL cluster, starts the server in a process of its own and loads it
// from this one over loopback, then prints every figure beside its goal. The demo server is
// measured in the same run while it exists. Every load is bounded in time and connections;
// BENCH_SECONDS sets each load's length (default 5); BENCH_ONLY picks the parts.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { openPostgres, openSqlite, type Db } from '../src/db/dialect.ts';
import { migrate } from '../src/db/migrate.ts';
import { benchImportsOn } from './imports.ts';
import { postgresBinDir, startCluster, type Cluster } from './postgres.ts';
import { benchPublishing } from './publish.ts';
import { benchPush } from './push.ts';
import {
  BENCH_PASSWORD,
  CHILDREN_PER_FAMILY,
  CIRCULARS,
  FAMILIES,
  seedBench,
  TERMS,
  usernameOf,
} from './seed.ts';

/**
 * Paths start from this file's folder and not from the working directory, so the bench runs the
 * same from anywhere.
 */
const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const ROOT = path.resolve(SERVER_DIR, '..');
const DEMO_SERVER = path.join(ROOT, 'demo-server');
/**
 * Held between 2 and 60 seconds: BENCH_SECONDS=1 gives 2, 300 gives 60, and unset gives 5.
 */
const SECONDS = Math.min(60, Math.max(2, Number(process.env.BENCH_SECONDS ?? 5)));
/** BENCH_ONLY=sqlite,postgres,demo,publish,push runs only those parts (all by default). */
const ONLY = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
/**
 * With BENCH_ONLY unset every part runs. The imports are not in this union: main tests for that
 * word by itself.
 */
const runs = (part: 'sqlite' | 'postgres' | 'demo' | 'publish' | 'push') =>
  !ONLY || ONLY.includes(part);
const CONNECTIONS = 32;
const LOGIN_CONNECTIONS = 8;
/** A child that has not answered by then is taken as hung, and the bench stops. */
const START_TIMEOUT_MS = 30_000;

/**
 * `p99` is in milliseconds. `bad` must be 0 for the throughput goals to count as met, since quick
 * refusals would otherwise pass for speed.
 */
type Load = { rps: number; p99: number; count: number; bad: number };

type Call = { method: 'GET' | 'POST'; path: string; body?: string };

/**
 * Built with an empty session and empty lists; `discover` fills them in place and must run before
 * `measure`, which builds its loads from them.
 */
type Target = {
  label: string;
  base: string;
  headers: Record<string, string>;
  /** Cookie of a logged-in parent, for family calls. */
  session: Record<string, string>;
  login: Call;
  circularIds: number[];
  gradeCalls: Call[];
};

/** Runs one bounded load against `base`, cycling through `calls`. */
async function load(
  base: string,
  headers: Record<string, string>,
  calls: Call[],
  connections = CONNECTIONS,
  seconds = SECONDS,
): Promise<Load> {
  // One counter shared by all the connections, so the calls are spread evenly whatever the pace of
  // each: with 3 calls the requests take 0, 1, 2, 0, 1 and so on. `calls` must not be empty, or
  // the remainder is NaN and there is no call to read.
  let next = 0;
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    timeout: 10,
    requests: [
      {
        setupRequest: (request) => {
          const call = calls[next++ % calls.length]!;
          return {
            ...request,
            method: call.method,
            path: call.path,
            headers: { ...headers, ...(call.body ? { 'content-type': 'application/json' } : {}) },
            body: call.body,
          };
        },
      },
    ],
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    count: result.requests.total,
    bad,
  };
}

/** A short load first, so the figures are of a warm process (JIT, caches, pools). */
async function warm(target: Target, calls: Call[], headers = target.headers) {
  // One second whatever BENCH_SECONDS says, and its figures are dropped.
  await load(target.base, headers, calls, CONNECTIONS, 1);
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so the child can bind the number it is given.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Children enter when spawned and leave when they exit, so `cleanUp` kills only those still
 * running.
 */
const children = new Set<ChildProcess>();
/**
 * Undo steps for what outlives a function, such as temporary folders and the cluster. They run
 * last registered first, and once only: `splice(0)` empties the list, so a second `cleanUp` finds
 * nothing to do.
 */
const cleanups: (() => void)[] = [];
function cleanUp() {
  // Children die before the steps run, so no server is still using a folder or a cluster when it
  // is taken away.
  for (const child of children) child.kill('SIGKILL');
  children.clear();
  for (const step of cleanups.splice(0).reverse()) step();
}
// An exit handler cannot wait for a promise, so each step registered here has to be synchronous,
// as `rmSync` and the cluster's `stop` are.
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A listener replaces Node's default of ending on the signal, hence the explicit exit.
  process.on(signal, () => {
    cleanUp();
    process.exit(1);
  });
}

function spawnChild(
  script: string,
  env: Record<string, string>,
  cwd: string,
  logFile: string,
): ChildProcess {
  // Standard output and error both go to this file in the data folder, which keeps the child's
  // lines out of the printed tables.
  const log = openSync(logFile, 'a');
  // As the server's start runs it: the thread pool sized before it first starts.
  const preload = path.join(SERVER_DIR, 'src', 'threadpool.cjs');
  // The `ipc` entry opens the channel `serveUntilParentGoes` relies on: a message asks the child
  // to stop, and a lost channel tells it that the bench is gone. Readiness is not read from that
  // channel but found by asking over HTTP, in `firstAnswer`.
  const child = spawn(process.execPath, ['--require', preload, '--import', 'tsx', script], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', log, log, 'ipc'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

async function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended will not emit `exit` again, so waiting for it below would never
  // finish. One of the two fields is set once it is gone: the code after a normal exit, the signal
  // after a kill.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listening starts before the request to stop, so the exit cannot slip by unseen.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // On the floor's side any message means stop; the word itself is not looked at.
  if (child.connected) child.send('stop');
  else child.kill('SIGTERM');
  // Five seconds to close properly, then the child is killed, so the bench cannot hang here.
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/** Asks until the first 200: the time a school waits after a restart. */
async function firstAnswer(url: string, headers: Record<string, string>, child: ChildProcess) {
  // The 5 ms pause between attempts keeps the wait from adding much to the measured start. An
  // answer other than 200 is retried like a refused connection, while a child that exits with a
  // code ends the wait at once with a clear error.
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode}) at start`);
    try {
      const response = await fetch(url, { headers });
      if (response.status === 200) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`no answer from ${url} within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Read from Linux's /proc, so this works on Linux only. VmRSS is what the process holds now, VmHWM
 * the most it has ever held. Both come in kB: 256,000 kB reads as 250 MB. A missing field gives
 * NaN, which fails the goal's comparison and does not pass for a low figure.
 */
function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/**
 * `extra` is spread after the target's own headers, so it wins where both name the same one.
 * Anything but a 200 throws: a bench that cannot make its set-up calls has nothing worth
 * measuring.
 */
async function json(target: Target, call: Call, extra: Record<string, string> = {}) {
  const response = await fetch(target.base + call.path, {
    method: call.method,
    headers: {
      ...target.headers,
      ...extra,
      ...(call.body ? { 'content-type': 'application/json' } : {}),
    },
    body: call.body,
  });
  if (response.status !== 200) throw new Error(`${call.method} ${call.path}: ${response.status}`);
  return { body: (await response.json()) as unknown, cookie: response.headers.getSetCookie() };
}

/** Finds, through the API itself, a parent's session, children and terms, and the circulars. */
async function discover(target: Target): Promise<void> {
  const login = await json(target, target.login);
  const loggedIn = login.body as { status: number; userId: number };
  // A refused login can come inside a 200 answer, so the status in the body has to be checked too.
  if (loggedIn.status !== 1) throw new Error(`${target.label}: the bench's login was refused`);
  // Keeps only the name and value of each Set-Cookie line: `sid=abc; Path=/; HttpOnly` becomes
  // `sid=abc`. Several cookies are joined into one header; with none the session stays empty.
  const cookie = login.cookie.map((line) => line.split(';')[0]).join('; ');
  if (cookie) target.session = { cookie };
  const family = { ...target.headers, ...target.session };
  const circulars = (await json(target, { method: 'GET', path: '/api/circular' })).body as {
    id: number;
  }[];
  target.circularIds = circulars.map((record) => record.id);
  const students = (
    await json(
      target,
      {
        method: 'POST',
        path: '/api/students',
        body: JSON.stringify({ userId: loggedIn.userId }),
      },
      family,
    )
  ).body as { studentId: number }[];
  // One call for each pair of child and term, so a parent with 2 children and 3 terms each gives 6
  // different calls. The term's `mvtId` is sent back under the name `mouvementId`.
  for (const { studentId } of students) {
    const terms = (
      await json(
        target,
        { method: 'POST', path: '/api/gradesmouvement', body: JSON.stringify({ studentId }) },
        family,
      )
    ).body as { mvtId: number }[];
    for (const { mvtId } of terms) {
      target.gradeCalls.push({
        method: 'POST',
        path: '/api/grades',
        body: JSON.stringify({ studentId, mouvementId: mvtId }),
      });
    }
  }
  // `load` cannot cycle through an empty list, so the run stops here with a message that names the
  // target.
  if (target.circularIds.length === 0 || target.gradeCalls.length === 0) {
    throw new Error(`${target.label}: no circulars or grades to load`);
  }
}

/**
 * The floor's two loads are optional because the demo server is measured without one; `rowsOf`
 * leaves out the ratios when they are missing.
 */
type Figures = {
  list: Load;
  details: Load;
  grades: Load;
  logins: Load;
  listDuringLogins: Load;
  startMs: number;
  residentMb: number;
  peakMb: number;
  floorList?: Load;
  floorDetails?: Load;
};

async function measure(target: Target, pid: number, floorBase?: string): Promise<Figures> {
  const list: Call[] = [{ method: 'GET', path: '/api/circular' }];
  const details: Call[] = target.circularIds.map((id) => ({
    method: 'GET',
    path: `/api/circular/${id}`,
  }));
  const family = { ...target.headers, ...target.session };
  // All three kinds of call are warmed before the first figure is taken, so the order of the loads
  // does not favour the later ones. The floor gets no warm-up of its own.
  await warm(target, list);
  await warm(target, details);
  await warm(target, target.gradeCalls, family);
  // Filled step by step, since the loads run one after another; the cast at the end holds only
  // while every required field is set on the way.
  const figures: Partial<Figures> = {};
  // The floor and the server in turn, so a busy moment of the machine weighs on both alike.
  if (floorBase) {
    figures.floorList = await load(floorBase, {}, [{ method: 'GET', path: '/floor/circular' }]);
  }
  figures.list = await load(target.base, target.headers, list);
  if (floorBase) {
    figures.floorDetails = await load(
      floorBase,
      {},
      target.circularIds.map((id) => ({ method: 'GET', path: `/floor/circular/${id}` })),
    );
  }
  figures.details = await load(target.base, target.headers, details);
  figures.grades = await load(target.base, family, target.gradeCalls);
  // The one place where two loads overlap: 8 connections log in while 32 ask for the list, to show
  // how much password hashing slows other answers.
  const [logins, listDuringLogins] = await Promise.all([
    load(target.base, target.headers, [target.login], LOGIN_CONNECTIONS),
    load(target.base, target.headers, list),
  ]);
  // The rate is worked out again as total over duration, in place of the load tool's average: 60
  // logins in 5 s make 12.0 a second.
  figures.logins = { ...logins, rps: logins.count / SECONDS };
  figures.listDuringLogins = listDuringLogins;
  // The load stops with logins still being hashed on the server: "after" is once they are done.
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  figures.residentMb = memoryMb(pid, 'VmRSS');
  // The peak covers the child's whole life, its start and warm-up included, not only the loads
  // above.
  figures.peakMb = memoryMb(pid, 'VmHWM');
  return figures as Figures;
}

/**
 * Drawn anew for each server. The same pair goes to the child through its environment and into the
 * `authorization` header, so the two always match.
 */
const apiCredentials = () => ({
  username: `bench-${randomBytes(4).toString('hex')}`,
  password: randomBytes(18).toString('base64url'),
});
const basic = (username: string, password: string) =>
  `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;

async function benchSchoolServer(label: string, cluster?: Cluster): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-'));
  // Removed at the very end and not when this function returns; the database, for SQLite, and both
  // children's logs live in it until then.
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const databaseUrl = cluster?.url ?? '';
  // The same choice `openBenchDatabase` makes in the floor's child, so the database seeded here is
  // the one the floor reads.
  const handle: Db = databaseUrl ? openPostgres(databaseUrl) : openSqlite(dataDir);
  const seedStart = performance.now();
  // The tables must exist before the seeding. The handle is closed before any child starts, so
  // this process holds no connection to the database during the loads.
  await migrate(handle);
  await seedBench(handle);
  await handle.close();
  console.log(
    `  ${label}: seeded ${FAMILIES} families, ${FAMILIES * CHILDREN_PER_FAMILY} children, ${CIRCULARS} circulars, ${TERMS} terms of grades in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );

  const credentials = apiCredentials();
  const port = await freePort();
  const env = {
    BENCH_PORT: String(port),
    BENCH_DATA_DIR: dataDir,
    BENCH_DATABASE_URL: databaseUrl,
    BENCH_API_USERNAME: credentials.username,
    BENCH_API_PASSWORD: credentials.password,
  };
  const headers = { authorization: basic(credentials.username, credentials.password) };
  const base = `http://127.0.0.1:${port}`;
  // Taken before the spawn: the start figure includes Node's own boot, the loading of the
  // TypeScript sources and the first list answered.
  const started = performance.now();
  const server = spawnChild(
    path.join(SERVER_DIR, 'bench', 'serve.ts'),
    env,
    SERVER_DIR,
    path.join(dataDir, 'server.log'),
  );
  await firstAnswer(`${base}/api/circular`, headers, server);
  const startMs = performance.now() - started;

  // Started only after `startMs` is taken, so its boot does not slow the server's. It gets the
  // same environment with BENCH_PORT replaced, and hence the same data.
  const floorPort = await freePort();
  const floor = spawnChild(
    path.join(SERVER_DIR, 'bench', 'floor.ts'),
    { ...env, BENCH_PORT: String(floorPort) },
    SERVER_DIR,
    path.join(dataDir, 'floor.log'),
  );
  const floorBase = `http://127.0.0.1:${floorPort}`;
  await firstAnswer(`${floorBase}/floor/circular`, {}, floor);

  // `usernameOf(1)` is one of the seeded families, and every login of the load uses that same
  // account.
  const target: Target = {
    label,
    base,
    headers,
    session: {},
    login: {
      method: 'POST',
      path: '/api/login',
      body: JSON.stringify({ username: usernameOf(1), password: BENCH_PASSWORD }),
    },
    circularIds: [],
    gradeCalls: [],
  };
  try {
    await discover(target);
    const figures = await measure(target, server.pid!, floorBase);
    return { ...figures, startMs };
  } finally {
    // Both children stop even when a load fails. A failure earlier, while waiting for a first
    // answer, is left to `cleanUp`.
    await stopChild(floor);
    await stopChild(server);
  }
}

/** Today's demo server with its own fixed demo data, on a port of its own. */
async function benchDemoServer(): Promise<Figures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-demo-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const secretsFile = path.join(dir, 'demo-secrets.json');
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'bench', 'demoServer.ts'), dir, '0'],
    { cwd: ROOT, env: { ...process.env, KIVO_DEMO_SECRETS: secretsFile }, stdio: 'pipe' },
  );
  children.add(child);
  child.once('exit', () => children.delete(child));
  // The address is read from what the demo server prints. Output arrives in chunks of any size, so
  // it is gathered in `out` and searched again as a whole each time.
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const url = /^(http:\/\/\S+)/m.exec(out)?.[1];
      // The trailing slash goes because each path begins with one. The numeric address spares the
      // loads a name lookup, which could also lead to IPv6.
      if (url) resolve(url.replace(/\/$/, '').replace('localhost', '127.0.0.1'));
    });
    // Matters only before the address is known: once the promise has resolved, the exit at the end
    // of the run has no effect on it.
    child.once('exit', (code) => reject(new Error(`the demo server exited (${code})`)));
  });
  // Read only after the address is printed, so it counts on the demo server having written its
  // secrets by then.
  const secrets = JSON.parse(readFileSync(secretsFile, 'utf8')) as Record<string, string>;
  const headers = { authorization: basic(secrets.apiUsername!, secrets.apiPassword!) };
  await firstAnswer(`${base}/api/circular`, headers, child);
  const startMs = performance.now() - started;
  const target: Target = {
    label: 'demo server',
    base,
    headers,
    session: {},
    login: {
      method: 'POST',
      path: '/api/login',
      body: JSON.stringify({ username: secrets.parentUsername, password: secrets.parentPassword }),
    },
    circularIds: [],
    gradeCalls: [],
  };
  try {
    await discover(target);
    // No floor address is passed, so this table has no ratio rows.
    return { ...(await measure(target, child.pid!)), startMs };
  } finally {
    // This child has no message channel, so `stopChild` does not suit it: the end of its standard
    // input is the request to stop, with the same five seconds before a kill.
    child.stdin!.end();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  }
}

/**
 * An `ok` of undefined means no verdict: its cell stays blank and the row is not counted as
 * missed.
 */
type Row = { figure: string; measured: string; goal: string; ok: boolean | undefined };

const num = (value: number, digits = 0) => value.toFixed(digits);

function rowsOf(figures: Figures): Row[] {
  const rows: Row[] = [];
  const add = (figure: string, measured: string, goal: string, ok: boolean | undefined) =>
    rows.push({ figure, measured, goal, ok });
  // Puts failed answers next to the figure they spoil, for example `(12 of 5000 answers not 2xx)`.
  const clean = (name: string, l: Load) =>
    l.bad > 0 ? `${name} (${l.bad} of ${l.count} answers not 2xx)` : name;
  add(
    clean('GET /api/circular req/s', figures.list),
    num(figures.list.rps),
    '≥ 1000',
    figures.list.rps >= 1000 && figures.list.bad === 0,
  );
  add('GET /api/circular p99', `${num(figures.list.p99)} ms`, '≤ 50 ms', figures.list.p99 <= 50);
  add(
    clean('GET /api/circular/:id req/s', figures.details),
    num(figures.details.rps),
    '≥ 3000',
    figures.details.rps >= 3000 && figures.details.bad === 0,
  );
  add(
    'GET /api/circular/:id p99',
    `${num(figures.details.p99)} ms`,
    '≤ 25 ms',
    figures.details.p99 <= 25,
  );
  add(
    clean('POST /api/grades with a session p99', figures.grades),
    `${num(figures.grades.p99)} ms (${num(figures.grades.rps)} req/s)`,
    '≤ 50 ms',
    figures.grades.p99 <= 50 && figures.grades.bad === 0,
  );
  add(
    clean('logins a second', figures.logins),
    num(figures.logins.rps, 1),
    '≥ 10',
    figures.logins.rps >= 10 && figures.logins.bad === 0,
  );
  add(
    clean('  list p99 meanwhile', figures.listDuringLogins),
    `${num(figures.listDuringLogins.p99)} ms`,
    '≤ 100 ms',
    figures.listDuringLogins.p99 <= 100,
  );
  add('start to first answer', `${num(figures.startMs)} ms`, '≤ 2000 ms', figures.startMs <= 2000);
  add(
    'resident memory after the load',
    `${num(figures.residentMb)} MB (peak ${num(figures.peakMb)} MB)`,
    '≤ 250 MB',
    figures.residentMb <= 250,
  );
  // Each ratio is the server's rate over the bare route's: 1,500 req/s against a floor of 2,000
  // gives 0.75×, which meets 0.7×.
  if (figures.floorList && figures.floorDetails) {
    const listRatio = figures.list.rps / figures.floorList.rps;
    const detailsRatio = figures.details.rps / figures.floorDetails.rps;
    add(
      'list against the floor',
      `${num(listRatio, 2)}× (floor ${num(figures.floorList.rps)} req/s, p99 ${num(figures.floorList.p99)} ms)`,
      '≥ 0.7×',
      listRatio >= 0.7,
    );
    add(
      'details against the floor',
      `${num(detailsRatio, 2)}× (floor ${num(figures.floorDetails.rps)} req/s, p99 ${num(figures.floorDetails.p99)} ms)`,
      '≥ 0.7×',
      detailsRatio >= 0.7,
    );
  }
  return rows;
}

/** PostgreSQL within 2× of SQLite on each figure: throughputs at least half, times at most double. */
function comparisonRows(sqlite: Figures, postgres: Figures): Row[] {
  // The ratio is `lite / pg`, above 1 when PostgreSQL is behind. For rates the arguments go in as
  // named: 3,000 req/s on SQLite and 1,500 on PostgreSQL give 2.00×, just within the goal. For
  // times and memory, where less is better, the callers swap them: 20 ms on SQLite and 30 ms on
  // PostgreSQL give 30 / 20 = 1.50×. A new row must follow the order of its kind, or its verdict
  // is turned round.
  const faster = (name: string, pg: number, lite: number) => {
    const ratio = lite / pg;
    return { figure: name, measured: `${num(ratio, 2)}× slower`, goal: '≤ 2×', ok: ratio <= 2 };
  };
  return [
    faster('list req/s', postgres.list.rps, sqlite.list.rps),
    faster('list p99', sqlite.list.p99, postgres.list.p99),
    faster('details req/s', postgres.details.rps, sqlite.details.rps),
    faster('details p99', sqlite.details.p99, postgres.details.p99),
    faster('grades p99', sqlite.grades.p99, postgres.grades.p99),
    faster('logins a second', postgres.logins.rps, sqlite.logins.rps),
    faster('list p99 during logins', sqlite.listDuringLogins.p99, postgres.listDuringLogins.p99),
    faster('start to first answer', sqlite.startMs, postgres.startMs),
    faster('resident memory', sqlite.residentMb, postgres.residentMb),
  ];
}

function printTable(title: string, rows: Row[]): void {
  // The minimums 6, 8 and 4 are the lengths of the headings `figure`, `measured` and `goal`, so
  // short rows, or none, still line up under them.
  const widths = [
    Math.max(6, ...rows.map((row) => row.figure.length)),
    Math.max(8, ...rows.map((row) => row.measured.length)),
    Math.max(4, ...rows.map((row) => row.goal.length)),
  ] as const;
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i < 3 ? cell.padEnd(widths[i]!) : cell)).join(' │ ');
  console.log(`\n${title}`);
  console.log(line(['figure', 'measured', 'goal', '']));
  console.log(widths.map((width) => '─'.repeat(width)).join('─┼─') + '─┼─────────');
  for (const row of rows) {
    console.log(
      line([
        row.figure,
        row.measured,
        row.goal,
        row.ok === undefined ? '' : row.ok ? 'ok' : 'NOT MET',
      ]),
    );
  }
}

async function main() {
  // Inside `main` this hides the `load` that runs autocannon: here the name means the machine's
  // load averages.
  const load = () =>
    loadavg()
      .map((value) => value.toFixed(1))
      .join(' ');
  console.log(
    `The school's server under load: ${CONNECTIONS} connections from this process on loopback, ${SECONDS} s a figure. Machine load (1/5/15 min) at start: ${load()}`,
  );
  // Tables are kept and printed together at the end, below the progress lines. An error on the way
  // therefore ends the run without any table.
  const tables: [string, Row[]][] = [];
  const schoolRows: Row[] = [];
  // `school` decides whether the rows count in the closing verdict; only the demo server's are
  // left out.
  const add = (title: string, rows: Row[], school = true) => {
    tables.push([title, rows]);
    if (school) schoolRows.push(...rows);
  };

  if (runs('publish')) {
    const publishing = await benchPublishing();
    add("The staff's pages", [
      {
        figure: 'publishing a circular with a 12-megapixel photo (median)',
        measured: `${num(publishing.medianMs)} ms (worst ${num(publishing.worstMs)} ms)`,
        goal: '≤ 1000 ms',
        ok: publishing.medianMs <= 1000,
      },
    ]);
  }

  // The parts run one after the other, never side by side, so they do not compete for the
  // machine's cores.
  const sqlite = runs('sqlite') ? await benchSchoolServer('SQLite') : undefined;
  if (sqlite) add("The school's server on SQLite", rowsOf(sqlite));

  const bin = postgresBinDir();
  if (!runs('postgres')) {
    // Left out by BENCH_ONLY.
  } else if (!bin) {
    console.log(
      '  PostgreSQL skipped: no PostgreSQL server installed (apt-get install postgresql)',
    );
  } else {
    const cluster = startCluster(bin);
    // Registered once the cluster is up; `startCluster` clears up after itself when it fails. This
    // cluster then runs until `cleanUp`.
    cleanups.push(() => cluster.stop());
    const postgres = await benchSchoolServer('PostgreSQL', cluster);
    add("The school's server on PostgreSQL", rowsOf(postgres));
    // Needs both sets of figures from this run, so BENCH_ONLY=postgres prints no comparison.
    if (sqlite) add('PostgreSQL against SQLite, same run', comparisonRows(sqlite, postgres));
  }

  // BENCH_ONLY=imports measures the staff's CSV imports alone.
  if (!ONLY || ONLY.includes('imports')) {
    const rows: Row[] = [];
    const importRows = (label: string, env: Record<string, string>) => {
      // Blocks this process until the child is done. The first entry is the import onto empty
      // terms and the second the one that changes every grade, hence the wording by index.
      for (const [i, f] of benchImportsOn(env).entries()) {
        const total = f.previewMs + f.applyMs;
        rows.push({
          figure: `${label}: ${f.rows} grade rows ${i === 0 ? 'created' : 'changed'}, preview + apply`,
          measured: `${num(total)} ms (${num(f.previewMs)} + ${num(f.applyMs)})`,
          goal: '≤ 5000 ms',
          ok: total <= 5000,
        });
      }
    };
    importRows('SQLite', { KIVO_TEST_DB: 'sqlite' });
    const pgBin = postgresBinDir();
    if (pgBin) {
      // A cluster of its own, so the imports do not land in the database the load was measured on.
      // It is stopped as soon as its figures are in, and also when the import fails.
      const cluster = startCluster(pgBin);
      try {
        importRows('PostgreSQL', { KIVO_TEST_DB: 'postgres', KIVO_TEST_DATABASE_URL: cluster.url });
      } finally {
        cluster.stop();
      }
    }
    add("The staff's CSV imports", rows);
  }

  if (!runs('demo')) {
    // Left out by BENCH_ONLY.
  } else if (existsSync(path.join(DEMO_SERVER, 'server.ts'))) {
    console.log('  demo server: its own fixed demo data, in memory');
    add(
      "Today's demo server (for comparison; the goals are the new server's)",
      rowsOf(await benchDemoServer()),
      false,
    );
  } else {
    console.log('  demo server skipped: demo-server/ is gone');
  }

  if (runs('push')) add("The school's push, one publication", await benchPush());

  for (const [title, rows] of tables) printTable(title, rows);
  console.log(
    `\nMachine load (1/5/15 min) at the end: ${load()}; other work on the machine shares its cores, so the ratios to the floor travel better than the raw figures.`,
  );
  // A missed goal is reported in words only: the process still exits with 0, and 1 is kept for a
  // bench that could not finish.
  const missed = schoolRows.filter((row) => row.ok === false);
  console.log(
    missed.length === 0
      ? "Every figure of the school's server meets its goal."
      : `${missed.length} figure(s) of the school's server NOT MET.`,
  );
}

main().then(
  () => {
    // The exit handler calls `cleanUp` again and finds it all done. The explicit exit ends the
    // process even if a handle is still open.
    cleanUp();
    process.exit(0);
  },
  (error: unknown) => {
    console.error(`The bench stopped: ${error instanceof Error ? error.message : String(error)}`);
    cleanUp();
    process.exit(1);
  },
);
