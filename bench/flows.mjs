// The app against the benchmark's own demo school, on a free port so nothing else using the
// shared one can disturb the figures. The dev build sends its API calls to
// http://localhost:55906: the browser is told that this address lives on the benchmark's
// server, so the page keeps its origin and no request is relayed.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';

import { launch, newPage } from './browser.mjs';
import { ROOT } from './build.mjs';

export const APP_ORIGIN = 'http://localhost:55906';

export async function startBenchServer(distDir) {
  // The server answers only the host names and ports it knows: it is told the app's.
  const publicPort = new URL(APP_ORIGIN).port;
  const script = path.join(ROOT, 'bench', 'demoServer.mjs');
  const child = spawn(process.execPath, [script, distDir, '0', publicPort], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const [line] = await Promise.race([
    once(child.stdout, 'data'),
    once(child, 'exit').then(() => {
      throw new Error('the benchmark demo server did not start');
    }),
  ]);
  const url = String(line).trim().split('\n')[0];
  const control = async (method, route, body) => {
    const response = await fetch(`${url}/__demo${route}`, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  };
  return {
    url,
    settings: (settings) => control('POST', '/settings', settings),
    setFault: (fault) => control('POST', '/faults', fault),
    clearFaults: () => control('DELETE', '/faults'),
    requests: () => control('GET', '/requests'),
    clearRequests: () => control('DELETE', '/requests'),
    close: async () => {
      child.stdin.end();
      await once(child, 'exit');
    },
  };
}

/** A browser in which the app's origin is served by the benchmark's server. */
export function launchFor(server) {
  const { host } = new URL(server.url);
  return launch([
    `--host-resolver-rules=MAP ${new URL(APP_ORIGIN).host} ${host.replace('localhost', '127.0.0.1')}`,
  ]);
}

export async function waitForTabs(page) {
  await page.getByText('Paramètres', { exact: true }).first().waitFor({ timeout: 20_000 });
}

// Runs in the page: notes the time of the next pointer press, then watches every frame for
// an element whose own text is `text`.
function watchForText(text) {
  window.__benchPress = null;
  window.__benchShown = null;
  addEventListener('pointerdown', () => (window.__benchPress ??= performance.now()), true);
  const find = () =>
    document.evaluate(
      `//*[text()=${JSON.stringify(text)}]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
  const check = () => {
    if (window.__benchPress !== null && find()) {
      window.__benchShown = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** ms from pressing the "Circulaires" tile until the list's first row shows. */
export async function timeToFirstRow(browser, server, feedSize) {
  await server.settings({ feedSize });
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${APP_ORIGIN}/`);
    await waitForTabs(page);
    await page.evaluate(watchForText, 'Circulaire n° 1');
    await page.getByRole('button', { name: 'Circulaires', exact: true }).click();
    await page.waitForFunction(() => window.__benchShown !== null, null, { timeout: 20_000 });
    return await page.evaluate(() => window.__benchShown - window.__benchPress);
  } finally {
    await context.close();
    await server.settings({ feedSize: 0 });
  }
}

// Runs in the page: notes when the app's first call to `apiPath` fails (no answer at all), then
// watches every frame for the notice over a copy kept for reading offline.
function watchForOfflineCopy(apiPath) {
  window.__benchFailed = null;
  window.__benchShown = null;
  const original = window.fetch;
  window.fetch = async (...args) => {
    try {
      return await original(...args);
    } catch (error) {
      const url = String(args[0]?.url ?? args[0]);
      if (new URL(url, location.href).pathname === apiPath) {
        window.__benchFailed ??= performance.now();
      }
      throw error;
    }
  };
  const find = () =>
    document.evaluate(
      `//*[starts-with(text(), "Hors ligne")]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
  const check = () => {
    if (window.__benchFailed !== null && find()) {
      window.__benchShown = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * ms from the failure of the circulars list's load (the school drops the connection) until the
 * copy kept from the visit before shows, under its notice.
 */
export async function offlineCopyAfterFailure(browser, server) {
  await server.settings({ feedSize: 20 });
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${APP_ORIGIN}/`);
    await waitForTabs(page);
    await page.getByRole('button', { name: 'Circulaires', exact: true }).click();
    await page.getByText('Circulaire n° 1', { exact: true }).waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByRole('button', { name: 'Circulaires', exact: true }).waitFor();
    // The copy is written after the list is drawn; let it land. The wait also outlasts the home
    // screen's appearing, during which the app drops a press at the place of the last one.
    await page.waitForTimeout(500);
    await server.setFault({ path: '/', mode: 'drop' });
    await page.evaluate(watchForOfflineCopy, '/api/circular');
    await page.getByRole('button', { name: 'Circulaires', exact: true }).click();
    await page.waitForFunction(() => window.__benchShown !== null, null, { timeout: 20_000 });
    return await page.evaluate(() => window.__benchShown - window.__benchFailed);
  } finally {
    await context.close();
    await server.clearFaults();
    await server.settings({ feedSize: 0 });
  }
}

