import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, afterEach, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { loadDemoSecrets } from './demoSecrets';
import { findChromium } from '../scripts/chromium.mjs';

export const APP_URL = process.env.KIVO_E2E_URL ?? 'http://localhost:55906';

export type AppSession = {
  browser: Browser;
  page: Page;
  /** Uncaught page errors and React error logs seen so far. */
  errors: string[];
  close(): Promise<void>;
};

const REACT_ERROR =
  /(^|\s)(Warning: |Error: |Uncaught|The above error occurred|An error occurred in)/;
// What Chromium logs when the page's content security policy blocks something.
const POLICY_VIOLATION = /Content Security Policy/;

// KIVO_E2E_CPU_THROTTLE=4 runs every page on a CPU four times slower, as on a busy machine or a
// cheap phone, to find the tests that lean on the page keeping a pace of its own.
const CPU_THROTTLE = Number(process.env.KIVO_E2E_CPU_THROTTLE ?? '');

async function throttlePage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

/**
 * Slows every page of the context when KIVO_E2E_CPU_THROTTLE asks for it: the pages it opens
 * are slowed before they are handed back, and the ones a page opens (a popup, a second tab) as
 * they appear. The browsers of `launchBrowser` do this for every context; a context launched
 * another way calls it itself.
 */
export async function throttleContext(context: BrowserContext): Promise<void> {
  if (!(CPU_THROTTLE > 1)) return;
  const throttled = new WeakSet<Page>();
  const throttle = async (page: Page) => {
    if (throttled.has(page)) return;
    throttled.add(page);
    await throttlePage(page).catch(() => {
      // the page closed before it could be slowed
    });
  };
  context.on('page', (page) => void throttle(page));
  await Promise.all(context.pages().map(throttle));
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    await throttle(page);
    return page;
  };
}

const OFFLINE_FLAG = 'e2e:offline';

/**
 * On a machine without a network of its own (a test sandbox with only the loopback) Chromium
 * takes itself for offline throughout: `navigator.onLine` is false from the start, and an app
 * that believes it would never reach the demo school on localhost. Each context's pages read
 * `navigator.onLine` as the test set the context (`setOffline`), as a phone with a network does.
 */
async function onlineAsTheTestSetIt(context: BrowserContext): Promise<void> {
  // A text, not a function: the test runner's compiler would add helpers the page lacks.
  await context.addInitScript(
    `Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get() { return sessionStorage.getItem(${JSON.stringify(OFFLINE_FLAG)}) !== '1'; },
    });`,
  );
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    await setOffline(offline);
    // Kept by the tab, so that a reload made offline starts offline.
    for (const page of context.pages()) {
      await page
        .evaluate(
          ([flag, value]) =>
            value ? sessionStorage.setItem(flag, '1') : sessionStorage.removeItem(flag),
          [OFFLINE_FLAG, offline] as const,
        )
        .catch(() => undefined);
    }
  };
}

/** Where the browser finds the app: a test's own server taking the app's usual address. */
export type BrowserOptions = { appPort?: number };

export async function launchBrowser({ appPort }: BrowserOptions = {}): Promise<Browser> {
  const browser = await chromium.launch(chromiumOptions(appPort));
  const newContext = browser.newContext.bind(browser);
  // `browser.newPage` opens its context through this one too.
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await onlineAsTheTestSetIt(context);
    await throttleContext(context);
    return context;
  };
  return browser;
}

/**
 * A browser with a profile kept in `profile`, as a parent who installed the app has: its
 * storage, caches and service worker outlive a closed page. Its context reads `navigator.onLine`
 * and is slowed as those of `launchBrowser` are.
 */
export async function launchKeptProfile(
  profile: string,
  { appPort, viewport = { width: 390, height: 844 } }: BrowserOptions & { viewport?: Viewport },
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumOptions(appPort),
    viewport,
    locale: 'fr-FR',
  });
  await onlineAsTheTestSetIt(context);
  await throttleContext(context);
  return context;
}

