import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  APP_URL,
  demo,
  launchBrowser,
  settled,
  shoot,
  waitForTabs,
  type Viewport,
} from './harness';

const ALBUM = 'Album photo du trimestre';
// The album's first pictures: a camera's photo, a portrait, a wide picture, then a missing one.
const ALBUM_SIZES = [
  [1600, 1200],
  [320, 480],
  [480, 320],
];

const exact = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

type Rect = { x: number; y: number; width: number; height: number };
type Shown = { box: Rect; natural: [number, number]; fit: string; scale: number };

async function openPage(
  browser: Browser,
  viewport: Viewport,
  touch = false,
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    hasTouch: touch,
    isMobile: touch,
    // A picture that fails must reach the app, not a copy the service worker kept.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await page.goto(APP_URL);
  await waitForTabs(page);
  return { page, context, errors };
}

/** From the home screen to the album's details, its carousel laid out. */
async function openAlbum(page: Page, press: 'click' | 'tap' = 'click') {
  await page.getByText('Notifications', { exact: true }).first()[press]();
  await exact(page, ALBUM)[press]();
  await page.getByLabel("Agrandir l'image 1", { exact: true }).first().waitFor();
}

async function openViewer(page: Page, picture: number, press: 'click' | 'tap' = 'click') {
  await page.getByLabel(`Agrandir l'image ${picture}`, { exact: true }).first()[press]();
  await exact(page, `${picture} / 30`).waitFor();
  await pictureLoaded(page);
}

/** The page number the viewer shows. */
async function counter(page: Page): Promise<string> {
  return (await page.getByText(/^\d+ \/ 30$/).textContent()) ?? '';
}

/** The picture box of the page in view, as drawn, with its picture's natural size. */
async function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const boxes = [...document.querySelectorAll<HTMLElement>('[data-testid="pinch-box"]')];
    // The page around the picture does not move when the picture grows.
    const box = boxes.find((element) => {
      const rect = (element.parentElement ?? element).getBoundingClientRect();
      const middle = rect.x + rect.width / 2;
      return middle > 0 && middle < window.innerWidth;
    });
    if (!box) throw new Error('no picture in view');
    const rect = box.getBoundingClientRect();
    const image = box.querySelector('img');
    return {
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      natural: [image?.naturalWidth ?? 0, image?.naturalHeight ?? 0] as [number, number],
      fit: image ? getComputedStyle(image).objectFit : '',
      scale: rect.width / box.offsetWidth,
    };
  });
}

async function pictureLoaded(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="pinch-box"] img')].some(
      (image) => {
        const rect = image.getBoundingClientRect();
        return image.complete && image.naturalWidth > 0 && rect.x >= -1 && rect.x < innerWidth;
      },
    ),
  );
}

/** Where the picture itself is drawn inside its box, fitted whole. */
function drawnPicture({ box, natural: [width, height] }: Shown): Rect {
  const ratio = Math.min(box.width / width, box.height / height);
  const drawn = { width: width * ratio, height: height * ratio };
  return {
    x: box.x + (box.width - drawn.width) / 2,
    y: box.y + (box.height - drawn.height) / 2,
    ...drawn,
  };
}

function assertWhole(picture: Shown, viewport: Viewport, what: string) {
  assert.equal(picture.fit, 'contain', what);
  assert.ok(Math.abs(picture.scale - 1) < 0.01, `${what}: at scale 1 (${picture.scale})`);
  const drawn = drawnPicture(picture);
  assert.ok(
    drawn.x >= -0.5 &&
      drawn.y >= -0.5 &&
      drawn.x + drawn.width <= viewport.width + 0.5 &&
      drawn.y + drawn.height <= viewport.height + 0.5,
    `${what}: drawn whole inside the window, at ${JSON.stringify(drawn)}`,
  );
  // As large as the page allows: it touches two opposite sides of its box.
  const fills = Math.max(drawn.width / picture.box.width, drawn.height / picture.box.height);
  assert.ok(fills > 0.99, `${what}: fills its page one way (${fills})`);
}

/** Fingers on the touch screen, through the browser's own touch events. */
function fingers(cdp: CDPSession) {
  const send = (type: string, points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: points.map(({ x, y }, id) => ({ x, y, id })),
    });
  return {
    /** Fingers from `from` to `to`, in `steps` moves a frame apart, then lifted unless `hold`. */
    async move(
      from: { x: number; y: number }[],
      to: { x: number; y: number }[],
      { steps = 10, hold = false } = {},
    ) {
      await send('touchStart', from);
      for (let step = 1; step <= steps; step += 1) {
        const at = from.map((point, k) => ({
          x: point.x + ((to[k].x - point.x) * step) / steps,
          y: point.y + ((to[k].y - point.y) * step) / steps,
        }));
        await send('touchMove', at);
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      if (!hold) await send('touchEnd', []);
    },
    lift: () => send('touchEnd', []),
    async tap(point: { x: number; y: number }) {
      await send('touchStart', [point]);
      await send('touchEnd', []);
    },
  };
}