async function settledRequests(server) {
  let last = -1;
  let stableSince = Date.now();
  const until = Date.now() + 10_000;
  for (;;) {
    const requests = await server.requests();
    if (requests.length !== last) {
      last = requests.length;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= 1200 || Date.now() > until) {
      return requests;
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

const key = (request) =>
  `${request.method} ${request.path} ${JSON.stringify(request.body ?? null)}`;

/**
 * Visits every screen once and returns, per visit, the API requests it sent and those it sent
 * more than once. `expected` lists what each visit must send: method and path prefix.
 */
export async function requestsPerVisit(browser, server, parent) {
  const { context, page } = await newPage(browser);
  const visits = [];
  const visit = async (name, expected, act) => {
    await server.clearRequests();
    await act();
    const requests = await settledRequests(server);
    const counts = new Map();
    for (const request of requests) counts.set(key(request), (counts.get(key(request)) ?? 0) + 1);
    const duplicates = [...counts].filter(([, count]) => count > 1).map(([k]) => k);
    const missing = expected.filter(
      ([method, prefix]) =>
        requests.filter((r) => r.method === method && r.path.startsWith(prefix)).length !== 1,
    );
    visits.push({ name, requests: requests.map(key), duplicates, missing });
  };
  const tile = (name) => page.getByRole('button', { name, exact: true }).click();
  const home = () => page.getByRole('button', { name: 'Circulaires', exact: true }).waitFor();
  const back = async () => {
    await page.goBack();
    await home();
  };
  try {
    await visit('start-up, home', [['POST', '/registerdevice']], async () => {
      await page.goto(`${APP_ORIGIN}/`);
      await waitForTabs(page);
    });
    await visit('Circulaires', [['GET', '/circular']], () => tile('Circulaires'));
    await visit('Circular Détails', [['GET', '/circular/']], () =>
      page.getByText(parent.firstCircularTitle, { exact: true }).first().click(),
    );
    await page.goBack();
    await back();
    await visit('Evénements', [['GET', '/events']], () => tile('Evénements'));
    await visit(
      'Events Détails',
      [
        ['GET', '/events/'],
        ['GET', '/eventimages/'],
      ],
      () => page.getByText(parent.firstEventTitle, { exact: true }).first().click(),
    );
    await page.goBack();
    await back();
    await visit('Notifications', [['POST', '/notification']], () => tile('Notifications'));
    await visit('Notifications Détails', [['GET', '/notification/']], () =>
      page.getByText(parent.firstNotificationTitle, { exact: true }).first().click(),
    );
    await page.goBack();
    await back();
    await visit('Paramètres', [['GET', '/appInfo']], () =>
      page.getByText('Paramètres', { exact: true }).last().click(),
    );
    await visit('Se Connecter + login', [['POST', '/login']], async () => {
      await page.getByText('Se Connecter', { exact: true }).last().click();
      await page.getByPlaceholder('Identifiant').fill(parent.username);
      await page.getByPlaceholder('Mot de passe').fill(parent.password);
      await page.getByText('Se Connecter', { exact: true }).nth(1).click();
      await page.getByPlaceholder('Identifiant').waitFor({ state: 'detached', timeout: 10_000 });
    });
    await page.getByText('Accueil', { exact: true }).first().click();
    await visit('Notes', [['POST', '/students']], () => tile('Notes'));
    await back();
    await visit('Agenda', [['POST', '/students']], () => tile('Agenda'));
    await back();
    await visit('Scolarité', [['GET', '/tuition']], () => tile('Scolarité'));
    return visits;
  } finally {
    await context.close();
  }
}

// Runs in the page before its scripts: notes when the first logo the parent sees (the page's own
// splash, drawn before any script runs) has loaded and when the splash screen's own logo has,
// then watches every frame for the home screen's title.
function watchSplashToHome({ text, pageLogo, appLogo }) {
  const timer = { pageLogo: null, appLogo: null, home: null };
  window.__benchSplash = timer;
  // A load does not bubble, but it passes the document on its way down.
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      if (timer.pageLogo === null && target.matches(pageLogo)) timer.pageLogo = performance.now();
      if (timer.appLogo === null && target.closest(appLogo)) timer.appLogo = performance.now();
    },
    true,
  );
  const isHomeShown = () => {
    const node = document.evaluate(
      `//*[text()=${JSON.stringify(text)}]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
    return !!node && node.getClientRects().length > 0;
  };
  const check = () => {
    if (timer.pageLogo !== null && isHomeShown()) {
      timer.home = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * One cold start with the page's CPU slowed `rate` times: when the page's splash logo and the
 * splash screen's own logo loaded and when the home screen first showed, in ms from navigation
 * start.
 */
export async function splashToHome(browser, { rate }) {
  const { context, page } = await newPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(watchSplashToHome, {
      text: 'Bienvenue',
      pageLogo: '#splash-logo',
      appLogo: '[data-testid="splash-logo"]',
    });
    await page.goto(`${APP_ORIGIN}/`);
    await page.waitForFunction(() => window.__benchSplash?.home != null, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => window.__benchSplash);
  } finally {
    await context.close();
  }
}

// Runs in the page before its scripts: notes when the tab bar first shows.
function watchForTabs() {
  window.__benchTabs = null;
  const check = () => {
    const node = document.evaluate(
      "//*[text()='Paramètres']",
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
    if (node && node.getClientRects().length > 0) {
      window.__benchTabs = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function visitTimes(page) {
  await page.goto(`${APP_ORIGIN}/`);
  await page.waitForFunction(() => window.__benchTabs !== null, null, { timeout: 20_000 });
  return page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    tabs: window.__benchTabs,
  }));
}

/**
 * A first visit in a fresh profile, then a repeat visit once the service worker has kept the
 * app's shell: first contentful paint and the tab bar shown, in ms from navigation start.
 */
export async function firstAndRepeatVisit(browser) {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript(watchForTabs);
    const first = await visitTimes(page);
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      null,
      { timeout: 20_000 },
    );
    const repeat = await visitTimes(page);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the repeat visit was not served by the service worker');
    return { first, repeat };
  } finally {
    await context.close();
  }
}
