/*
 * Drives a real browser through the staff pages and fails when an axe audit reports anything. The
 * first suite is built once per entry of HANDS: its before hook logs in once, and the tests then
 * run in order on that one page, adding to a shared findings list that each of them empties in its
 * closing assertion. The second suite starts a separate school server as a child process, because
 * the first-admin link is printed only by a school without staff. Its browser is launched after
 * that server, since it needs the port the server took.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { freshDataDir, SERVER_DIR } from '../scripts/school-server.mjs';
import { axeFindings } from './axe';
import { loadDemoSecrets } from './demoSecrets';
import { APP_URL, launchBrowser } from './harness';
import { logInStaff } from './staffLogin';

// Every page a member of staff reaches, audited with axe-core as they reach it on a phone and at
// a desk: each section's list, its forms new and filled in, a form sent back with its messages,
// the parent's letter, the delete confirmation, the import previews and /compte refusing a
// password. The walk makes one family of its own and disables it at its end; everything else
// it sends is refused, so the demo school stays as the other walks expect it.

const HANDS = [
  { name: 'a phone, by touch', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'a desk', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

/**
 * Both strings are matched exactly: the label as the menu link and then as the page's level 1
 * heading, newLink as the link on the list page. A changed wording in the pages has to be changed
 * here too.
 */
const FEEDS: [label: string, newLink: string][] = [
  ['Notifications', 'Nouvelle notification'],
  ['Circulaires', 'Nouvelle circulaire'],
  ['Événements', 'Nouvel événement'],
];

/**
 * The section is the path segment in /admin/<section>/import. The file path is relative, so it
 * resolves against the directory the tests are run from.
 */
const IMPORTS: [section: string, file: string][] = [
  ['familles', 'examples/csv/familles.csv'],
  ['notes', 'examples/csv/notes.csv'],
  ['scolarite', 'examples/csv/scolarite.csv'],
];

