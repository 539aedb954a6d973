// The performance benchmark (`npm run bench`): builds the app and a bare Expo +
// react-native-web floor for production, measures both in headless Chromium and prints every
// figure with its ratio to the goal. BENCH_RUNS sets the runs per figure (at least 5).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { buildApp, buildFloor, demoSecrets, ROOT, sizeOf, WORK } from './build.mjs';
import { gzipBytesOfScripts, launch, loadUntilMarks, median } from './browser.mjs';
import {
  firstAndRepeatVisit,
  launchFor,
  offlineCopyAfterFailure,
  requestsPerVisit,
  splashToHome,
  startBenchServer,
  timeToFirstRow,
} from './flows.mjs';
import { serveDir } from './serve.mjs';

/**
 * Unset gives 7 runs, and BENCH_RUNS=3 is raised to 5.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const rows = [];

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;

/**
 * The ratio is the measured value over its reference, so lower is better and a ratio equal to the
 * goal is met. The unrounded ratio is compared: 1.843 against a goal of 1.84 prints as 1.84× and
 * still says MISSED. Without a goal the figure is only reported.
 */
function figure(name, value, against, ratio, goal) {
  const verdict = goal === undefined ? '' : ratio <= goal ? 'met' : 'MISSED';
  rows.push({ name, value, against, ratio, goal, verdict });
  const goalText = goal === undefined ? 'no goal' : `goal ≤ ${goal}×, ${verdict}`;
  console.log(`  ${name}: ${value} vs ${against} → ${ratio.toFixed(2)}× (${goalText})`);
}

// The JS that the splash screen itself needs, measured against the floor before the page drew
// its own splash: the app's bundle must not grow back, whatever the page shows first.
const JS_BEFORE_SPLASH_SCREEN_GOAL = 1.84;
const SPLASH_DELAY_MS = 2000;
const THROTTLE_RATE = 4;
const HOME_AFTER_SPLASH_BUDGET_MS = 150;
// A list whose load fails shows the copy kept from the visit before within this time.
const OFFLINE_COPY_BUDGET_MS = 100;

/**
 * Each mark's name becomes a key of what loadUntilMarks returns, read below as .text, .page and
 * .app; renaming one here means renaming it there.
 */
const FLOOR_MARKS = [{ name: 'text', selector: '[data-testid="floor-text"]' }];
const APP_MARKS = [
  // The page's own splash, drawn from the HTML before any script runs.
  { name: 'page', selector: '#splash-logo', image: true },
  // The splash screen drawn by the app, which takes the page's place.
  { name: 'app', selector: '[data-testid="splash-logo"]', image: true },
];

/**
 * Loads the floor and the app RUNS times each from their own static servers and compares medians.
 * Each mark carries the time it was reached (ms) and the gzipped script bytes loaded by then
 * (jsGzipBytes), so one page load feeds both the time and the size figures.
 */
