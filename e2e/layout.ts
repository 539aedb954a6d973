import type { Locator, Page } from 'playwright-core';

/** Texts that the app deliberately cuts to one line with an ellipsis carry this test id. */
export const ONE_LINE_CUT = 'cut-to-one-line';

/** Smallest type a parent is asked to read, in CSS pixels. */
export const SMALLEST_TEXT = 10;

/**
 * What a parent could not read or reach on the page as it shows now: text clipped or spilling
 * out of its box (words are kept whole, so a word too long for its box counts as spilling), text
 * smaller than 10 px, and pressable things outside the window and outside any scroll area
 * holding them.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  // The test runner's compiler names the functions below with a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (target) => target');
  return page.evaluate(
    ({ oneLineCut, smallest }) => {
      const problems: string[] = [];
      // A browser breaks a word that does not fit its box; a phone may not, and the app must
      // not rely on it: keep words whole while measuring.
      const keepWords = document.createElement('style');
      keepWords.textContent =
        '* { overflow-wrap: normal !important; word-break: normal !important; }';
      document.head.appendChild(keepWords);

      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      };
      const name = (element: Element) =>
        JSON.stringify(
          (element.getAttribute('aria-label') || element.textContent || element.tagName)
            .trim()
            .slice(0, 40),
        );

      for (const element of document.body.querySelectorAll('*')) {
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        if (!ownText || !shown(element)) continue;
        const style = getComputedStyle(element);
        if (style.display === 'inline') continue;
        const size = parseFloat(style.fontSize);
        if (size < smallest) problems.push(`text of ${size}px: ${name(element)}`);
        if (element.closest(`[data-testid="${oneLineCut}"]`)) continue;
        if (
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1
        ) {
          problems.push(
            `clipped (${element.scrollWidth}x${element.scrollHeight} in ` +
              `${element.clientWidth}x${element.clientHeight}): ${name(element)}`,
          );
        }
      }

      const scrollAreaOf = (element: Element) => {
        for (let node = element.parentElement; node; node = node.parentElement) {
          const { overflowX, overflowY } = getComputedStyle(node);
          const scrollsX = /auto|scroll/.test(overflowX) && node.scrollWidth > node.clientWidth;
          const scrollsY = /auto|scroll/.test(overflowY) && node.scrollHeight > node.clientHeight;
          if (scrollsX || scrollsY) return node;
        }
        return null;
      };
      const window_ = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const inside = (
        box: { left: number; top: number; right: number; bottom: number },
        room: { left: number; top: number; right: number; bottom: number },
      ) =>
        box.left >= room.left - 1 &&
        box.top >= room.top - 1 &&
        box.right <= room.right + 1 &&
        box.bottom <= room.bottom + 1;

      const pressables = document.body.querySelectorAll(
        '[role="button"], [role="link"], a[href], button, input, textarea, [tabindex="0"]',
      );
      for (const element of pressables) {
        // The picture carousel turns its own pages; the ones not shown wait beside it.
        if (!shown(element) || element.closest('[data-testid="carousel"]')) continue;
        const box = element.getBoundingClientRect();
        const area = scrollAreaOf(element);
        if (!area) {
          if (!inside(box, window_)) problems.push(`outside the window: ${name(element)}`);
          continue;
        }
        const frame = area.getBoundingClientRect();
        const content = {
          left: frame.left - area.scrollLeft,
          top: frame.top - area.scrollTop,
          right: frame.left - area.scrollLeft + area.scrollWidth,
          bottom: frame.top - area.scrollTop + area.scrollHeight,
        };
        if (!inside(box, content)) problems.push(`outside its scroll area: ${name(element)}`);
        const visibleFrame = {
          left: Math.max(frame.left, 0),
          top: Math.max(frame.top, 0),
          right: Math.min(frame.right, innerWidth),
          bottom: Math.min(frame.bottom, innerHeight),
        };
        if (visibleFrame.right <= visibleFrame.left || visibleFrame.bottom <= visibleFrame.top) {
          problems.push(`scroll area outside the window: ${name(element)}`);
        }
      }

      keepWords.remove();
      return problems;
    },
    { oneLineCut: ONE_LINE_CUT, smallest: SMALLEST_TEXT },
  );
}

/**
 * Scrolls the sideways scroll area that holds `inside` to its right end. Returns how far it
 * scrolled, 0 when nothing around it scrolls sideways.
 */
