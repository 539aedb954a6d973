/*
 * Drives the staff pages in a real browser, by touch on a phone and with a mouse at a desk, and
 * collects what is wrong before asserting, so one run can report several pages. The first suite
 * shares one browser but gives each test its own context, which starts without a session. The
 * second gets the app's service worker running in a throwaway profile and checks that /admin is
 * still answered without it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axeFindings } from './axe';
import { APP_URL, launchBrowser, launchKeptProfile, waitForTabs } from './harness';
import { logInStaff } from './staffLogin';

// The staff's pages as the demo admin works in them, on a phone and at a desk: every page of the
// menu and the parents' /compte audited with axe-core, nothing wider than a 360 px phone, and a
// logout that ends the session on the server.
const MENU: [label: string, key: string][] = [
  ['Notifications', 'notifications'],
  ['Circulaires', 'circulaires'],
  ['Événements', 'evenements'],
  ['Familles', 'familles'],
  ['Notes', 'notes'],
  ['Agenda', 'agenda'],
  ['Scolarité', 'scolarite'],
  ['École', 'ecole'],
  ['Personnel', 'personnel'],
];

/** How much wider than the window the page is, in pixels (0: it does not scroll sideways). */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    // A page 372 px wide in a 360 px window gives 12. Where a vertical scrollbar takes up room,
    // the difference can drop below zero, which counts as 0.
    return Math.max(0, root.scrollWidth - window.innerWidth);
  });

async function openFromMenu(page: Page, label: string, key: string, touch: boolean) {
  const link = page.getByRole('navigation', { name: 'Menu' }).getByRole('link', {
    name: label,
    exact: true,
  });
  // tap throws in a context made without hasTouch, so the touch argument has to match how the
  // page's context was created.
  await (touch ? link.tap() : link.click());
  await page.waitForURL(new RegExp(`/admin/${key}$`));
  await page.locator('main h1').waitFor();
  assert.equal(await link.getAttribute('aria-current'), 'page', label);
}

describe('the staff pages, as the demo admin', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // The browser is undefined if the launch failed; the optional call keeps that first error from
    // being followed by another.
    await browser?.close();
  });

  // as const keeps each row a tuple, so that viewport and touch get their own types in the loop.
  for (const [what, viewport, touch] of [
    ['a phone, by touch', { width: 390, height: 844 }, true],
    ['a desk', { width: 1280, height: 800 }, false],
  ] as const) {
    test(`on ${what}: log in, every page of the menu and /compte pass axe, log out`, async () => {
      const context = await browser.newContext({
        viewport,
        hasTouch: touch,
        isMobile: touch,
        locale: 'fr-FR',
      });
      const page = await context.newPage();
      // Listening starts before the first navigation, so messages from the login page onwards are
      // kept; the list is checked at the end.
      const policy: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/.test(message.text())) policy.push(message.text());
      });
      try {
        const findings: string[] = [];
        await page.goto(`${APP_URL}/admin`);
        await page.waitForURL(/\/admin\/login$/);
        findings.push(...(await axeFindings(page)).map((f) => `login: ${f}`));
        await logInStaff(page, touch);
        for (const [label, key] of MENU) {
          await openFromMenu(page, label, key, touch);
          findings.push(...(await axeFindings(page)).map((f) => `${label}: ${f}`));
        }
        // Not an entry of the menu, so it is opened by its address.
        await page.goto(`${APP_URL}/compte`);
        await page.getByLabel('Identifiant').waitFor();
        findings.push(...(await axeFindings(page)).map((f) => `/compte: ${f}`));
        // The findings carry the page's name and are asserted together; if there are any, the
        // logout part below is not reached.
        assert.deepEqual(findings, []);

        await page.goto(`${APP_URL}/admin/ecole`);
        const logout = page.getByRole('button', { name: 'Se déconnecter' });
        await (touch ? logout.tap() : logout.click());
        await page.waitForURL(/\/admin\/login$/);
        // The session is over on the server: its pages lead to the login again.
        await page.goto(`${APP_URL}/admin/personnel`);
        await page.waitForURL(/\/admin\/login$/);
        assert.deepEqual(policy, []);
      } finally {
        await context.close();
      }
    });
  }

  test('at 360 px wide no page scrolls sideways', async () => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      hasTouch: true,
      isMobile: true,
      locale: 'fr-FR',
    });
    const page = await context.newPage();
    try {
      const wide: string[] = [];
      await page.goto(`${APP_URL}/admin/login`);
      if ((await sidewaysOverflow(page)) > 0) wide.push('login');
      await logInStaff(page, true);
      for (const [label, key] of MENU) {
        await openFromMenu(page, label, key, true);
        const over = await sidewaysOverflow(page);
        if (over > 0) wide.push(`${label}: ${over}px too wide`);
      }
      await page.goto(`${APP_URL}/compte`);
      await page.getByLabel('Identifiant').waitFor();
      if ((await sidewaysOverflow(page)) > 0) wide.push('/compte');
      assert.deepEqual(wide, []);
    } finally {
      await context.close();
    }
  });
});

describe("with the parents' app installed", () => {
  test('/admin still opens the staff login, not the app', async () => {
    const profile = mkdtempSync(path.join(tmpdir(), 'kivo-admin-profile-'));
    const context = await launchKeptProfile(profile, {});
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(APP_URL);
      await waitForTabs(page);
      // A page loaded before the worker was active is normally controlled only from its next load
      // on, so the test waits for 'activated' and then reloads.
      await page.waitForFunction(
        async () =>
          (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
        null,
        { timeout: 20_000 },
      );
      await page.reload();
      await waitForTabs(page);
      assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);

      const response = await page.goto(`${APP_URL}/admin`);
      await page.waitForURL(/\/admin\/login$/);
      await page.getByRole('button', { name: 'Se connecter' }).waitFor();
      // A missing response gives undefined, which strict equality tells apart from false, so that
      // would fail here too.
      assert.equal(response?.fromServiceWorker(), false);
      assert.match(await page.title(), /Connexion/);
      assert.equal(await page.locator('#root').count(), 0, "the app's shell is not there");
    } finally {
      // The browser is closed before its profile folder is removed, as it keeps files in there
      // open while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