async function webFigures(browser, floorDir, appDir) {
  const floor = await serveDir(floorDir);
  const app = await serveDir(appDir);
  try {
    const floorRuns = [];
    const appRuns = [];
    // Alternated, so a busy moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i += 1) {
      floorRuns.push(
        (await loadUntilMarks(browser, { url: floor.url, dir: floorDir, marks: FLOOR_MARKS })).text,
      );
      appRuns.push(await loadUntilMarks(browser, { url: app.url, dir: appDir, marks: APP_MARKS }));
    }
    const list = (runs) => runs.map((run) => run.ms.toFixed(0)).join(', ');
    const pageRuns = appRuns.map((run) => run.page);
    const screenRuns = appRuns.map((run) => run.app);
    console.log(`  floor, load → first text (ms): ${list(floorRuns)}`);
    console.log(`  app, load → page's splash logo painted (ms): ${list(pageRuns)}`);
    console.log(`  app, load → splash screen's own logo painted (ms): ${list(screenRuns)}`);
    // Each median is taken on its own, so the time and the bytes printed for one mark may come
    // from different runs.
    const floorBytes = median(floorRuns.map((run) => run.jsGzipBytes));
    const floorMs = median(floorRuns.map((run) => run.ms));
    const pageMs = median(pageRuns.map((run) => run.ms));
    const pageBytes = median(pageRuns.map((run) => run.jsGzipBytes));
    const screenMs = median(screenRuns.map((run) => run.ms));
    const screenBytes = median(screenRuns.map((run) => run.jsGzipBytes));
    console.log();
    // A goal of 1.0 asks the page's splash to be painted no later than the floor's first text: 150
    // ms against 200 ms gives 0.75×, met.
    figure(
      'load → splash logo painted (by the page)',
      ms(pageMs),
      `floor first text ${ms(floorMs)}`,
      pageMs / floorMs,
      1.0,
    );
    console.log(`  JS fetched by then: ${kb(pageBytes)} gzip (none of it has to run first)`);
    figure(
      'JS loaded before the splash screen’s logo (gzip)',
      kb(screenBytes),
      `floor ${kb(floorBytes)}`,
      screenBytes / floorBytes,
      JS_BEFORE_SPLASH_SCREEN_GOAL,
    );
    // All scripts of the build less those already loaded at the screen's logo: 500 KB in total
    // with 180 KB by then leaves 320 KB.
    const rest = gzipBytesOfScripts(appDir) - screenBytes;
    console.log(`  the rest of the web app, fetched while the splash shows: ${kb(rest)} gzip`);
    // No goal is passed, so this time is shown for information and gets no verdict.
    figure(
      'load → splash screen’s own logo painted',
      ms(screenMs),
      `floor first text ${ms(floorMs)}`,
      screenMs / floorMs,
    );
  } finally {
    // Closed even when a run throws; a server still listening would keep the process from ending
    // by itself.
    await floor.close();
    await app.close();
  }
}

async function throttledFigures(appDir) {
  const server = await startBenchServer(appDir);
  const browser = await launchFor(server);
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      runs.push(await splashToHome(browser, { rate: THROTTLE_RATE }));
    }
    // Takes a function that picks one number from a run. A null, as when a run has no appLogo, is
    // printed as a dash, since toFixed cannot be called on it.
    const list = (pick) =>
      runs.map((run) => (pick(run) === null ? '–' : pick(run).toFixed(0))).join(', ');
    console.log(`  load → page's splash logo loaded (ms): ${list((run) => run.pageLogo)}`);
    console.log(
      `  page's logo → splash screen's own logo loaded (ms): ${list((run) => (run.appLogo === null ? null : run.appLogo - run.pageLogo))}`,
    );
    console.log(`  page's logo → home shown (ms): ${list((run) => run.home - run.pageLogo)}`);
    // The splash lasts 2000 ms from the first logo the parent sees: the page's, on the web.
    const late = median(runs.map((run) => run.home - run.pageLogo - SPLASH_DELAY_MS));
    console.log();
    figure(
      `home shown after the ${SPLASH_DELAY_MS} ms from the first logo seen (CPU ${THROTTLE_RATE}× slower)`,
      ms(late),
      `budget ${ms(HOME_AFTER_SPLASH_BUDGET_MS)}`,
      late / HOME_AFTER_SPLASH_BUDGET_MS,
      1.0,
    );
  } finally {
    // The browser goes first, so no page is still using the server when it closes.
    await browser.close();
    await server.close();
  }
}

