import type { Browser, Page } from 'playwright-core';

/** A text line of a feed row and the contrast of its colour on what stands behind its letters. */
export type LineContrast = {
  text: string;
  colour: string;
  /** The contrast ratio that nine tenths of the pixels behind the letters reach or exceed. */
  ratio: number;
};

type Line = {
  text: string;
  colour: string;
  box: { x: number; y: number; width: number; height: number };
};

/**
 * The text lines of the feed rows wholly inside the window, where their letters stand (a cut
 * line up to its box's edge). Rows are the pressables holding a thumbnail column.
 */
async function rowLines(page: Page): Promise<Line[]> {
  await page.evaluate('globalThis.__name ??= (target) => target');
  return page.evaluate(() => {
    const lines: Line[] = [];
    const rows = [...document.querySelectorAll('[data-testid="thumbnail"]')].map(
      (thumbnail) => thumbnail.parentElement!,
    );
    for (const row of rows) {
      for (const element of row.querySelectorAll<HTMLElement>('*')) {
        const own = [...element.childNodes].some(
          (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
        );
        if (!own) continue;
        const range = document.createRange();
        range.selectNodeContents(element);
        const letters = range.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        const left = Math.max(letters.left, box.left);
        const right = Math.min(letters.right, box.right);
        const top = Math.max(letters.top, box.top);
        const bottom = Math.min(letters.bottom, box.bottom);
        if (top < 0 || bottom > innerHeight || left < 0 || right > innerWidth) continue;
        if (right - left < 1 || bottom - top < 1) continue;
        // A line under another part of the page (the tab bar) is read once scrolled into view.
        const seen = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (!seen || !row.contains(seen)) continue;
        lines.push({
          text: element.textContent ?? '',
          colour: getComputedStyle(element).color,
          box: {
            x: Math.round(left),
            y: Math.round(top),
            width: Math.round(right - left),
            height: Math.round(bottom - top),
          },
        });
      }
    }
    return lines;
  });
}

/** Makes the rows' letters transparent (`true`) or gives them back their colour. */
async function hideLetters(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    for (const thumbnail of document.querySelectorAll('[data-testid="thumbnail"]')) {
      for (const element of thumbnail.parentElement!.querySelectorAll<HTMLElement>('*')) {
        if (element instanceof SVGElement) continue;
        element.style.setProperty('color', hide ? 'transparent' : '');
        element.style.setProperty('text-shadow', hide ? 'none' : '');
      }
    }
  }, hidden);
}

/**
 * The contrast of every row line in the window against the pixels behind it: the letters are
 * made transparent, the window is photographed, and the line's colour is compared with each
 * pixel of its letters' area. A background picture is invisible to the accessibility checkers,
 * so this reads what a parent sees.
 */
export async function rowLineContrasts(page: Page, browser: Browser): Promise<LineContrast[]> {
  const lines = await rowLines(page);
  if (lines.length === 0) return [];
  await hideLetters(page, true);
  const shot = await page.screenshot({ type: 'png' });
  await hideLetters(page, false);
  // The pixels are read in a blank page of their own, out of the app's page and its policies.
  const reader = await browser.newPage();
  try {
    await reader.evaluate('globalThis.__name ??= (target) => target');
    const ratios = await reader.evaluate(
      async ({ png, lines }) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${png}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (r: number, g: number, b: number) =>
          0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        const contrast = (a: number, b: number) =>
          (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        return lines.map(({ colour, box }) => {
          const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
          const text = luminance(r, g, b);
          const { data } = context.getImageData(box.x, box.y, box.width, box.height);
          const each: number[] = [];
          for (let i = 0; i < data.length; i += 4) {
            each.push(contrast(text, luminance(data[i], data[i + 1], data[i + 2])));
          }
          each.sort((x, y) => x - y);
          return each[Math.floor(each.length / 10)];
        });
      },
      { png: shot.toString('base64'), lines },
    );
    return lines.map((line, i) => ({ text: line.text, colour: line.colour, ratio: ratios[i] }));
  } finally {
    await reader.close();
  }
}

/** The scrolling area of the feed list, scrolled by most of its height; false at its end. */
export async function scrollListOn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const scroller = [...document.querySelectorAll<HTMLElement>('*')].find(
      (node) =>
        /auto|scroll/.test(getComputedStyle(node).overflowY) &&
        node.scrollHeight > node.clientHeight + 1 &&
        node.querySelector('[data-testid="thumbnail"]'),
    );
    if (!scroller) return false;
    const before = scroller.scrollTop;
    scroller.scrollTop = before + scroller.clientHeight * 0.7;
    return scroller.scrollTop > before;
  });
}