export async function scrollSidewaysToEnd(inside: Locator): Promise<number> {
  await inside.page().evaluate('globalThis.__name ??= (target) => target');
  return inside.evaluate((element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const scrolls = /auto|scroll/.test(getComputedStyle(node).overflowX);
      if (scrolls && node.scrollWidth > node.clientWidth) {
        node.scrollLeft = node.scrollWidth;
        return node.scrollLeft;
      }
    }
    return 0;
  });
}

/**
 * The texts of the same screen whose tops are level with `text`'s (within a pixel), left to
 * right, `text` left out: what a parent reads as its row, whether or not it is scrolled into view.
 */
export async function textsLevelWith(text: Locator): Promise<string[]> {
  await text.page().evaluate('globalThis.__name ??= (target) => target');
  return text.evaluate((element) => {
    let screen: Element = document.body;
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(node).overflowY)) {
        screen = node;
        break;
      }
    }
    const top = element.getBoundingClientRect().top;
    return [...screen.querySelectorAll('*')]
      .filter(
        (other) =>
          other !== element &&
          [...other.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          ) &&
          getComputedStyle(other).display !== 'inline' &&
          Math.abs(other.getBoundingClientRect().top - top) <= 1,
      )
      .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
      .map((other) => other.textContent!.trim());
  });
}

/**
 * What a resized or rotated window can break beyond `layoutProblems`: a page wider than the
 * window, a button shorter than its own label (the label spills out of it), and two buttons on
 * top of one another. Only what a parent can reach counts: a button under a dialog or behind
 * another screen, which the point at its middle does not hit, is left out.
 */
export async function windowFitProblems(page: Page): Promise<string[]> {
  await page.evaluate('globalThis.__name ??= (target) => target');
  return page.evaluate(() => {
    const problems: string[] = [];
    const name = (element: Element) =>
      JSON.stringify(
        (element.getAttribute('aria-label') || element.textContent || element.tagName)
          .trim()
          .slice(0, 40),
      );
    const page_ = document.scrollingElement ?? document.documentElement;
    if (page_.scrollWidth > innerWidth + 1) {
      problems.push(`page ${page_.scrollWidth}px wide in a ${innerWidth}px window`);
    }

    const reachable = [...document.body.querySelectorAll('[role="button"], button')].filter(
      (element) => {
        const box = element.getBoundingClientRect();
        if (box.width <= 0 || box.height <= 0) return false;
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        return !!hit && (hit === element || element.contains(hit));
      },
    );

    for (const element of reachable) {
      if (!element.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const label = range.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      if (label.height > 0 && (label.top < box.top - 1 || label.bottom > box.bottom + 1)) {
        problems.push(
          `label ${Math.round(label.height)}px tall in a ${Math.round(box.height)}px button: ` +
            name(element),
        );
      }
    }

    // The part of a button that shows: a row scrolled half under the tab bar is cut by its list.
    const shownPart = (element: Element) => {
      const box = element.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(node);
        if (/visible/.test(overflowX) && /visible/.test(overflowY)) continue;
        const frame = node.getBoundingClientRect();
        left = Math.max(left, frame.left);
        top = Math.max(top, frame.top);
        right = Math.min(right, frame.right);
        bottom = Math.min(bottom, frame.bottom);
      }
      return { left, top, right, bottom };
    };
    const outer = reachable.filter(
      (element) => !reachable.some((other) => other !== element && other.contains(element)),
    );
    outer.forEach((element, index) => {
      const a = shownPart(element);
      for (const other of outer.slice(index + 1)) {
        const b = shownPart(other);
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 1 && down > 1) problems.push(`${name(element)} overlaps ${name(other)}`);
      }
    });
    return problems;
  });
}