for (const hand of HANDS) {
  describe(`every staff page passes axe, on ${hand.name}`, () => {
    let browser: Browser;
    let page: Page;
    // Shared by the tests of this suite. A test that throws before its closing assertion leaves
    // its findings here, and the next test to reach its own assertion reports them; the name given
    // to audit tells which page they came from.
    const findings: string[] = [];
    const press = (target: Locator) => (hand.touch ? target.tap() : target.click());
    // A function, not a fixed locator: page is only assigned in the before hook, after these
    // helpers are defined.
    const main = () => page.locator('main');
    const link = (name: string) => main().getByRole('link', { name, exact: true });
    const buttonNamed = (name: string) => main().getByRole('button', { name, exact: true });

    /** Audits the page as it stands, under the name the findings are reported with. */
    async function audit(where: string): Promise<void> {
      // The audit reads the page at one moment, so it waits for a heading first. Pages that share
      // this layout look alike to that wait, which is why callers usually wait for something
      // particular to the new page before they call audit.
      await page.locator('main h1').first().waitFor();
      findings.push(...(await axeFindings(page)).map((finding) => `${where}: ${finding}`));
    }

    async function openSection(label: string): Promise<void> {
      // The link is looked up inside the menu, so a link of the same name in the page's body
      // cannot be taken instead. The wait for the level 1 heading shows that the new section has
      // arrived.
      const menu = page.getByRole('navigation', { name: 'Menu' });
      await press(menu.getByRole('link', { name: label, exact: true }));
      await page.getByRole('heading', { level: 1, name: label, exact: true }).waitFor();
    }

    before(async () => {
      browser = await launchBrowser();
      const context = await browser.newContext({
        viewport: hand.viewport,
        hasTouch: hand.touch,
        isMobile: hand.touch,
        locale: 'fr-FR',
      });
      page = await context.newPage();
      // One login serves the whole suite: the session lives in this context, and the tests below
      // start from wherever the previous one left the page.
      await logInStaff(page, hand.touch);
    });
    after(async () => {
      await browser?.close();
    });

    test('the feeds: list, a record, its delete confirmation, a new one and one refused', async () => {
      for (const [label, newLink] of FEEDS) {
        await openSection(label);
        await audit(`${label} list`);
        // Takes the first record listed, whatever it is, so each feed needs at least one record.
        await press(main().locator('li a').first());
        await buttonNamed('Enregistrer').waitFor();
        await audit(`${label} edit`);
        // This link only opens the confirmation page. The walk leaves it by Annuler, and the
        // record stays.
        await press(link('Supprimer…'));
        await buttonNamed('Supprimer définitivement').waitFor();
        await audit(`${label} delete confirmation`);
        await press(link('Annuler'));
        await buttonNamed('Enregistrer').waitFor();

        await openSection(label);
        await press(link(newLink));
        await buttonNamed('Publier').waitFor();
        await audit(`${label} new`);
        await main().getByLabel('Titre', { exact: true }).fill('Sortie au musée');
        await main().getByLabel('Texte', { exact: true }).fill('Départ à 8 h.');
        await main().getByLabel('Publier le', { exact: true }).fill('2031-05-10T09:00');
        // The withdrawal, 1 May 2031, falls before the publication, 10 May 2031. The form is
        // therefore sent back with an error and nothing is published.
        await main().getByLabel('Retirer le', { exact: true }).fill('2031-05-01T09:00');
        await press(buttonNamed('Publier'));
        await main().locator('.error').first().waitFor();
        await audit(`${label} refused`);
      }
      // splice(0) hands over the collected findings and empties the list in the same step, so the
      // next test starts from nothing even when this assertion fails.
      assert.deepEqual(findings.splice(0), []);
    });

    test('Familles: list, a form refused, a new family, its letter, its page, a reset', async () => {
      const { parentUsername } = loadDemoSecrets();
      // The width keeps the two hands apart and the time in base 36 keeps repeated runs apart, as
      // in axe-390- followed by the time. A fixed name would be refused as already taken on the
      // second run.
      const ours = `axe-${hand.viewport.width}-${Date.now().toString(36)}`;
      await openSection('Familles');
      await audit('Familles list');
      await press(link('Nouvelle famille'));
      await buttonNamed('Enregistrer').waitFor();
      await audit('new family');
      // A login name another parent already has is refused beside its field.
      await main().getByLabel('Identifiant', { exact: true }).fill(parentUsername);
      await main().getByLabel('Nom complet', { exact: true }).fill('Famille Essai');
      await press(buttonNamed('Enregistrer'));
      await main().locator('.error').first().waitFor();
      await audit('new family refused');

      // Only the login name is typed again; the full name is left as the refused form gives it
      // back.
      await main().getByLabel('Identifiant', { exact: true }).fill(ours);
      await press(buttonNamed('Enregistrer'));
      await page.getByRole('heading', { name: 'Famille créée' }).waitFor();
      await audit("the parent's letter");
      await press(link('Retour à la famille'));
      await buttonNamed('Réinitialiser le mot de passe').waitFor();
      await audit('a family');
      await press(buttonNamed('Réinitialiser le mot de passe'));
      await page.locator('#letter-password').waitFor();
      await audit('the letter after a reset');
      await press(link('Retour à la famille'));
      // Done last, because the letter and the reset are audited on an active account. The button's
      // change to Réactiver le compte is the sign that the account is disabled.
      await press(buttonNamed('Désactiver le compte'));
      await buttonNamed('Réactiver le compte').waitFor();
      await audit('a disabled family');
      assert.deepEqual(findings.splice(0), []);
    });

    test('Notes: a class, a term, a pupil', async () => {
      await openSection('Notes');
      await audit('Notes list');
      await press(main().locator('li a').first());
      await audit('a class');
      await press(main().locator('li a').first());
      await page.getByRole('heading', { name: 'Colonnes, matières et compétences' }).waitFor();
      await audit("a term's grades");
      await press(main().locator('li a').first());
      await page.getByRole('heading', { name: 'Bulletin de compétences' }).waitFor();
      await audit("a pupil's grades");
      assert.deepEqual(findings.splice(0), []);
    });

    test('Agenda: a class and day, an entry', async () => {
      await openSection('Agenda');
      await audit('Agenda list');
      await press(main().locator('li a').first());
      await page.getByRole('heading', { name: 'Ajouter' }).waitFor();
      await audit('an agenda day');
      await press(link('Modifier').first());
      await buttonNamed('Enregistrer').waitFor();
      await audit('an agenda entry');
      assert.deepEqual(findings.splice(0), []);
    });

    test("Scolarité: a family's fees, one line, a line refused", async () => {
      await openSection('Scolarité');
      await audit('Scolarité list');
      // Narrows the list to the demo parent, so that the first link below opens that family and
      // not whichever comes first.
      await main().getByRole('searchbox').fill(loadDemoSecrets().parentUsername);
      await press(buttonNamed('Rechercher'));
      // The search box is on the unfiltered page too. Without waiting for the query in the
      // address, the next press could land on the old list's first link.
      await page.waitForURL(/\?q=/);
      await press(main().locator('li a').first());
      await page.getByRole('heading', { name: 'Ajouter une ligne' }).waitFor();
      await audit("a family's fees");
      // Picks the form by the end of its action, so the labels below are looked up in the form
      // that adds a line and nowhere else on the page.
      const form = page.locator('form[action$="/lignes"]');
      await form.getByLabel('Détails', { exact: true }).fill('Cantine');
      // A word where an amount is expected: the line is refused and the family's fees stay as they
      // were.
      await form.getByLabel('Montant', { exact: true }).fill('beaucoup');
      await press(form.getByRole('button', { name: 'Ajouter' }));
      await main().locator('.error').first().waitFor();
      await audit('a fees line refused');
      await press(link('Modifier').first());
      await link('Retour').waitFor();
      await audit('a fees line');
      assert.deepEqual(findings.splice(0), []);
    });

    test('the imports: each upload form and its preview', async () => {
      for (const [section, file] of IMPORTS) {
        await page.goto(`${APP_URL}/admin/${section}/import`);
        await audit(`${section} import`);
        await main()
          .getByLabel('Fichier CSV')
          .setInputFiles({ name: 'import.csv', mimeType: 'text/csv', buffer: readFileSync(file) });
        // Stops at the preview: Appliquer is not pressed, so the rows of the example files are not
        // imported.
        await press(buttonNamed('Prévisualiser'));
        await page.getByRole('heading', { name: 'Aperçu' }).waitFor();
        await audit(`${section} preview`);
      }
      assert.deepEqual(findings.splice(0), []);
    });

    test('École and Personnel, its forms, a refused account and the audit log', async () => {
      await openSection('École');
      await audit('École');
      await openSection('Personnel');
      await page.getByRole('heading', { name: 'Journal' }).waitFor();
      await audit('Personnel');
      const form = page.locator('form[action="/admin/personnel/creer"]');
      // The name of an existing staff account, so the creation is refused and no second account is
      // left behind.
      await form.getByLabel('Identifiant', { exact: true }).fill(loadDemoSecrets().adminUsername);
      await form.getByLabel('Nom complet', { exact: true }).fill('Compte en double');
      await press(form.getByRole('button', { name: 'Enregistrer' }));
      await main().locator('.error').first().waitFor();
      await audit('Personnel refused');
      assert.deepEqual(findings.splice(0), []);
    });

    test('/compte, and /compte refusing a wrong password', async () => {
      await page.goto(`${APP_URL}/compte`);
      await audit('/compte');
      await page.getByLabel('Identifiant', { exact: true }).fill(loadDemoSecrets().parentUsername);
      // Only the current password is wrong. The two new ones match, so the refusal does not come
      // from a mismatch between them, and the demo parent keeps the password other walks log in
      // with.
      await page.getByLabel('Mot de passe actuel', { exact: true }).fill('pas le bon mot');
      await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('une autre phrase');
      await page
        .getByLabel('Nouveau mot de passe (encore)', { exact: true })
        .fill('une autre phrase');
      await press(page.getByRole('button', { name: 'Enregistrer' }));
      await page.getByRole('alert').waitFor();
      await audit('/compte refused');
      assert.deepEqual(findings.splice(0), []);
    });
  });
}