async function repeatVisitFigures(appDir) {
  const server = await startBenchServer(appDir);
  const browser = await launchFor(server);
  try {
    const runs = [];
    // One run holds a first visit and a repeat one, so both sides of the ratio come from the same
    // number of visits. Runs follow one another and never overlap, which would distort the times.
    for (let i = 0; i < RUNS; i += 1) runs.push(await firstAndRepeatVisit(browser));
    const list = (pick) => runs.map((run) => pick(run).toFixed(0)).join(', ');
    console.log(`  first visit, first contentful paint (ms): ${list((run) => run.first.paint)}`);
    console.log(`  repeat visit, first contentful paint (ms): ${list((run) => run.repeat.paint)}`);
    console.log(`  first visit, tabs shown (ms): ${list((run) => run.first.tabs)}`);
    console.log(`  repeat visit, tabs shown (ms): ${list((run) => run.repeat.tabs)}`);
    console.log();
    const firstPaint = median(runs.map((run) => run.first.paint));
    const repeatPaint = median(runs.map((run) => run.repeat.paint));
    const firstTabs = median(runs.map((run) => run.first.tabs));
    const repeatTabs = median(runs.map((run) => run.repeat.tabs));
    // The first visit is the reference here, not the floor: a repeat paint of 300 ms after a first
    // of 400 ms is 0.75×, and anything slower than the first visit misses.
    figure(
      'repeat visit, service worker warm: first contentful paint',
      ms(repeatPaint),
      `first visit ${ms(firstPaint)}`,
      repeatPaint / firstPaint,
      1.0,
    );
    figure(
      'repeat visit, service worker warm: tabs shown',
      ms(repeatTabs),
      `first visit ${ms(firstTabs)}`,
      repeatTabs / firstTabs,
      1.0,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The title of the first record of a list, as the demo server answers it. */
async function firstTitle(server, secrets, path, body) {
  const auth = Buffer.from(`${secrets.apiUsername}:${secrets.apiPassword}`).toString('base64');
  // The body decides the method: /circular is read with GET, while /notification passes { userId:
  // 0 } and so is sent as POST.
  const response = await fetch(`${server.url}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: `Basic ${auth}`, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const list = await response.json();
  // Needs a list with at least one record; an empty one makes this throw and stops the benchmark.
  return list[0].title;
}

async function serverFigures(appDir) {
  const server = await startBenchServer(appDir);
  const browser = await launchFor(server);
  try {
    const small = [];
    const large = [];
    // Alternated, so a busy moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i += 1) {
      small.push(await timeToFirstRow(browser, server, 20));
      large.push(await timeToFirstRow(browser, server, 1000));
    }
    const list = (values) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(`  20 circulars, press → first row (ms): ${list(small)}`);
    console.log(`  1,000 circulars, press → first row (ms): ${list(large)}`);
    console.log();
    const smallMs = median(small);
    const largeMs = median(large);
    // A feed fifty times longer may cost at most a fifth more time: if 20 circulars take 500 ms,
    // 1,000 may take up to 600 ms. A screen that drew all rows before showing the first would be
    // likely to go over.
    figure(
      'feed of 1,000 → first rows',
      ms(largeMs),
      `feed of 20 ${ms(smallMs)}`,
      largeMs / smallMs,
      1.2,
    );

    const secrets = demoSecrets();
    // The three titles are awaited while the argument is being built, so those requests are
    // finished before requestsPerVisit is entered. They are read from the running server rather
    // than written here, so they match the feed it serves at that moment.
    const visits = await requestsPerVisit(browser, server, {
      username: secrets.parentUsername,
      password: secrets.parentPassword,
      firstCircularTitle: await firstTitle(server, secrets, '/circular'),
      firstEventTitle: await firstTitle(server, secrets, '/events'),
      firstNotificationTitle: await firstTitle(server, secrets, '/notification', { userId: 0 }),
    });
    console.log('\n  requests per screen visit (counted at the demo server):');
    for (const visit of visits) {
      // Duplicates are ready-made strings, whereas missing holds method and path pairs, joined
      // here into lines such as "NOT SENT ONCE GET /events".
      const problems = [
        ...visit.duplicates.map((d) => `DUPLICATE ${d}`),
        ...visit.missing.map(([m, p]) => `NOT SENT ONCE ${m} ${p}`),
      ];
      console.log(
        `    ${visit.name}: ${visit.requests.length} — ${visit.requests.join('; ') || 'none'}`,
      );
      for (const problem of problems) console.log(`      ${problem}`);
    }
    // Summed over the visits; the verdict printed below is "met" only when both this sum and the
    // missing one are 0.
    const duplicates = visits.reduce((sum, visit) => sum + visit.duplicates.length, 0);
    const missing = visits.reduce((sum, visit) => sum + visit.missing.length, 0);
    rows.push({ name: 'duplicate requests', value: duplicates, goal: 0 });
    console.log(
      `  duplicate requests over ${visits.length} visits: ${duplicates}; expected requests not sent exactly once: ${missing} (goal 0 and 0, ${duplicates + missing === 0 ? 'met' : 'MISSED'})`,
    );

    const offline = [];
    for (let i = 0; i < RUNS; i += 1) offline.push(await offlineCopyAfterFailure(browser, server));
    const offlineMs = median(offline);
    console.log(`\n  circulars offline, failed load → copy shown (ms): ${list(offline)}`);
    rows.push({
      name: 'offline copy after a failure',
      value: offlineMs,
      goal: OFFLINE_COPY_BUDGET_MS,
    });
    // The goal is a time in milliseconds, not a ratio to a reference, so the verdict is worked out
    // here instead of in figure().
    console.log(
      `  opening a list offline shows its copy within ${ms(offlineMs)} of the failure (goal ≤ ${OFFLINE_COPY_BUDGET_MS} ms, ${offlineMs <= OFFLINE_COPY_BUDGET_MS ? 'met' : 'MISSED'})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Runs the re-render test in a Jest child process and prints its counts. The two processes share
 * only a JSON file, whose path goes to the test through BENCH_RERENDERS_OUT.
 */
function rerenderFigures() {
  const out = path.join(WORK, 'rerenders.json');
  // A file left by an earlier run would pass for this one's result: the check after the run takes
  // its existence as proof that the test wrote it.
  rmSync(out, { force: true });
  const run = spawnSync('npx', ['jest', 'bench/rerenders.test.tsx', '--silent'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, BENCH_RERENDERS_OUT: out },
  });
  // The file is tested rather than the exit status, because the test writes its counts even when
  // an assertion fails. Such a run still prints them and is marked MISSED through run.status
  // further down; only a run that wrote nothing stops here.
  if (!existsSync(out)) {
    // Only the last 3000 characters of the error output are shown.
    console.log(`  re-render test did not run:\n${run.stderr.slice(-3000)}`);
    return;
  }
  const result = JSON.parse(readFileSync(out, 'utf8'));
  for (const [change, counts] of Object.entries(result)) {
    const shown = Object.entries(counts)
      .map(([screen, count]) => `${screen} ${count}`)
      .join(', ');
    console.log(`  ${change}: renders per mounted screen — ${shown}`);
  }
  console.log(
    `  re-render checks: ${run.status === 0 ? 'met' : 'MISSED (see npx jest bench/rerenders.test.tsx)'}`,
  );
}

async function main() {
  // Everything is built before anything is measured, so no build competes with the browser for the
  // processor during a run.
  mkdirSync(WORK, { recursive: true });
  console.log(`KIVO benchmark, median of ${RUNS} runs\n\nBuilding…`);
  const floorWeb = buildFloor('web');
  const appWeb = await buildApp('web');
  const floorAndroid = buildFloor('android');
  const appAndroid = await buildApp('android');

  // This browser serves the start-up figures alone; the later sections each launch one of their
  // own with launchFor, tied to their server.
  const browser = await launch();
  try {
    console.log('\nWeb start-up');
    await webFigures(browser, floorWeb, appWeb);
  } finally {
    await browser.close();
  }
  console.log(`\nSplash to home, CPU ${THROTTLE_RATE}× slower (the benchmark’s own demo server)`);
  await throttledFigures(appWeb);

  console.log('\nRepeat visit with the service worker warm (the benchmark’s own demo server)');
  await repeatVisitFigures(appWeb);

  console.log('\nFeed list and requests (the benchmark’s own demo server)');
  await serverFigures(appWeb);

  console.log('\nRe-renders (React Profiler, in Jest)');
  rerenderFigures();

  console.log('\nAndroid Hermes bundle');
  // Adds up the bundle by file extension, .hbc, in both Android builds. With no goal given, the
  // ratio is printed without a verdict.
  const appHbc = sizeOf(appAndroid, /\.hbc$/);
  const floorHbc = sizeOf(floorAndroid, /\.hbc$/);
  figure('Android Hermes bundle', kb(appHbc), `floor ${kb(floorHbc)}`, appHbc / floorHbc);
}

// Exit code 1 means that a step threw, such as a failed build. A missed goal only shows in the
// printed text and leaves the code at 0.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