describe('the picture viewer', () => {
  let browser: Browser;

  before(async () => {
    await demo.clearFaults();
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await demo.clearFaults();
  });
  after(async () => {
    await browser?.close();
  });

  test('on a laptop: whole pictures, every key press, Home and End, the wheel, a double click, Escape and Back', async () => {
    const viewport = { width: 1280, height: 800 };
    const { page, context, errors } = await openPage(browser, viewport);
    // The album fails to load once; its retry brings it.
    await demo.setFault('/notification/9', 'error', { status: 503 });
    await page.getByText('Notifications', { exact: true }).first().click();
    await exact(page, ALBUM).click();
    await page.getByRole('button', { name: 'Réessayer', exact: true }).waitFor();
    await demo.clearFaults();
    await page.getByRole('button', { name: 'Réessayer', exact: true }).click();
    await page.getByLabel("Agrandir l'image 1", { exact: true }).first().waitFor();

    await openViewer(page, 1);
    const photo = await shown(page);
    assert.deepEqual(photo.natural, ALBUM_SIZES[0]);
    assertWhole(photo, viewport, 'a 1600×1200 photo on a 1280×800 laptop');
    await shoot(page, 'viewer-laptop');

    // Ten quick presses, ten pages; the ends hold.
    for (let press = 0; press < 10; press += 1) await page.keyboard.press('ArrowRight');
    await exact(page, '11 / 30').waitFor();
    await page.keyboard.press('End');
    await exact(page, '30 / 30').waitFor();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Home');
    await exact(page, '1 / 30').waitFor();
    await page.keyboard.press('ArrowLeft');
    await settled(page);
    assert.equal(await counter(page), '1 / 30');
    await pictureLoaded(page);
    assertWhole(await shown(page), viewport, 'the photo again after paging');

    // "+" twice grows it step on step; "-" back down; the wheel grows it about the cursor.
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    await settled(page);
    assert.ok(Math.abs((await shown(page)).scale - 1.5625) < 0.01, 'two steps of 1.25');
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await settled(page);
    assertWhole(await shown(page), viewport, 'back to the whole photo');

    // Across, the photo stays centred until it grows wider than the window; down, it fills the
    // window from the start, so the spot under the cursor stays under it.
    const spot = { x: 900, y: 300 };
    await page.mouse.move(spot.x, spot.y);
    const before = await shown(page);
    for (let turn = 0; turn < 3; turn += 1) await page.mouse.wheel(0, -100);
    await settled(page);
    const grown = await shown(page);
    assert.ok(grown.scale > 1.4, `the wheel grew the photo (${grown.scale})`);
    const down = (rect: Rect) => (spot.y - rect.y) / rect.height;
    assert.ok(
      Math.abs(down(before.box) - down(grown.box)) < 0.01,
      `zoomed about it: ${JSON.stringify({ before, grown })}`,
    );
    const drawn = drawnPicture(grown);
    assert.ok(drawn.x <= 0 && drawn.x + drawn.width >= viewport.width, 'no band beside it');
    // The page behind did not scroll.
    assert.equal(await page.evaluate(() => window.scrollY), 0);

    // A double click brings it back whole, a second one grows it.
    await page.mouse.dblclick(640, 400);
    await settled(page);
    assertWhole(await shown(page), viewport, 'after a double click on a grown photo');
    await page.mouse.dblclick(640, 400);
    await settled(page);
    assert.ok((await shown(page)).scale > 2, 'a double click grows it');

    // Escape closes the viewer; the browser's Back closes it first, then leaves the details.
    await page.keyboard.press('Escape');
    await page.getByLabel('Fermer', { exact: true }).waitFor({ state: 'detached' });
    await exact(page, ALBUM).waitFor();
    await openViewer(page, 1);
    await page.goBack();
    await page.getByLabel('Fermer', { exact: true }).waitFor({ state: 'detached' });
    await settled(page);
    assert.ok(await exact(page, ALBUM).isVisible(), 'Back closed the viewer, not the details');
    assert.match(page.url(), /notifications\/details/);
    await page.goBack();
    await page.getByText('Fermeture exceptionnelle', { exact: true }).last().waitFor();

    assert.deepEqual(errors, []);
    await context.close();
  });

  test('on a phone with touch: a swipe turns, two fingers zoom about them and ease back, a double tap and one finger explore, a double tap on the cross stays on the details', async () => {
    const viewport = { width: 390, height: 844 };
    const { page, context, errors } = await openPage(browser, viewport, true);
    await openAlbum(page, 'tap');
    await openViewer(page, 1, 'tap');
    const touch = fingers(await context.newCDPSession(page));
    const middle = { x: 195, y: 450 };

    // A finger swipe on the picture itself turns one page, either way.
    await touch.move([{ x: 320, y: 450 }], [{ x: 80, y: 450 }]);
    await exact(page, '2 / 30').waitFor();
    await touch.move([{ x: 80, y: 450 }], [{ x: 320, y: 450 }]);
    await exact(page, '1 / 30').waitFor();
    await settled(page);

    // Two fingers spread apart: the spot between them stays between them.
    const start = await shown(page);
    await touch.move(
      [
        { x: 175, y: 450 },
        { x: 215, y: 450 },
      ],
      [
        { x: 95, y: 450 },
        { x: 295, y: 450 },
      ],
      { hold: true },
    );
    await settled(page);
    const pinched = await shown(page);
    assert.ok(pinched.scale > 1.8, `two fingers grew the picture (${pinched.scale})`);
    const share = (rect: Rect) => ({
      x: (middle.x - rect.x) / rect.width,
      y: (middle.y - rect.y) / rect.height,
    });
    const about = `about the fingers: ${JSON.stringify({ start, pinched })}`;
    assert.ok(Math.abs(share(start.box).x - share(pinched.box).x) < 0.01, about);
    assert.ok(Math.abs(share(start.box).y - share(pinched.box).y) < 0.01, about);
    await touch.lift();
    // It eases back, not at once.
    await page.waitForTimeout(60);
    const easing = (await shown(page)).scale;
    assert.ok(easing > 1.05 && easing < pinched.scale, `easing back (${easing})`);
    await settled(page);
    assertWhole(await shown(page), viewport, 'after the fingers lift');
    assert.equal(await counter(page), '1 / 30');

    // A double tap grows it; one finger then moves it, as far as its edges and no further,
    // and does not turn the page.
    await touch.tap(middle);
    await page.waitForTimeout(60);
    await touch.tap(middle);
    await settled(page);
    const zoomed = await shown(page);
    assert.ok(zoomed.scale > 2, `a double tap grew it (${zoomed.scale})`);
    await touch.move([{ x: 5, y: 200 }], [{ x: 385, y: 800 }], { steps: 12 });
    await touch.move([{ x: 5, y: 200 }], [{ x: 385, y: 800 }], { steps: 12 });
    await settled(page);
    let moved = drawnPicture(await shown(page));
    assert.ok(Math.abs(moved.x) < 1, `its left edge reached the window's (${moved.x})`);
    await touch.move([{ x: 385, y: 450 }], [{ x: 5, y: 450 }], { steps: 12 });
    await touch.move([{ x: 385, y: 450 }], [{ x: 5, y: 450 }], { steps: 12 });
    await settled(page);
    moved = drawnPicture(await shown(page));
    assert.ok(
      Math.abs(moved.x + moved.width - viewport.width) < 1,
      `its right edge reached the window's (${moved.x + moved.width})`,
    );
    assert.equal(await counter(page), '1 / 30');
    await shoot(page, 'viewer-phone-zoomed');

    // Back at its natural size, a swipe turns again.
    await touch.tap(middle);
    await page.waitForTimeout(60);
    await touch.tap(middle);
    await settled(page);
    assertWhole(await shown(page), viewport, 'after a second double tap');
    await touch.move([{ x: 320, y: 450 }], [{ x: 80, y: 450 }]);
    await exact(page, '2 / 30').waitFor();

    // Both taps of a double tap on the cross: the viewer closes, the details stay.
    const close = await page.getByLabel('Fermer', { exact: true }).boundingBox();
    assert.ok(close);
    const cross = { x: close.x + close.width / 2, y: close.y + close.height / 2 };
    await touch.tap(cross);
    await page.waitForTimeout(80);
    await touch.tap(cross);
    await page.getByLabel('Fermer', { exact: true }).waitFor({ state: 'detached' });
    await settled(page);
    assert.ok(await exact(page, ALBUM).isVisible(), 'still on the details');
    assert.match(page.url(), /notifications\/details/);

    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const viewport of [
    { width: 320, height: 480 },
    { width: 480, height: 320 },
  ]) {
    test(`on a ${viewport.width}×${viewport.height} window every shape of picture shows whole`, async () => {
      const { page, context, errors } = await openPage(browser, viewport);
      await openAlbum(page);
      await openViewer(page, 1);
      for (const [index, size] of ALBUM_SIZES.entries()) {
        await exact(page, `${index + 1} / 30`).waitFor();
        await pictureLoaded(page);
        await settled(page);
        const picture = await shown(page);
        assert.deepEqual(picture.natural, size);
        assertWhole(picture, viewport, `a ${size.join('×')} picture`);
        await page.keyboard.press('ArrowRight');
      }
      await shoot(page, `viewer-${viewport.width}x${viewport.height}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('pictures that fail to load say so in the carousel, the viewer, the grid and a circular; the dots keep the current one in view', async () => {
    const viewport = { width: 360, height: 640 };
    const { page, context, errors } = await openPage(browser, viewport);
    // The connection drops the album's wide picture; another one the server never had.
    await context.route('**/files/reunion-1.png', (route) => route.abort('internetdisconnected'));
    await openAlbum(page);

    // Thirty dots do not fit in 360 points: those shown fit, the current one among them.
    const dots = async () =>
      page.evaluate(() => {
        const row = document.querySelector('[data-testid="carousel-dots"]') as HTMLElement;
        const rects = [...row.children].map((dot) => dot.getBoundingClientRect());
        const current = [...row.children].findIndex(
          (dot) => getComputedStyle(dot).backgroundColor === 'rgb(255, 152, 0)',
        );
        return {
          count: rects.length,
          left: Math.min(...rects.map((rect) => rect.left)),
          right: Math.max(...rects.map((rect) => rect.right)),
          current,
        };
      });
    // The carousel at its first, its second (turned by itself) and its last picture.
    const toPicture = (picture: number) =>
      page.evaluate((to) => {
        const carousel = document.querySelector('[data-testid="carousel"]') as HTMLElement;
        const list = [...carousel.querySelectorAll<HTMLElement>('*')].find(
          (element) => element.scrollWidth > element.clientWidth + 1,
        );
        // The carousel's pages start with a copy of the last picture.
        if (list) list.scrollLeft = to * list.clientWidth;
      }, picture);
    for (const [picture, move] of [
      [1, false],
      [2, false],
      [30, true],
    ] as const) {
      if (move) await toPicture(picture);
      await page.getByLabel(`Image ${picture} sur 30`, { exact: true }).waitFor({ timeout: 6000 });
      const row = await dots();
      assert.ok(row.count > 10 && row.count < 30, `${row.count} dots`);
      assert.ok(row.left >= 0 && row.right <= viewport.width, JSON.stringify(row));
      assert.ok(row.current >= 0, `the dot of picture ${picture} is shown`);
    }
    await shoot(page, 'carousel-many-dots');

    await openViewer(page, 1);
    // The page in view says its picture is missing, for the eye and for a screen reader.
    const missingInView = () =>
      page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="missing-picture"]')].some((element) => {
          const rect = element.getBoundingClientRect();
          return (
            rect.left >= 0 &&
            rect.right <= innerWidth + 1 &&
            rect.height > 100 &&
            element.getAttribute('aria-label') === 'Image indisponible' &&
            element.textContent === 'Image indisponible'
          );
        }),
      );
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await exact(page, '3 / 30').waitFor();
    await missingInView();
    await page.keyboard.press('ArrowRight');
    await exact(page, '4 / 30').waitFor();
    await missingInView();
    await shoot(page, 'viewer-missing');
    await page.keyboard.press('Escape');
    await page.getByLabel('Fermer', { exact: true }).waitFor({ state: 'detached' });

    // The event's grid and the circular's picture.
    await page.goBack();
    await page.goBack();
    await page.getByText('Evénements', { exact: true }).first().click();
    await exact(page, 'Photos de la rentrée').click();
    const missingCell = page.getByRole('button', {
      name: "Agrandir l'image 2, image indisponible",
      exact: true,
    });
    await missingCell.waitFor();
    assert.ok(await missingCell.getByText('Image indisponible').isVisible());
    await page.getByLabel("Agrandir l'image 1", { exact: true }).waitFor();
    await shoot(page, 'event-grid-missing');
    await page.goBack();
    await page.goBack();
    await page.getByText('Circulaires', { exact: true }).first().click();
    await exact(page, 'Photo de classe').click();
    await exact(page, 'Image indisponible').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