/**
 * A new school's server, with no staff yet: it prints its first-admin link as it starts. Its
 * name is the one its settings give; the browser is pointed at the port it took.
 */
async function newSchool(): Promise<{ port: number; link: string; stop(): Promise<void> }> {
  const dataDir = freshDataDir('first-admin-');
  const webDir = path.join(dataDir, 'web');
  mkdirSync(webDir);
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>KIVO</title>');
  // The settings after the spread of process.env replace any of the same name inherited from the
  // shell. Port 0 lets the system choose a free port, which is why the real one has to be read
  // from the server's output.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/school.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      KIVO_DATABASE_URL: '',
      KIVO_DATA_DIR: dataDir,
      KIVO_WEB_DIR: webDir,
      KIVO_PUBLIC_URL: `https://${SCHOOL_HOST}`,
      KIVO_HOST: '127.0.0.1',
      KIVO_PORT: '0',
      // Made for this run only: nothing here calls the API.
      KIVO_API_USERNAME: 'kivo-app',
      KIVO_API_PASSWORD: randomBytes(24).toString('base64url'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the moment of the spawn, so an early exit is not missed. Both the start below and
  // stop wait on this same promise.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Signals the child only while it is still running, then waits for its exit before removing the
  // data directory, which the server may be using until then. It also works on a child that has
  // already exited.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  // Output arrives in chunks that may cut a line in two, so the patterns are tried on all the text
  // so far. The port must be followed by a space: a chunk ending in the middle of the number does
  // not match yet.
  let printed = '';
  const started = await new Promise<{ port: number; link: string } | null>((resolve) => {
    const read = (chunk: Buffer) => {
      printed += chunk.toString('utf8');
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+) /.exec(printed)?.[1];
      const link = /https:\/\/\S+\/admin\/premier\?jeton=[\w-]+/.exec(printed)?.[0];
      if (port && link) resolve({ port: Number(port), link });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // An exit before both values were printed settles the wait with null. After a successful start
    // this later call changes nothing, since a promise settles once.
    void exited.then(() => resolve(null));
  });
  if (!started) {
    await stop();
    throw new Error('the new school did not start');
  }
  return { ...started, stop };
}

/**
 * Declared below newSchool, which reads it only when called from the before hook, once the whole
 * module has been evaluated.
 */
const SCHOOL_HOST = 'ecole.example';

describe("a new school's first-admin page passes axe", () => {
  let school: Awaited<ReturnType<typeof newSchool>>;
  let browser: Browser;
  before(async () => {
    // The school comes first: its port goes into the browser's launch arguments, which cannot be
    // changed afterwards.
    school = await newSchool();
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
    // The school's own name reaches its server here; TLS is its proxy's, absent from this test.
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [`--host-resolver-rules=MAP ${SCHOOL_HOST} 127.0.0.1:${school.port}`],
    });
  });
  after(async () => {
    await browser?.close();
    await school?.stop();
  });

  for (const hand of HANDS) {
    test(`on ${hand.name}: the form, and a link that is not one`, async () => {
      const context = await browser.newContext({
        viewport: hand.viewport,
        hasTouch: hand.touch,
        isMobile: hand.touch,
        locale: 'fr-FR',
      });
      const page = await context.newPage();
      try {
        const findings: string[] = [];
        const url = new URL(school.link);
        await page.goto(`http://${SCHOOL_HOST}${url.pathname}${url.search}`);
        await page.getByLabel('Mot de passe (encore)', { exact: true }).waitFor();
        findings.push(...(await axeFindings(page)).map((f) => `form: ${f}`));
        // The same path with a made-up token, which has to lead to the not-found page instead of
        // the form.
        await page.goto(`http://${SCHOOL_HOST}${url.pathname}?jeton=${'x'.repeat(43)}`);
        await page.getByRole('heading', { name: 'Page introuvable' }).waitFor();
        findings.push(...(await axeFindings(page)).map((f) => `unknown link: ${f}`));
        assert.deepEqual(findings, []);
      } finally {
        // Closes this hand's context even after a failure; the browser and the school stay up for
        // the next hand.
        await context.close();
      }
    });
  }
});
