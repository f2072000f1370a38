// Steps of the large-text and zoom browser tests: the phone's text size setting is the
// root font size; page zoom is a narrower layout viewport.
import { Locator, Page, expect } from '@playwright/test';
import { visiblePage } from './account-steps';
import { expectStill } from './still-steps';

/** The phone's text size setting, as a percentage of the usual size. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => (document.documentElement.style.fontSize = `${size}%`), percent);
  // Let Ionic's items settle at their new heights.
  await expectStill(page);
}

export async function fontSize(locator: Locator): Promise<number> {
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/**
 * Where the text of an element breaks into lines: for each break, the character before
 * it and whether a blank (or a comma, after which names may break) stands at the break.
 */
export function lineBreaks(locator: Locator): Promise<Array<{ before: string; after: string; betweenWords: boolean }>> {
  return locator.evaluate((element) => {
    const breaks: Array<{ before: string; after: string; betweenWords: boolean }> = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let last: { char: string; top: number } | null = null;
    let blankSince = false;
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      for (let i = 0; i < node.length; i++) {
        const char = node.data[i];
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (/\s/.test(char) || !rect || rect.width === 0) {
          blankSince = blankSince || /\s/.test(char);
          continue;
        }
        if (last && rect.top > last.top + 2) {
          breaks.push({ before: last.char, after: char, betweenWords: blankSince || last.char === ',' });
        }
        last = { char, top: rect.top };
        blankSince = false;
      }
    }
    return breaks;
  });
}

/** Fails when the page, the visible screen's content or any of its labels scrolls or clips sideways. */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const overflow = await visiblePage(page).evaluate(async (screen) => {
    const found: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth + 1) found.push(`page ${root.scrollWidth} > ${root.clientWidth}`);
    const content = screen.querySelector('ion-content') as HTMLIonContentElement | null;
    const scroll = content ? await content.getScrollElement() : null;
    if (scroll && scroll.scrollWidth > scroll.clientWidth + 1) found.push(`content ${scroll.scrollWidth} > ${scroll.clientWidth}`);
    for (const text of screen.querySelectorAll<HTMLElement>('ion-label, h1, p, .names')) {
      if (text.scrollWidth > text.clientWidth + 1) found.push(`${text.className || text.tagName}: "${text.textContent?.trim()}"`);
    }
    return found;
  });
  expect(overflow).toEqual([]);
}