function chromiumOptions(appPort: number | undefined) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // The page, its service worker and its calls keep the app's origin.
  if (appPort !== undefined)
    args.push(`--host-resolver-rules=MAP localhost:55906 127.0.0.1:${appPort}`);
  return { executablePath, headless: true, args };
}

export type Viewport = { width: number; height: number };

/** How a test's browser window stands: its size, whether it is touched, whose it is. */
export type WindowOptions = {
  viewport?: Viewport;
  /** A phone's window: touch events and a mobile viewport. */
  touch?: boolean;
  /** Whose window it is (a walk with two), written before each error it records. */
  who?: string;
  serviceWorkers?: 'allow' | 'block';
};

/**
 * Opens a page in a context of its own (phone-sized unless told) that records page errors and
 * React errors. `serviceWorkers: 'block'` for a test of what the app itself does when a file
 * fails to load: once the app's service worker has taken the page, it answers such a file from
 * its copy.
 */
export async function openWindow(
  browser: Browser,
  errors: string[],
  {
    viewport = { width: 390, height: 844 },
    touch = false,
    who,
    serviceWorkers = 'allow',
  }: WindowOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    hasTouch: touch,
    isMobile: touch,
    serviceWorkers,
  });
  const page = await context.newPage();
  const prefix = who === undefined ? '' : `${who} `;
  page.on('pageerror', (error) => errors.push(`${prefix}pageerror: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error' && (REACT_ERROR.test(text) || POLICY_VIOLATION.test(text))) {
      errors.push(`${prefix}console.error: ${text}`);
    }
  });
  return { context, page };
}

/** A page of `openWindow`, for a test that needs no more of its context. */
export async function newPage(
  browser: Browser,
  errors: string[],
  viewport?: Viewport,
  { serviceWorkers }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Page> {
  return (await openWindow(browser, errors, { viewport, serviceWorkers })).page;
}

/** Waits past the splash screen until the tab bar shows. */
export async function waitForTabs(page: Page): Promise<void> {
  await page.getByText('Paramètres', { exact: true }).first().waitFor({ timeout: 15_000 });
}

export async function openApp(path = '/', viewport?: Viewport): Promise<AppSession> {
  const browser = await launchBrowser();
  const errors: string[] = [];
  const page = await newPage(browser, errors, viewport);
  await page.goto(`${APP_URL}${path}`);
  await waitForTabs(page);
  return {
    browser,
    page,
    errors,
    close: () => browser.close(),
  };
}

/** Logs in with the demo parent through the login tab and waits for the home screen. */
export async function login(page: Page): Promise<void> {
  const { parentUsername, parentPassword } = loadDemoSecrets();
  await page.getByText('Se Connecter', { exact: true }).last().click();
  const username = page.getByPlaceholder('Identifiant');
  await username.waitFor();
  await username.fill(parentUsername);
  await page.getByPlaceholder('Mot de passe').fill(parentPassword);
  // Title, button and tab label all read "Se Connecter"; the button is the second.
  await page.getByText('Se Connecter', { exact: true }).nth(1).click();
  // The login screen goes away with its tab once the parent is logged in.
  await username.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByText('Accueil', { exact: true }).first().waitFor();
}

const SHOTS = 'test-results/screens';

/** Saves a screenshot under test-results/screens, for a person to look at. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Loads the app afresh and waits for the home screen. */
export async function restart(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await waitForTabs(page);
  await page.getByText('Bienvenue', { exact: true }).last().waitFor();
}

/** Goes back to the home screen with the browser's Back, reloading the app if that fails. */
export async function backHome(page: Page): Promise<void> {
  const home = page.getByText('Bienvenue', { exact: true }).last();
  for (let step = 0; step < 4; step += 1) {
    if (await home.isVisible()) return;
    await goBack(page);
  }
  if (!(await home.isVisible())) await restart(page);
}

// Runs in the page: resolves at the first frame before which nothing of the page changed since
// the frame before (no node, attribute or text: a script's animation writes its styles every
// frame), no style animation is under way and every picture in the window has loaded or failed. A page still changing after `limitMs` is taken as it is.
const STILL_PAGE = `(limitMs) => new Promise((resolve) => {
  let changed = true;
  const observer = new MutationObserver(() => { changed = true; });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const done = (still) => { observer.disconnect(); clearTimeout(limit); resolve(still); };
  const limit = setTimeout(() => done(false), limitMs);
  // Pictures out of the window may be left to load lazily, when scrolled to.
  const inView = (img) => {
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  // A style's animation or transition changes no node as it runs; one that runs for ever (a
  // spinner) never ends.
  const ending = (animation) =>
    animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity;
  const frame = () => {
    const still =
      !changed &&
      !document.getAnimations().some(ending) &&
      [...document.images].every((img) => img.complete || !inView(img));
    changed = false;
    if (still) done(true); else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Waits until the page has stopped changing: transitions, eased zooms and folding lists have
 * ended and the pictures are in, however slowly a busy machine draws them. For a look at the
 * screen as the parent sees it once it has settled (its layout, its contrast, where a picture
 * stands).
 */
export async function settled(page: Page, limitMs = 5000): Promise<void> {
  await page.evaluate(`(${STILL_PAGE})(${limitMs})`);
}

// The app drops a press at the place of the last one while a screen is still appearing (the
// second tap of a double tap); a test that presses again at once waits that long, as a parent
// going back and pressing again does.
const SCREEN_APPEARING_MS = 450;

/** The moment a screen takes to appear, before the next press at the place of the last. */
export async function screenAppeared(page: Page): Promise<void> {
  await page.waitForTimeout(SCREEN_APPEARING_MS);
}

/** The browser's Back, and the moment the screen it brings back takes to appear. */
export async function goBack(page: Page): Promise<void> {
  await page.goBack();
  await screenAppeared(page);
}

/** Unfolds the drop-down showing `boxText` and chooses `option`. */
export async function pick(
  page: Page,
  boxText: string | RegExp,
  option: string | RegExp,
): Promise<void> {
  await page
    .getByText(boxText, { exact: typeof boxText === 'string' })
    .first()
    .click();
  // The option as the unfolded list shows it: a screen kept behind (the settings tab) may hold
  // the same text out of sight.
  const offered = page
    .getByText(option, { exact: typeof option === 'string' })
    .filter({ visible: true })
    .last();
  await offered.waitFor();
  const choice = await offered.elementHandle();
  assert.ok(choice, `the drop-down offers ${String(option)}`);
  await choice.click();
  // The list folds away, however long a slow page takes to draw it, and then leaves the page.
  await choice.waitForElementState('hidden');
  await choice.dispose();
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${APP_URL}/__demo${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`demo control ${method} ${path}: ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

/** What the demo server does on a faulty path; `drop` closes the connection unanswered, `hang` holds it until the fault is cleared. */
/**
 * Forgets the copies of the school's news that the app kept in this page's storage, so the next
 * failed load has none to show.
 */
export async function dropOfflineCopies(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('@offline:')) localStorage.removeItem(key);
    }
  });
}

export type FaultMode = 'error' | 'empty' | 'html' | 'slow' | 'wrong-shape' | 'drop' | 'hang';
export type DemoRequest = { method: string; path: string; body?: unknown };

export const demo = {
  setFault: (path: string, mode: FaultMode, extra: { status?: number; delayMs?: number } = {}) =>
    control('POST', '/faults', { path, mode, ...extra }),
  clearFaults: () => control('DELETE', '/faults'),
  /** Ends the fault of one path (as it was set), closing the requests it holds. */
  clearFault: (path: string) => control('DELETE', `/faults?path=${encodeURIComponent(path)}`),
  /** Sends through the school's real push path (no browser here can receive it: pushDelivery.ts). */
  push: (message: { nType?: unknown; id?: unknown; title?: string; body?: string }) =>
    control('POST', '/push', message),
  requests: async () => (await control('GET', '/requests')) as DemoRequest[],
  /** The API requests received whose path starts with `prefix`. */
  requestsTo: async (prefix: string) =>
    ((await control('GET', '/requests')) as DemoRequest[]).filter((request) =>
      request.path.startsWith(prefix),
    ),
  clearRequests: () => control('DELETE', '/requests'),
  settings: (settings: Record<string, unknown>) => control('POST', '/settings', settings),
};

/** How a file's walks start, and what each walk leaves behind it. */
export type AppSetUp = {
  /** The address the app opens on, and the window's size. */
  path?: string;
  viewport?: Viewport;
  /** Logs the first demo parent in once the app shows. */
  loggedIn?: boolean;
  /** What the demo server is set to before the app opens (`demo.settings`). */
  prepare?: () => Promise<unknown>;
  /**
   * After each test, once the faults are cleared: `home` goes back to the home screen, `restart`
   * loads the app afresh, `stay` leaves the page where the test left it.
   */
  afterEachTest?: 'home' | 'restart' | 'stay';
};

/**
 * The set-up of a file's walks, called inside its `describe`: the faults a file before left on
 * the demo server are cleared, the app opens (and the parent logs in); after each test the faults
 * are cleared and the page goes home or afresh if asked; at the end the faults are cleared and
 * the browser closes. The session it returns reads the app opened in the `before` hook, so a
 * hook of the file registered after this call runs on the open app.
 */
export function setUpApp({
  path = '/',
  viewport,
  loggedIn = false,
  prepare,
  afterEachTest = 'stay',
}: AppSetUp = {}): AppSession {
  let session: AppSession | undefined;
  const opened = (): AppSession => {
    assert.ok(session, 'the app is opened by the before hook');
    return session;
  };
  before(async () => {
    await demo.clearFaults();
    await prepare?.();
    session = await openApp(path, viewport);
    if (loggedIn) await login(session.page);
  });
  afterEach(async () => {
    await demo.clearFaults();
    if (afterEachTest === 'home') await backHome(opened().page);
    if (afterEachTest === 'restart') await restart(opened().page);
  });
  after(async () => {
    await demo.clearFaults();
    await session?.close();
  });
  return {
    get browser() {
      return opened().browser;
    },
    get page() {
      return opened().page;
    },
    get errors() {
      return opened().errors;
    },
    close: () => opened().close(),
  };
}

/** A button of the tab bar (or any button) by its accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Which demo parent logs in: the first family's, or the second one sharing the phone. */
export type DemoParent = 'first' | 'second';

/** Logs in through the login tab, pressing the form's button, not the tab of the same name. */
export async function loginThroughTab(page: Page, parent: DemoParent = 'first'): Promise<void> {
  const secrets = loadDemoSecrets();
  const [parentUsername, parentPassword] =
    parent === 'first'
      ? [secrets.parentUsername, secrets.parentPassword]
      : [secrets.parent2Username, secrets.parent2Password];
  await button(page, 'Se Connecter').click();
  const username = page.getByPlaceholder('Identifiant');
  await username.waitFor();
  await username.fill(parentUsername);
  await page.getByPlaceholder('Mot de passe').fill(parentPassword);
  // The tab of the same name carries its icon; the form's button is text alone.
  await button(page, 'Se Connecter')
    .filter({ hasNot: page.getByRole('img') })
    .click();
  await username.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
}

export type DemoRecord = { id: number; title: string };

/** Records of the demo school with an id and a title, read with the app's own credentials. */
export async function demoRecords(
  kind: 'notification' | 'circular' | 'events',
): Promise<DemoRecord[]> {
  const { apiUsername, apiPassword } = loadDemoSecrets();
  const headers = {
    Authorization: 'Basic ' + Buffer.from(`${apiUsername}:${apiPassword}`).toString('base64'),
    'Content-Type': 'application/json',
  };
  const response =
    kind === 'notification'
      ? await fetch(`${APP_URL}/api/notification`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ userId: 0 }),
        })
      : await fetch(`${APP_URL}/api/${kind}`, { headers });
  const records = (await response.json()) as { id?: unknown; title?: unknown }[];
  return records.filter(
    (record): record is DemoRecord =>
      typeof record.id === 'number' && typeof record.title === 'string' && record.title !== '',
  );
}

/** An Arabic date as the app writes it: an isolate, and a mark before each number. */
export const markedArabicDate = (day: string, month: string, year: string): string =>
  `\u2067\u200F${day} - \u200F${month} - \u200F${year}\u2069`;
